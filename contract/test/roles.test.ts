/*
 * Runs the role rules over tables of role names and compares the answers: which screens open, what
 * the bottom bar shows, and who may add or sponsor whom. The functions are imported through
 * roles.ts, which re-exports the plain rules beside the zod enum. They are pure lookups, so the
 * tests need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  betaEligibilityLabel,
  canAccessTab,
  createRoleOptions,
  defaultCreateRole,
  getSponsorOptions,
  highlightedPrimaryTab,
  roles,
  safeDefaultTab,
  visiblePrimaryTabs,
} from '../src/roles';

// canAccessTab restricts "admin" and the three business tabs and lets every other key through,
// which is why an unknown screen is open even to a customer.
describe('canAccessTab', () => {
  it.each([
    ['CUSTOMER', 'more', true],
    ['CUSTOMER', 'network', false],
    ['CUSTOMER', 'tree', false],
    ['CUSTOMER', 'commissions', false],
    ['CUSTOMER', 'admin', false],
    ['MANAGER', 'admin', false],
    ['ADMIN', 'admin', true],
    ['LEVEL_2', 'tree', true],
    ['BETA_MANAGER', 'commissions', true],
    ['LEVEL_1', 'no-such-screen', true],
    ['CUSTOMER', 'no-such-screen', true],
  ])('%s may open %s: %s', (role, tab, allowed) => {
    expect(canAccessTab(role, tab)).toBe(allowed);
  });
});

// A refused tab falls back to the dashboard. "as const" keeps the tab names as literals; widened
// to string they would not fit the TabKey parameter.
describe('safeDefaultTab', () => {
  it.each([
    ['LEVEL_2', 'tree', 'tree'],
    ['CUSTOMER', 'commissions', 'dashboard'],
    ['MANAGER', 'admin', 'dashboard'],
    ['ADMIN', 'admin', 'admin'],
  ] as const)('%s and %s give %s', (role, tab, expected) => {
    expect(safeDefaultTab(role, tab)).toBe(expected);
  });
});

describe('bottom bar', () => {
  it('gives customers five buttons and business roles four', () => {
    expect(visiblePrimaryTabs('CUSTOMER').map((t) => t.key)).toEqual([
      'dashboard',
      'products',
      'my-orders',
      'payments',
      'profile',
    ]);
    // Looping over the exported roles means that a role added there is checked here without a new
    // row.
    for (const role of roles.filter((r) => r !== 'CUSTOMER')) {
      expect(visiblePrimaryTabs(role).map((t) => t.key)).toEqual(['dashboard', 'products', 'network', 'more']);
    }
  });

  // The cart has no button of its own, so it highlights "more". For a customer no button carries
  // that key, so none matches.
  it.each([
    ['MANAGER', 'products', 'products'],
    ['MANAGER', 'cart', 'more'],
    ['MANAGER', 'more', 'more'],
    ['CUSTOMER', 'payments', 'payments'],
    ['CUSTOMER', 'cart', 'more'],
  ])('%s on %s highlights %s', (role, tab, expected) => {
    expect(highlightedPrimaryTab(role, tab)).toBe(expected);
  });
});

// Where a role has options, the default is the first of them. A customer or an unknown role has
// none and still gets CUSTOMER, so the default alone does not show that adding is allowed.
describe('createRoleOptions and defaultCreateRole', () => {
  it.each([
    ['ADMIN', ['MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'], 'MANAGER'],
    ['MANAGER', ['LEVEL_1', 'BETA_MANAGER', 'CUSTOMER'], 'LEVEL_1'],
    ['BETA_MANAGER', ['LEVEL_1', 'CUSTOMER'], 'LEVEL_1'],
    ['LEVEL_1', ['LEVEL_2', 'CUSTOMER'], 'LEVEL_2'],
    ['LEVEL_2', ['CUSTOMER'], 'CUSTOMER'],
    ['CUSTOMER', [], 'CUSTOMER'],
    ['SOMEONE', [], 'CUSTOMER'],
  ])('%s may add %j, default %s', (role, options, fallback) => {
    expect(createRoleOptions(role)).toEqual(options);
    expect(defaultCreateRole(role)).toBe(fallback);
  });
});

describe('getSponsorOptions', () => {
  // maySponsor reads only canCreateBetaManager; the other fields complete the record.
  const eligible = {
    canCreateBetaManager: true,
    hasBetaManager: false,
    confirmedCustomers: 216,
    requiredCustomers: 216,
  };
  // The two managers differ in eligibility alone: "m-plain" drops out for a new BETA_MANAGER but
  // stays for LEVEL_1.
  const candidates = [
    { id: 'm-eligible', role: 'MANAGER', betaManagerEligibility: eligible },
    { id: 'm-plain', role: 'MANAGER' },
    { id: 'beta', role: 'BETA_MANAGER' },
    { id: 'a2', role: 'LEVEL_1' },
    { id: 'a1', role: 'LEVEL_2' },
    { id: 'cust', role: 'CUSTOMER' },
    { id: 'admin', role: 'ADMIN' },
  ];
  it.each([
    ['BETA_MANAGER', ['m-eligible']],
    ['LEVEL_1', ['m-eligible', 'm-plain', 'beta']],
    ['LEVEL_2', ['a2']],
    ['CUSTOMER', ['m-eligible', 'm-plain', 'beta', 'a2', 'a1']],
    ['MANAGER', []],
    ['ADMIN', []],
  ])('for %s keeps %j in order', (role, ids) => {
    // The ids keep the candidates' order, not that of the sponsor role list, which names LEVEL_2
    // first for a customer.
    expect(getSponsorOptions(role, candidates).map((c) => c.id)).toEqual(ids);
  });
});

// Without an eligibility record the label uses 0 and the fixed 216; with one, both numbers come
// from the record.
describe('betaEligibilityLabel', () => {
  it.each([
    [
      {
        betaManagerEligibility: {
          canCreateBetaManager: false,
          hasBetaManager: false,
          confirmedCustomers: 12,
          requiredCustomers: 216,
        },
      },
      '12/216 customers',
    ],
    [{}, '0/216 customers'],
    [{ betaManagerEligibility: null }, '0/216 customers'],
  ])('%j reads %s', (user, label) => {
    expect(betaEligibilityLabel(user)).toBe(label);
  });
});
