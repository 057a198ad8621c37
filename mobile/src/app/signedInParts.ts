// The signed-in app as lazy parts of one module, for the shell to render inside a LoadBoundary.
import { lazyModule } from './lazyLoad';

/**
 * Every part below goes through this one `lazyModule` call, so they share a single import of
 * `./signedIn`.
 */
const signedIn = lazyModule(() => import('./signedIn'));

/**
 * Parts are created once at module level. Creating them during a render would give React a new
 * component type each time and remount the subtree.
 */
export const AppMenu = signedIn.part((m) => m.AppMenu);
export const BottomNavigation = signedIn.part((m) => m.BottomNavigation);
export const GuideOverlay = signedIn.part((m) => m.GuideOverlay);
export const Header = signedIn.part((m) => m.Header);
export const SearchLayer = signedIn.part((m) => m.SearchLayer);
export const UpdateNotice = signedIn.part((m) => m.UpdateNotice);

/**
 * A screen added here must also be exported by `./signedIn`, as the selector reads it from there.
 */
export const CartScreen = signedIn.part((m) => m.CartScreen);
export const DashboardScreen = signedIn.part((m) => m.DashboardScreen);
export const HelpScreen = signedIn.part((m) => m.HelpScreen);
export const MoreScreen = signedIn.part((m) => m.MoreScreen);
export const MyOrdersScreen = signedIn.part((m) => m.MyOrdersScreen);
export const ProductsScreen = signedIn.part((m) => m.ProductsScreen);
export const ProfileScreen = signedIn.part((m) => m.ProfileScreen);
export const SecurityScreen = signedIn.part((m) => m.SecurityScreen);
