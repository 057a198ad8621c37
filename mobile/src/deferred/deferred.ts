// Everything the first screen does not draw: the login screen's other modes, and all a signed-in user
// sees (the shell's own parts and the screens). It loads as one script after the login screen (see
// parts.ts), so a new screen belongs here. One script, not several: code that two lazy scripts
// share would go to a common script that the page loads at once.
export { AppMenu } from '../app/AppMenu';
export { ComingSoon } from '../app/ComingSoon';
export { BottomNavigation } from '../app/BottomNavigation';
export { GuideOverlay } from '../app/GuideOverlay';
export { Header } from '../app/Header';
export { NotificationBell } from '../app/NotificationBell';
export { SearchLayer } from '../app/SearchLayer';
export { UpdateNotice } from '../app/UpdateNotice';
export { ProfileScreen } from '../screens/account/ProfileScreen';
export { AdminScreen } from '../screens/admin/AdminScreen';
export { SecurityScreen } from '../screens/account/SecurityScreen';
export { CartScreen } from '../screens/cart/CartScreen';
export { ProductsScreen } from '../screens/catalog/ProductsScreen';
export { HelpScreen } from '../screens/help/HelpScreen';
export { DashboardScreen } from '../screens/home/DashboardScreen';
export { MoreScreen } from '../screens/more/MoreScreen';
export { MyOrdersScreen } from '../screens/orders/MyOrdersScreen';
export { MlmTreeScreen } from '../screens/network/MlmTreeScreen';
export { NetworkScreen } from '../screens/network/NetworkScreen';
export { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
export { CommissionsScreen } from '../screens/payments/CommissionsScreen';
export { PaymentsScreen } from '../screens/payments/PaymentsScreen';
export { ApplicationView, JoinedView, PaymentGateScreen, ResetView } from '../screens/onboarding/flows';
export { QueryProvider } from '../state/QueryProvider';
