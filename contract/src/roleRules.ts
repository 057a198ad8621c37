// Roles of the network and the rules that follow from a role. Plain data and functions, so the app
// loads them without zod; `roles.ts` adds the role's zod enum.
import type { BetaManagerEligibility } from './records';

export const roles = ['ADMIN', 'MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'] as const;
export type Role = (typeof roles)[number];

/** One label per role, everywhere; the Beta A3 reads apart from the A3 manager. */
export const roleLabels: Record<Role, string> = {
  ADMIN: 'Admin',
  MANAGER: 'A3',
  BETA_MANAGER: 'A3 (Beta)',
  LEVEL_1: 'A2',
  LEVEL_2: 'A1',
  CUSTOMER: 'Customer',
};

/** The level a role stands at, one name for both kinds of A3 ("an A3 member" is either). */
export function levelLabel(role: Role): string {
  return role === 'BETA_MANAGER' ? roleLabels.MANAGER : roleLabels[role];
}

export const roleLevels: Record<Role, number> = {
  ADMIN: 5,
  MANAGER: 4,
  BETA_MANAGER: 4,
  LEVEL_1: 3,
  LEVEL_2: 2,
  CUSTOMER: 1,
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (roles as readonly string[]).includes(value);
}

export function isBusinessRole(role: string): boolean {
  return isRole(role) && role !== 'CUSTOMER';
}

export const tabKeys = [
  'dashboard',
  'products',
  'cart',
  'my-orders',
  'network',
  'more',
  'admin',
  'tree',
  'commissions',
  'payments',
  'profile',
  'security',
  'help',
  'notifications',
] as const;
export type TabKey = (typeof tabKeys)[number];

const businessOnlyTabs: readonly string[] = ['network', 'tree', 'commissions'];

/** Which screens a role may open; unknown keys are open to everybody. */
export function canAccessTab(role: string, tab: string): boolean {
  if (tab === 'admin') return role === 'ADMIN';
  if (businessOnlyTabs.includes(tab)) return role !== 'CUSTOMER';
  return true;
}

export function safeDefaultTab(role: string, tab: TabKey): TabKey {
  return canAccessTab(role, tab) ? tab : 'dashboard';
}

/** A bottom-bar button; the app draws one icon per key, the same for every role. */
export interface PrimaryTab {
  key: TabKey;
  label: string;
}

const customerTabs: PrimaryTab[] = [
  { key: 'dashboard', label: 'Home' },
  { key: 'products', label: 'Shop' },
  { key: 'my-orders', label: 'Orders' },
  { key: 'payments', label: 'Payments' },
  { key: 'profile', label: 'Profile' },
];

const businessTabs: PrimaryTab[] = [
  { key: 'dashboard', label: 'Home' },
  { key: 'products', label: 'Products' },
  { key: 'network', label: 'Network' },
  { key: 'more', label: 'More' },
];

export function visiblePrimaryTabs(role: string): PrimaryTab[] {
  return role === 'CUSTOMER' ? customerTabs : businessTabs;
}

/** The bottom bar's highlighted key: a button's own key, or "more" for every other screen. */
export function highlightedPrimaryTab(role: string, activeTab: string): string {
  const own = visiblePrimaryTabs(role).some((t) => t.key === activeTab && t.key !== 'more');
  return own ? activeTab : 'more';
}

const createRoles: Record<Role, Role[]> = {
  ADMIN: ['MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'],
  MANAGER: ['LEVEL_1', 'BETA_MANAGER', 'CUSTOMER'],
  BETA_MANAGER: ['LEVEL_1', 'CUSTOMER'],
  LEVEL_1: ['LEVEL_2', 'CUSTOMER'],
  LEVEL_2: ['CUSTOMER'],
  CUSTOMER: [],
};

export function createRoleOptions(role: string): Role[] {
  return isRole(role) ? [...createRoles[role]] : [];
}

export function defaultCreateRole(role: string): Role {
  if (role === 'ADMIN') return 'MANAGER';
  if (role === 'MANAGER' || role === 'BETA_MANAGER') return 'LEVEL_1';
  if (role === 'LEVEL_1') return 'LEVEL_2';
  return 'CUSTOMER';
}

export type { BetaManagerEligibility };

interface SponsorCandidate {
  role: string;
  betaManagerEligibility?: BetaManagerEligibility | null;
}

const sponsorRoles: Partial<Record<Role, Role[]>> = {
  BETA_MANAGER: ['MANAGER'],
  LEVEL_1: ['MANAGER', 'BETA_MANAGER'],
  LEVEL_2: ['LEVEL_1'],
  CUSTOMER: ['LEVEL_2', 'LEVEL_1', 'MANAGER', 'BETA_MANAGER'],
};

/**
 * The roles whose members may sponsor a new user of `role` (none for a manager, who has no sponsor).
 * A Beta Manager's sponsor must also be able to create one (`canCreateBetaManager`).
 */
export function sponsorRolesFor(role: string): Role[] {
  return isRole(role) ? [...(sponsorRoles[role] ?? [])] : [];
}

/** Whether `candidate` may sponsor a new user of `role`. */
export function maySponsor(role: string, candidate: SponsorCandidate): boolean {
  if (!sponsorRolesFor(role).includes(candidate.role as Role)) return false;
  return role !== 'BETA_MANAGER' || candidate.betaManagerEligibility?.canCreateBetaManager === true;
}

export function getSponsorOptions<T extends SponsorCandidate>(role: string, candidates: T[]): T[] {
  return candidates.filter((c) => maySponsor(role, c));
}

export const BETA_REQUIRED_CUSTOMERS = 216;

export function betaEligibilityLabel(user: { betaManagerEligibility?: BetaManagerEligibility | null }): string {
  const e = user.betaManagerEligibility;
  if (!e) return `0/${BETA_REQUIRED_CUSTOMERS} customers`;
  return `${e.confirmedCustomers}/${e.requiredCustomers} customers`;
}

/** The role a person joining under a sponsor of `sponsorRole` gets; none when that role cannot sponsor. */
export function joiningRoleUnder(sponsorRole: string): Role | undefined {
  switch (sponsorRole) {
    case 'ADMIN':
      return 'MANAGER';
    case 'MANAGER':
    case 'BETA_MANAGER':
      return 'LEVEL_1';
    case 'LEVEL_1':
      return 'LEVEL_2';
    case 'LEVEL_2':
      return 'CUSTOMER';
    default:
      return undefined;
  }
}
