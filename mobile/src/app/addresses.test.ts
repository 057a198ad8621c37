/*
 * Pins down the two directions between a place in the app and its web address: pathOf writes a
 * path, placeOf reads one. The first test sends every place there and back, and the table then
 * covers paths a user might type or follow, including wrong ones.
 */
import { tabKeys } from '../api/model';
import { adminSections } from '../screens/admin/adminSections';
import { pathOf, placeOf, placeTitle, titles } from './addresses';

/**
 * Kept in lower case because placeOf lowers the whole path: the row with the upper-case id expects
 * this form back.
 */
const ID = '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b';

describe('screen addresses', () => {
  it('gives every screen and console section its own path, which names it again', () => {
    // The console's overview is left out because it shares "/admin" with the bare admin tab; two
    // places with one path would fail both checks below.
    const places = [
      ...tabKeys.map((tab) => ({ tab })),
      ...adminSections.filter((s) => s.key !== 'overview').map((s) => ({ tab: 'admin' as const, section: s.key })),
    ];
    const paths = places.map(pathOf);
    expect(new Set(paths).size).toBe(places.length);
    expect(paths.map(placeOf)).toEqual(places);
  });

  // A wrong tail falls back by where it stands: "/products/extra" goes home, while
  // "/admin/users/extra" stays in the console without a section. An id after a screen that shows
  // no record, as in "/help/", counts as a wrong tail too.
  it.each([
    ['/', { tab: 'dashboard' }],
    ['/Orders/', { tab: 'my-orders' }],
    ['/my-orders', { tab: 'my-orders' }],
    ['/tree', { tab: 'tree' }],
    ['/admin/overview', { tab: 'admin', section: 'overview' }],
    ['/admin/no-such-section', { tab: 'admin' }],
    ['/admin/users/extra', { tab: 'admin' }],
    ['/products/extra', { tab: 'dashboard' }],
    ['/no-such-screen', { tab: 'dashboard' }],
    ['/dashboard', { tab: 'dashboard' }],
    [`/payments/${ID}`, { tab: 'payments', record: ID }],
    [`/orders/${ID.toUpperCase()}/`, { tab: 'my-orders', record: ID }],
    [`/admin/payments/${ID}`, { tab: 'admin', section: 'payments', record: ID }],
    [`/admin/reports/${ID}`, { tab: 'admin' }],
    ['/payments/not-an-id', { tab: 'dashboard' }],
    [`/help/${ID}`, { tab: 'dashboard' }],
  ])('reads %s', (path, place) => {
    expect(placeOf(path)).toEqual(place);
  });

  it('writes the console overview as the console itself', () => {
    expect(pathOf({ tab: 'admin', section: 'overview' })).toBe('/admin');
  });

  // An unsuited record is dropped without an error, and the rest of the path stands.
  it('writes a record after the screens that show one, and leaves it off elsewhere', () => {
    expect(pathOf({ tab: 'commissions', record: ID })).toBe(`/earnings/${ID}`);
    expect(pathOf({ tab: 'admin', section: 'payment-verifications', record: ID })).toBe(
      `/admin/payment-verifications/${ID}`,
    );
    expect(pathOf({ tab: 'profile', record: ID })).toBe('/profile');
    expect(pathOf({ tab: 'admin', section: 'reports', record: ID })).toBe('/admin/reports');
  });

  it('titles the window by screen and section', () => {
    expect(placeTitle({ tab: 'admin', section: 'users' }, titles)).toBe('Users · Company Admin · Norvale Tamrisha');
    expect(placeTitle({ tab: 'my-orders' }, titles)).toBe('My Orders · Norvale Tamrisha');
  });
});
