// Everything the first screen does not draw: the login screen's other modes, and all a signed-in user
// sees (the shell's own parts and the screens). It loads as one script after the login screen (see
// parts.ts); the screens come with `ActiveScreen` (app/screens.tsx), the switch that names them. One script, not several: code that two lazy scripts
// share would go to a common script that the page loads at once.
export { ActiveScreen } from '../app/screens';
export { AppMenu } from '../app/AppMenu';
export { BottomNavigation } from '../app/BottomNavigation';
export { GuideOverlay } from '../app/GuideOverlay';
export { Header } from '../app/Header';
export { NotificationBell } from '../app/NotificationBell';
export { SearchLayer } from '../app/SearchLayer';
export { UpdateNotice } from '../app/UpdateNotice';
export { ApplicationView, JoinedView, PaymentGateScreen, ResetView } from '../screens/onboarding/flows';
export { QueryProvider } from '../state/QueryProvider';
