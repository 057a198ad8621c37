// The deferred part of the app (deferred.ts) as lazy components, each rendered inside a LoadBoundary.
import { lazyModule } from './lazyLoad';

/**
 * One lazyModule for all parts below, so whichever renders first fetches the script for the rest.
 * The import sits inside a function, so loading this file downloads nothing. The call also enters
 * the module in the list that preloadAll and a boundary's retry go through, so this file must have
 * run before either can reach it.
 */
const deferred = lazyModule(() => import('./deferred'));

// The query client comes with the deferred script: the login screen's own calls are plain requests.
export const QueryProvider = deferred.part((m) => m.QueryProvider);

/** The active tab's screen: every screen is drawn through it. */
export const ActiveScreen = deferred.part((m) => m.ActiveScreen);
export const AppMenu = deferred.part((m) => m.AppMenu);
export const BottomNavigation = deferred.part((m) => m.BottomNavigation);
export const GuideOverlay = deferred.part((m) => m.GuideOverlay);
export const Header = deferred.part((m) => m.Header);
export const NotificationBell = deferred.part((m) => m.NotificationBell);
export const SearchLayer = deferred.part((m) => m.SearchLayer);
export const UpdateNotice = deferred.part((m) => m.UpdateNotice);

export const ApplicationView = deferred.part((m) => m.ApplicationView);
export const JoinedView = deferred.part((m) => m.JoinedView);
export const PaymentGateScreen = deferred.part((m) => m.PaymentGateScreen);
export const ResetView = deferred.part((m) => m.ResetView);
