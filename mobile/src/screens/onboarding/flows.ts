// The login screen's other modes: the join form, its fee payment and the password reset. They load
// after the login form itself (see deferred/deferred.ts).
export { ApplicationView, JoinedView } from './ApplicationView';
export { PaymentGateScreen } from './PaymentGateScreen';
export { ResetView } from './ResetView';
