// The home screen's search over products, the role's help topics and three pages.
import type { Product, TabKey, User } from '../../api/model';
import type { HelpTopic } from '../../content/help';

/**
 * The type field tells which payload a result carries: the product itself, a help topic's id or a
 * tab. Icon, title and category are there in all three, so a list can draw them alike.
 */
export type HomeSearchResult =
  | { type: 'product'; icon: string; title: string; category: string; product: Product }
  | { type: 'help'; icon: string; title: string; category: string; helpTopicId: string }
  | { type: 'page'; icon: string; title: string; category: string; tab: TabKey };

const pages: {
  words: string[];
  icon: string;
  title: string;
  tab: TabKey;
  allowed?: (u: Pick<User, 'role' | 'profileUnlocked'>) => boolean;
}[] = [
  { words: ['payments', 'pay', 'handover'], icon: '💳', title: 'Payments', tab: 'payments' },
  {
    words: ['profile', 'account', 'employee'],
    icon: '👤',
    title: 'Profile',
    tab: 'profile',
    // A customer finds this page only while profileUnlocked is exactly true; an unset flag hides
    // it.
    allowed: (u) => u.role !== 'CUSTOMER' || u.profileUnlocked === true,
  },
  { words: ['orders', 'my orders', 'order', 'status', 'history'], icon: '📦', title: 'My Orders', tab: 'my-orders' },
];

export function homeSearch(
  search: string,
  products: Product[],
  user: Pick<User, 'role' | 'profileUnlocked'>,
  /** The topics the Help screen lists for the role, so a result always opens there. */
  topics: HelpTopic[],
): HomeSearchResult[] {
  const q = search.trim().toLowerCase();
  // Without this return an empty term would lie inside every string and match everything.
  if (!q) return [];
  const has = (v?: string | null) => (v ?? '').toLowerCase().includes(q);
  // Results keep a fixed order without ranking: products, then help topics, then pages.
  const results: HomeSearchResult[] = [];
  for (const p of products) {
    if (has(p.name) || has(p.description) || has(p.shortDescription)) {
      results.push({
        type: 'product',
        icon: '🛒',
        title: p.name,
        category: `Product - ${p.category || 'General'}`,
        product: p,
      });
    }
  }
  for (const t of topics) {
    if (has(t.title) || has(t.text) || t.keywords.some(has)) {
      results.push({ type: 'help', icon: '💡', title: t.title, category: 'Help Topic', helpTopicId: t.id });
    }
  }
  for (const page of pages) {
    // A page without an allowed rule is open to all. The term must lie inside a single word entry:
    // "my ord" finds My Orders, "pay now" finds nothing.
    if ((page.allowed?.(user) ?? true) && page.words.some((w) => w.includes(q))) {
      results.push({ type: 'page', icon: page.icon, title: page.title, category: 'Page', tab: page.tab });
    }
  }
  return results;
}
