// The global search: a fixed table of the app's pages, and the help topics the role sees.
import type { TabKey } from '../api/model';
import type { HelpTopic } from '../content/help';

/**
 * One row of the result list, for a page or a help topic alike; tab is the screen it leads to.
 * Only topic rows carry helpTopicId.
 */
export interface SearchResult {
  title: string;
  subtitle: string;
  icon?: string;
  tab: TabKey;
  /** A help topic's result opens that topic on the Help screen. */
  helpTopicId?: string;
}

/**
 * A page row plus what decides whether it is listed. The two extra fields stay inside this module:
 * searchResults copies out the display fields by name, so a new display field must be added to
 * that copy too.
 */
interface SearchEntry extends SearchResult {
  keywords: string[];
  shownFor: (role: string) => boolean;
}

const all = () => true;
/**
 * Compares with one exact string, so any other role, even an unknown one, counts as business.
 */
const business = (role: string) => role !== 'CUSTOMER';

/**
 * Table order is result order; there is no ranking. "checkout" is a keyword of both the catalog
 * and the payments page, and the catalog comes first because it stands higher here.
 */
const searchEntries: SearchEntry[] = [
  {
    title: 'Home / Dashboard',
    subtitle: 'Go to your home screen',
    icon: '🏠',
    keywords: ['home', 'dashboard', 'main', 'welcome'],
    tab: 'dashboard',
    shownFor: all,
  },
  {
    title: 'Ayurvedic Products Catalog',
    subtitle: 'View natural formulations and place orders',
    icon: '🌱',
    keywords: ['product', 'catalog', 'order', 'buy', 'gastric', 'allergy', 'powder', 'cream', 'checkout'],
    tab: 'products',
    shownFor: all,
  },
  {
    title: 'Payments / UPI deep link',
    subtitle: 'Manage your payment handovers and enter UTR reference ID',
    icon: '💳',
    keywords: ['payment', 'pay', 'upi', 'handover', 'utr', 'txn', 'reference', 'checkout'],
    tab: 'payments',
    shownFor: all,
  },
  {
    title: 'Profile / Employee ID',
    subtitle: 'View your user role, status and upgrade application',
    icon: '👤',
    keywords: ['profile', 'account', 'sponsor', 'upgrade', 'become partner', 'aadhaar', 'details', 'employee id'],
    tab: 'profile',
    shownFor: all,
  },
  {
    title: 'Help & Support Center',
    subtitle: 'Step-by-step guides, FAQs, and support email',
    icon: '❓',
    keywords: ['help', 'support', 'faq', 'guide', 'tutorial', 'contact', 'email'],
    tab: 'help',
    shownFor: all,
  },
  {
    title: 'Security Settings',
    subtitle: 'Change your login password securely',
    icon: '🔒',
    keywords: ['security', 'password', 'lock', 'change password'],
    tab: 'security',
    shownFor: all,
  },
  {
    title: 'Network List',
    subtitle: 'Manage and onboard representatives',
    icon: '👥',
    keywords: ['network', 'members', 'agent', 'onboard', 'add customer', 'add representative'],
    tab: 'network',
    shownFor: business,
  },
  {
    title: 'Genealogy Structure Tree',
    subtitle: 'Open your business network hierarchy view',
    icon: '🌿',
    keywords: ['tree', 'structure', 'genealogy', 'downline structure', 'representative structure'],
    tab: 'tree',
    shownFor: business,
  },
  {
    title: 'Commissions & Earnings',
    subtitle: 'Check commission rates and matrix targets progress',
    icon: '💰',
    keywords: ['commission', 'earnings', 'ledger', 'passive', 'matrix'],
    tab: 'commissions',
    shownFor: business,
  },
  {
    title: 'Company Admin Console',
    subtitle: 'System monitor, applications, order approvals & stock control',
    icon: '🛠️',
    keywords: ['admin', 'company', 'applications', 'adjust stock', 'audit', 'system'],
    tab: 'admin',
    // Unlike the business pages, an unknown role does not get this one.
    shownFor: (role) => role === 'ADMIN',
  },
];

/** Pages first, in table order, then every help topic the role may read; subtitles are not searched. */
export function searchResults(rawQuery: string, role: string, topics: HelpTopic[]): SearchResult[] {
  // Titles and keywords are lower-cased when compared, so the query must be too: "  HOME " becomes
  // "home" and finds "Home / Dashboard".
  const query = rawQuery.trim().toLowerCase();
  // Without this return a blank query would list every page the role may see and every topic, as
  // includes('') is true for any string.
  if (!query) return [];
  // The whole query must occur as one piece in the title or in a single keyword. "pay" finds the
  // payments page, but "upi payment" does not, since neither its title nor any one keyword holds
  // those words in that order.
  const pages = searchEntries
    .filter((e) => e.shownFor(role))
    .filter((e) => e.title.toLowerCase().includes(query) || e.keywords.some((k) => k.toLowerCase().includes(query)))
    .map(({ title, subtitle, icon, tab }) => ({ title, subtitle, icon, tab }));
  // The role is not checked here: the caller must pass topics already narrowed for it. The full
  // text is searched though the subtitle shows its first 60 characters, so a topic may match on
  // words the row does not display.
  const found = topics
    .filter(
      (t) =>
        t.title.toLowerCase().includes(query) ||
        t.keywords.some((k) => k.toLowerCase().includes(query)) ||
        t.text.toLowerCase().includes(query),
    )
    .map((t) => ({
      title: t.title,
      subtitle: `Guide: ${t.text.slice(0, 60)}...`,
      icon: '💡',
      tab: 'help' as TabKey,
      helpTopicId: t.id,
    }));
  // Both parts may be empty; a query that matches nothing gives an empty list, not null.
  return [...pages, ...found];
}
