/*
 * Builds the drawer's rows by filtering one fixed, ordered table through `canAccessTab`, which
 * alone decides what a role sees.
 */
import type { TabKey } from '../api/model';
import { canAccessTab } from '../api/model';

export interface MenuEntry {
  key: TabKey;
  label: string;
}

/**
 * The array order is the display order, and the filter preserves it.
 */
const entries: MenuEntry[] = [
  { key: 'dashboard', label: 'Home' },
  { key: 'admin', label: 'Company Admin' },
  { key: 'products', label: 'Products' },
  { key: 'cart', label: 'Shopping Cart' },
  { key: 'my-orders', label: 'My Orders' },
  { key: 'network', label: 'Network' },
  { key: 'tree', label: 'Structure' },
  { key: 'commissions', label: 'Earnings' },
  { key: 'payments', label: 'Payments' },
  { key: 'profile', label: 'Profile' },
  { key: 'security', label: 'Security' },
  { key: 'help', label: 'Help' },
];

/** The drawer's rows for a role: what the role may open, in menu order. */
export function drawerEntries(role: string): MenuEntry[] {
  // Returns a new array holding the table's own entry objects, so callers must not modify them.
  return entries.filter((e) => canAccessTab(role, e.key));
}
