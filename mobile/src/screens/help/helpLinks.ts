/*
 * Builds the Help screen's shortcut list by filtering a fixed table by role, and the address that
 * opens a support email.
 */
import { canAccessTab, type TabKey } from '../../api/model';

const quickLinks: { label: string; route: TabKey; adminOnly?: boolean }[] = [
  { label: 'My Work', route: 'dashboard' },
  { label: 'Products', route: 'products' },
  { label: 'Network', route: 'network' },
  { label: 'Payments', route: 'payments' },
  { label: 'Earnings', route: 'commissions' },
  { label: 'Support', route: 'help' },
  { label: 'Admin Work', route: 'admin' },
  { label: 'Applications', route: 'admin' },
  { label: 'Orders', route: 'admin' },
  { label: 'Stock', route: 'products', adminOnly: true },
  { label: 'Reports', route: 'admin' },
  { label: 'System Monitor', route: 'admin' },
];

/** The Help screen's quick links for a role, in their order. */
export function quickLinksFor(role: string) {
  // Stock shares the products route with Products, so tab access alone can't separate them;
  // adminOnly adds the role check.
  return quickLinks.filter((l) => canAccessTab(role, l.route) && (!l.adminOnly || role === 'ADMIN'));
}

/**
 * The subject is already percent-encoded, since a mailto address can't hold raw spaces.
 */
export function supportMailto(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=Norvale%20Tamrisha%20App%20Support`;
}
