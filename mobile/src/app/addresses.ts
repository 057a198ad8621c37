// Each screen's address on the web, and the console's sections under "/admin". A path that names no
// screen is the home screen's; which role may open a screen is still decided by the role rules.
import type { TabKey } from '../api/model';
import { adminSections, type AdminSectionKey } from '../screens/admin/adminSections';

export interface Place {
  tab: TabKey;
  /** The console's section; only with the tab "admin". */
  section?: AdminSectionKey;
  /** The record brought into view (a notification opened it): its id, on the screens that show one. */
  record?: string;
}

/** Each screen's address on the web and its title (the header's and the window's). */
const screenPlaces: Record<TabKey, { path: string; title: string }> = {
  dashboard: { path: '/', title: 'Home' },
  products: { path: '/products', title: 'Products' },
  cart: { path: '/cart', title: 'Shopping Cart' },
  'my-orders': { path: '/orders', title: 'My Orders' },
  network: { path: '/network', title: 'Network' },
  more: { path: '/more', title: 'More' },
  admin: { path: '/admin', title: 'Company Admin' },
  tree: { path: '/structure', title: 'Structure' },
  commissions: { path: '/earnings', title: 'Earnings' },
  payments: { path: '/payments', title: 'Payments' },
  profile: { path: '/profile', title: 'Profile' },
  security: { path: '/security', title: 'Security' },
  help: { path: '/help', title: 'Help' },
  notifications: { path: '/notifications', title: 'Notifications' },
};

const tabPaths = Object.fromEntries(Object.entries(screenPlaces).map(([tab, p]) => [tab, p.path])) as Record<
  TabKey,
  string
>;
export const titles = Object.fromEntries(Object.entries(screenPlaces).map(([tab, p]) => [tab, p.title])) as Record<
  TabKey,
  string
>;

const tabOfSegment = new Map<string, TabKey>();
for (const [tab, path] of Object.entries(tabPaths) as [TabKey, string][]) {
  tabOfSegment.set(path.slice(1), tab);
  // The tab's own key names it too ("/my-orders", "/tree", "/commissions").
  tabOfSegment.set(tab, tab);
}
tabOfSegment.delete('');

const sectionKeys = new Set<string>(adminSections.map((s) => s.key));
const isSection = (key: string): key is AdminSectionKey => sectionKeys.has(key);

/** The screens and console sections that bring one record into view, the record's id after their path. */
const recordTabs = new Set<TabKey>(['payments', 'my-orders', 'commissions']);
const recordSections = new Set<AdminSectionKey>(['payments', 'payment-verifications', 'users']);
// Record ids are the backend's UUIDs; nothing else is read as one.
const recordId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const takesRecord = ({ tab, section }: Place) =>
  tab === 'admin' ? section !== undefined && recordSections.has(section) : recordTabs.has(tab);

export function pathOf(place: Place): string {
  const { tab, section, record } = place;
  const path = tabPaths[tab];
  const base = tab === 'admin' && section && (section !== 'overview' || record) ? `${path}/${section}` : path;
  return record && takesRecord(place) ? `${base}/${record}` : base;
}

/** The place a path names: letters in any case, a trailing slash or none; anything else is home. */
export function placeOf(path: string): Place {
  const [first, second, third, ...rest] = path.toLowerCase().split('/').filter(Boolean);
  const tab = first ? tabOfSegment.get(first) : undefined;
  if (!tab) return { tab: 'dashboard' };
  if (tab !== 'admin') {
    if (second === undefined) return { tab };
    return third === undefined && recordTabs.has(tab) && recordId.test(second)
      ? { tab, record: second }
      : { tab: 'dashboard' };
  }
  if (second === undefined) return { tab };
  if (!isSection(second) || rest.length) return { tab };
  if (third === undefined) return { tab, section: second };
  return recordSections.has(second) && recordId.test(third) ? { tab, section: second, record: third } : { tab };
}

const appName = 'Norvale Tamrisha';

/** The window's title: the screen's (and section's) name before the app's. */
export function placeTitle({ tab, section }: Place, titles: Record<TabKey, string>): string {
  const label = tab === 'admin' && section ? adminSections.find((s) => s.key === section)?.label : undefined;
  return [label, titles[tab], appName].filter(Boolean).join(' · ');
}
