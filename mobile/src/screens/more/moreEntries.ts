/*
 * Builds the More menu from one list whose order is the menu order, then drops the tabs the role
 * may not open. canAccessTab decides that, except for the admin row, which depends on the role
 * alone. The update and logout rows are added after the filter, so every role gets them, at the
 * end.
 */
import { canAccessTab, type TabKey } from '../../api/model';

export interface MoreEntry {
  /**
   * The last two are actions, not tabs, so a press handler must deal with them before it passes
   * the key on as a TabKey.
   */
  key: TabKey | 'update' | 'logout';
  title: string;
  description: string;
  /**
   * Text to draw as it stands, or the word "logo", for which the screen shows an image.
   */
  icon: string;
}

/** The More screen's rows for a role, in menu order. */
export function moreEntriesFor(role: string): MoreEntry[] {
  const tabs: MoreEntry[] = [
    {
      key: 'admin',
      title: 'Company Admin',
      description: 'Manage users, products, orders, reports and system monitor',
      icon: 'logo',
    },
    {
      key: 'cart',
      title: 'Shopping Cart',
      description: 'View wellness products in your cart and checkout',
      icon: '🛒',
    },
    { key: 'my-orders', title: 'My Orders', description: 'Track your orders and purchase history', icon: '📦' },
    { key: 'tree', title: 'Structure', description: 'Open the representative network structure', icon: 'T' },
    { key: 'commissions', title: 'Earnings', description: 'View commission ledger and earning status', icon: 'E' },
    { key: 'payments', title: 'Payments', description: 'Record and track money handovers', icon: 'P' },
    { key: 'help', title: 'Help', description: 'Learn what to do step by step', icon: 'H' },
    { key: 'profile', title: 'Profile', description: 'View your account, role and employee details', icon: 'U' },
    {
      key: 'security',
      title: 'Security',
      description: role === 'ADMIN' ? 'Change admin login ID and password' : 'Change your login password',
      icon: 'S',
    },
  ];
  return [
    ...tabs.filter((e) => (e.key === 'admin' ? role === 'ADMIN' : canAccessTab(role, e.key))),
    {
      key: 'update',
      title: 'Check for app update',
      description: 'Download the latest app changes without reinstalling',
      icon: 'V',
    },
    { key: 'logout', title: 'Logout', description: 'Sign out from this device', icon: 'X' },
  ];
}
