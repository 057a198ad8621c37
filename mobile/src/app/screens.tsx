// Which screen each tab shows. Only the active tab's screen exists at a time.
import type { ReactElement } from 'react';
import type { TabKey } from '../api/model';
import type { ShellProps } from '../state/navigation';
import {
  AdminScreen,
  CartScreen,
  CommissionsScreen,
  ComingSoon,
  DashboardScreen,
  HelpScreen,
  MlmTreeScreen,
  MoreScreen,
  MyOrdersScreen,
  NetworkScreen,
  NotificationsScreen,
  PaymentsScreen,
  ProductsScreen,
  ProfileScreen,
  SecurityScreen,
} from '../deferred/parts';

export const titles: Record<TabKey, string> = {
  dashboard: 'Home',
  products: 'Products',
  cart: 'Shopping Cart',
  'my-orders': 'My Orders',
  network: 'Network',
  more: 'More',
  admin: 'Company Admin',
  tree: 'Structure',
  commissions: 'Earnings',
  payments: 'Payments',
  profile: 'Profile',
  security: 'Security',
  help: 'Help',
  notifications: 'Notifications',
};

export function renderScreen(tab: TabKey, props: ShellProps): ReactElement {
  switch (tab) {
    case 'dashboard':
      return <DashboardScreen key={tab} session={props.session} onNavigate={props.onNavigate} />;
    case 'products':
      return (
        <ProductsScreen key={tab} session={props.session} onNavigate={props.onNavigate} addToCart={props.addToCart} />
      );
    case 'cart':
      return (
        <CartScreen
          key={tab}
          session={props.session}
          cart={props.cart}
          updateCartQuantity={props.updateCartQuantity}
          removeFromCart={props.removeFromCart}
          clearCart={props.clearCart}
          onNavigate={props.onNavigate}
        />
      );
    case 'my-orders':
      return <MyOrdersScreen key={`${tab}:${props.focusId ?? ''}`} session={props.session} focusId={props.focusId} />;
    case 'profile':
      return <ProfileScreen key={tab} session={props.session} onSessionUpdate={props.onSessionUpdate} />;
    case 'help':
      return (
        <HelpScreen
          key={tab}
          session={props.session}
          onNavigate={props.onNavigate}
          onShowGuide={props.onShowGuide}
          onOpenSearch={props.onOpenSearch}
          initialTopicId={props.initialTopicId}
          onClearInitialTopicId={props.onClearInitialTopicId}
        />
      );
    case 'more':
      return <MoreScreen key={tab} session={props.session} onNavigate={props.onNavigate} onLogout={props.onLogout} />;
    case 'network':
      return <NetworkScreen key={tab} session={props.session} />;
    case 'tree':
      return <MlmTreeScreen key={tab} session={props.session} />;
    case 'admin':
      return (
        <AdminScreen
          key={tab}
          session={props.session}
          onSessionUpdate={props.onSessionUpdate}
          adminSection={props.adminSection}
          onAdminSectionChange={props.onAdminSectionChange}
          focusId={props.focusId}
        />
      );
    case 'security':
      return <SecurityScreen key={tab} session={props.session} onSessionUpdate={props.onSessionUpdate} />;
    case 'payments':
      return <PaymentsScreen key={`${tab}:${props.focusId ?? ''}`} session={props.session} focusId={props.focusId} />;
    case 'commissions':
      return (
        <CommissionsScreen key={`${tab}:${props.focusId ?? ''}`} session={props.session} focusId={props.focusId} />
      );
    case 'notifications':
      return <NotificationsScreen key={tab} session={props.session} onNavigate={props.onNavigate} />;
    default:
      return <ComingSoon key={tab} title={titles[tab]} />;
  }
}
