// Which screen each tab shows. Only the active tab's screen exists at a time. This file is part of the
// deferred script (deferred.ts), so the screens it names load with it and nowhere else.
import type { ReactElement } from 'react';
import type { TabKey } from '../api/model';
import type { ShellProps } from '../state/navigation';
import { AdminScreen } from '../screens/admin/AdminScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { SecurityScreen } from '../screens/account/SecurityScreen';
import { CartScreen } from '../screens/cart/CartScreen';
import { ProductsScreen } from '../screens/catalog/ProductsScreen';
import { HelpScreen } from '../screens/help/HelpScreen';
import { DashboardScreen } from '../screens/home/DashboardScreen';
import { MoreScreen } from '../screens/more/MoreScreen';
import { MlmTreeScreen } from '../screens/network/MlmTreeScreen';
import { NetworkScreen } from '../screens/network/NetworkScreen';
import { MyOrdersScreen } from '../screens/orders/MyOrdersScreen';
import { CommissionsScreen } from '../screens/payments/CommissionsScreen';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
import { PaymentsScreen } from '../screens/payments/PaymentsScreen';
import { titles } from './addresses';
import { ComingSoon } from './ComingSoon';

/** The active tab's screen, as the deferred script draws it. */
export function ActiveScreen({ tab, ...props }: ShellProps & { tab: TabKey }): ReactElement {
  // Called as a plain function, so the screen's own element, with its key, is what this component
  // returns. A changed key therefore throws the old screen away and mounts a new one.
  return renderScreen(tab, props);
}

/**
 * Takes everything the shell offers and hands each screen only the props it uses, so a screen that
 * needs another one has to be given it here.
 */
export function renderScreen(tab: TabKey, props: ShellProps): ReactElement {
  switch (tab) {
    case 'dashboard':
      return <DashboardScreen key={tab} session={props.session} onNavigate={props.onNavigate} />;
    case 'products':
      return (
        <ProductsScreen key={tab} session={props.session} onNavigate={props.onNavigate} addToCart={props.addToCart} />
      );
    // The cart's contents and the functions that change them come from the shell, so they outlast
    // this screen, which is unmounted whenever another tab opens.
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
    // The record's id is part of the key. Going from "my-orders:" to "my-orders:" plus an id, or
    // from one id to another, mounts the screen afresh, so a record opened while the orders are
    // already showing starts with no state left from before.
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
    // Here the key is the tab alone, although the screen takes a focusId too. A change of section
    // or record reaches the mounted console as new props and its state is kept, so the console has
    // to react to those props itself.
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
    // Keyed by record like the orders: another focusId means a new screen, not an update of the
    // old one.
    case 'payments':
      return <PaymentsScreen key={`${tab}:${props.focusId ?? ''}`} session={props.session} focusId={props.focusId} />;
    // The same key rule holds for earnings. These three tabs are also the ones outside the console
    // whose address can carry a record.
    case 'commissions':
      return (
        <CommissionsScreen key={`${tab}:${props.focusId ?? ''}`} session={props.session} focusId={props.focusId} />
      );
    case 'notifications':
      return <NotificationsScreen key={tab} session={props.session} onNavigate={props.onNavigate} />;
    // A tab with no case of its own ends here, under its title from the shared table, so the
    // function still returns an element.
    default:
      return <ComingSoon key={tab} title={titles[tab]} />;
  }
}
