import { tabKeys } from '../api/model';
import { adminSections } from '../screens/admin/adminSections';
import { pathOf, placeOf, placeTitle, titles } from './addresses';

describe('screen addresses', () => {
  it('gives every screen and console section its own path, which names it again', () => {
    const places = [
      ...tabKeys.map((tab) => ({ tab })),
      ...adminSections.filter((s) => s.key !== 'overview').map((s) => ({ tab: 'admin' as const, section: s.key })),
    ];
    const paths = places.map(pathOf);
    expect(new Set(paths).size).toBe(places.length);
    expect(paths.map(placeOf)).toEqual(places);
  });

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
  ])('reads %s', (path, place) => {
    expect(placeOf(path)).toEqual(place);
  });

  it('writes the console overview as the console itself', () => {
    expect(pathOf({ tab: 'admin', section: 'overview' })).toBe('/admin');
  });

  it('titles the window by screen and section', () => {
    expect(placeTitle({ tab: 'admin', section: 'users' }, titles)).toBe('Users · Company Admin · Norvale Tamrisha');
    expect(placeTitle({ tab: 'my-orders' }, titles)).toBe('My Orders · Norvale Tamrisha');
  });
});
