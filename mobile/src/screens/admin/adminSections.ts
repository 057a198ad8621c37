// The console's sections, in the order of their tabs.
export const adminSections = [
  { key: 'overview', label: 'Overview' },
  { key: 'applications', label: 'Applications' },
  { key: 'payment-verifications', label: 'Payment Verifications' },
  { key: 'users', label: 'Users' },
  { key: 'orders', label: 'Orders' },
  { key: 'payments', label: 'Payments' },
  { key: 'commissions', label: 'Commissions' },
  { key: 'reports', label: 'Reports' },
  { key: 'help', label: 'Help Manager' },
  { key: 'system', label: 'System Monitor' },
  { key: 'matrix', label: 'Matrix' },
  { key: 'audit', label: 'Audit' },
  { key: 'security', label: 'Security' },
] as const;

/**
 * Derived from the list, so adding a section there widens this type too. It relies on "as const":
 * without it the keys would be plain strings and a misspelt one would compile.
 */
export type AdminSectionKey = (typeof adminSections)[number]['key'];
