// The lists the Help Manager offers, as plain data for the app; `help.ts` builds their zod enums.
import type { TabKey } from './roleRules';

/** Who a topic is for: "ALL" is every role. */
export const helpTopicRoleOptions = [
  'ALL',
  'CUSTOMER',
  'LEVEL_2',
  'LEVEL_1',
  'BETA_MANAGER',
  'MANAGER',
  'ADMIN',
] as const;
export type HelpTopicRole = (typeof helpTopicRoleOptions)[number];

/** "ADMIN" topics reach the admin only, whatever their role. */
export const helpTopicCategoryOptions = [
  'MY_WORK',
  'PRODUCTS',
  'NETWORK',
  'PAYMENTS',
  'EARNINGS',
  'ADMIN',
  'SUPPORT',
  'FAQ',
] as const;
export type HelpTopicCategory = (typeof helpTopicCategoryOptions)[number];

/** The screens a topic may open; "" is none. */
export const helpRouteOptions: readonly { id: '' | TabKey; label: string }[] = [
  { id: '', label: 'No related screen' },
  { id: 'dashboard', label: 'Home' },
  { id: 'products', label: 'Products' },
  { id: 'network', label: 'Network' },
  { id: 'more', label: 'More' },
  { id: 'admin', label: 'Company Admin' },
  { id: 'tree', label: 'Structure' },
  { id: 'commissions', label: 'Earnings' },
  { id: 'payments', label: 'Payments' },
  { id: 'profile', label: 'Profile' },
  { id: 'security', label: 'Security' },
  { id: 'help', label: 'Help' },
];
