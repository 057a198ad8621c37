// The deferred part of the app (deferred.ts) as lazy components, each rendered inside a LoadBoundary.
import { lazyModule } from './lazyLoad';

const deferred = lazyModule(() => import('./deferred'));

// The query client comes with the deferred script: the login screen's own calls are plain requests.
export const QueryProvider = deferred.part((m) => m.QueryProvider);

export const AppMenu = deferred.part((m) => m.AppMenu);
export const BottomNavigation = deferred.part((m) => m.BottomNavigation);
export const GuideOverlay = deferred.part((m) => m.GuideOverlay);
export const Header = deferred.part((m) => m.Header);
export const NotificationBell = deferred.part((m) => m.NotificationBell);
export const SearchLayer = deferred.part((m) => m.SearchLayer);
export const UpdateNotice = deferred.part((m) => m.UpdateNotice);

export const AdminScreen = deferred.part((m) => m.AdminScreen);
export const CartScreen = deferred.part((m) => m.CartScreen);
export const ComingSoon = deferred.part((m) => m.ComingSoon);
export const DashboardScreen = deferred.part((m) => m.DashboardScreen);
export const HelpScreen = deferred.part((m) => m.HelpScreen);
export const MoreScreen = deferred.part((m) => m.MoreScreen);
export const MyOrdersScreen = deferred.part((m) => m.MyOrdersScreen);
export const NetworkScreen = deferred.part((m) => m.NetworkScreen);
export const NotificationsScreen = deferred.part((m) => m.NotificationsScreen);
export const MlmTreeScreen = deferred.part((m) => m.MlmTreeScreen);
export const PaymentsScreen = deferred.part((m) => m.PaymentsScreen);
export const CommissionsScreen = deferred.part((m) => m.CommissionsScreen);
export const ProductsScreen = deferred.part((m) => m.ProductsScreen);
export const ProfileScreen = deferred.part((m) => m.ProfileScreen);
export const SecurityScreen = deferred.part((m) => m.SecurityScreen);

export const ApplicationView = deferred.part((m) => m.ApplicationView);
export const JoinedView = deferred.part((m) => m.JoinedView);
export const PaymentGateScreen = deferred.part((m) => m.PaymentGateScreen);
export const ResetView = deferred.part((m) => m.ResetView);
