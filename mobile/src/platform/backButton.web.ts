// The browser's back button acts as the phone's: see webHistory.ts, which also keeps the address.
export { onBackPress } from './webHistory';
