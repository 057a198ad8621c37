/*
 * Pins what moreEntriesFor gives by role: the complete titles in menu order, and the wording of
 * the security row. canAccessTab is not mocked, so a change to tab access shows up here too.
 */
import { moreEntriesFor } from './moreEntries';

describe('moreEntriesFor', () => {
  it.each([
    [
      'CUSTOMER',
      ['Shopping Cart', 'My Orders', 'Payments', 'Help', 'Profile', 'Security', 'Check for app update', 'Logout'],
    ],
    [
      'MANAGER',
      [
        'Shopping Cart',
        'My Orders',
        'Structure',
        'Earnings',
        'Payments',
        'Help',
        'Profile',
        'Security',
        'Check for app update',
        'Logout',
      ],
    ],
    [
      'ADMIN',
      [
        'Company Admin',
        'Shopping Cart',
        'My Orders',
        'Structure',
        'Earnings',
        'Payments',
        'Help',
        'Profile',
        'Security',
        'Check for app update',
        'Logout',
      ],
    ],
  ])('%s sees %j', (role, titles) => {
    expect(moreEntriesFor(role).map((e) => e.title)).toEqual(titles);
  });

  it.each([
    ['ADMIN', 'Change admin login ID and password'],
    ['LEVEL_1', 'Change your login password'],
  ])('describes security for %s as %j', (role, text) => {
    // The exclamation mark only satisfies the type checker; a missing security row would make this
    // line throw and fail the test.
    expect(moreEntriesFor(role).find((e) => e.key === 'security')!.description).toBe(text);
  });
});
