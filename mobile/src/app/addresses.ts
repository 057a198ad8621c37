// Each screen's address on the web, and the console's sections under "/admin". A path that names no
// screen is the home screen's; which role may open a screen is still decided by the role rules.
import type { TabKey } from '../api/model';
import { adminSections, type AdminSectionKey } from '../screens/admin/adminSections';

export interface Place {
  tab: TabKey;
  /** The console's section; only with the tab "admin". */
  section?: AdminSectionKey;
}

const tabPaths: Record<TabKey, string> = {
  dashboard: '/',
  products: '/products',
  cart: '/cart',
  'my-orders': '/orders',
  network: '/network',
  more: '/more',
  admin: '/admin',
  tree: '/structure',
  commissions: '/earnings',
  payments: '/payments',
  profile: '/profile',
  security: '/security',
  help: '/help',
  notifications: '/notifications',
};

const tabOfSegment = new Map<string, TabKey>();
for (const [tab, path] of Object.entries(tabPaths) as [TabKey, string][]) {
  tabOfSegment.set(path.slice(1), tab);
  // The tab's own key names it too ("/my-orders", "/tree", "/commissions").
  tabOfSegment.set(tab, tab);
}
tabOfSegment.delete('');

const sectionKeys = new Set<string>(adminSections.map((s) => s.key));
const isSection = (key: string): key is AdminSectionKey => sectionKeys.has(key);

export function pathOf({ tab, section }: Place): string {
  const path = tabPaths[tab];
  return tab === 'admin' && section && section !== 'overview' ? `${path}/${section}` : path;
}

/** The place a path names: letters in any case, a trailing slash or none; anything else is home. */
export function placeOf(path: string): Place {
  const [first, second, ...rest] = path.toLowerCase().split('/').filter(Boolean);
  const tab = first ? tabOfSegment.get(first) : undefined;
  if (!tab) return { tab: 'dashboard' };
  if (tab !== 'admin') return second === undefined ? { tab } : { tab: 'dashboard' };
  if (second === undefined) return { tab };
  return isSection(second) && rest.length === 0 ? { tab, section: second } : { tab };
}

const appName = 'Norvale Tamrisha';

/** The window's title: the screen's (and section's) name before the app's. */
export function placeTitle({ tab, section }: Place, titles: Record<TabKey, string>): string {
  const label = tab === 'admin' && section ? adminSections.find((s) => s.key === section)?.label : undefined;
  return [label, titles[tab], appName].filter(Boolean).join(' · ');
}
