// Role filter and text search over tree members: which cards are dimmed, which are highlighted, and the
// search's matches and counter.
import { formatRole } from '../../../ui/format';
import { COMPANY_ID, MORE_ROLE, type TreeFilterKey, type TreeMember } from './types';

/** Whether a member passes the role filter; failing members are dimmed, never hidden. */
export function treeNodeMatchesFilter(person: { role: string; status: string }, filter: TreeFilterKey): boolean {
  if (filter === 'ALL') return true;
  if (person.role === COMPANY_ID || person.role === MORE_ROLE) return true;
  if (filter === 'ACTIVE_ONLY') return person.status === 'ACTIVE';
  if (filter === 'A3') return person.role === 'MANAGER' || person.role === 'BETA_MANAGER';
  return person.role === filter;
}

// Member records never change in place (each load brings new objects), so a text is worked out once
// per record and kept as long as the record lives.
const searchTexts = new WeakMap<TreeMember, string>();

/** The lower-cased text a search term is looked for in: name, phone, referral code and the role key. */
export function memberSearchText(person: TreeMember): string {
  let text = searchTexts.get(person);
  if (text === undefined) {
    text = `${person.name} ${person.phone ?? ''} ${person.referralCode ?? ''} ${person.role}`.toLowerCase();
    searchTexts.set(person, text);
  }
  return text;
}

/** The search term as the tree compares it: trimmed and lower-cased. */
export function treeSearchTerm(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether a card is highlighted: it is the active match, or its text holds a non-empty term. */
export function treeNodeHighlighted(person: TreeMember, searchTerm: string, activeMatchId?: string | null): boolean {
  if (activeMatchId != null && person.id === activeMatchId) return true;
  if (person.role === MORE_ROLE) return false;
  return searchTerm !== '' && memberSearchText(person).includes(searchTerm);
}

/** Position of the active match: the index wrapped to the number of matches. */
function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

export function activeTreeMatch<T>(matches: readonly T[], index: number): T | undefined {
  return matches.length === 0 ? undefined : matches[wrap(index, matches.length)];
}

/**
 * The counter beside the search field: "2/5", or "0" without matches; "1/1,000+" when the backend
 * counted no further (`capped`).
 */
export function matchCounterText(index: number, count: number, capped = false): string {
  if (count === 0) return '0';
  return `${(wrap(index, count) + 1).toLocaleString('en-IN')}/${count.toLocaleString('en-IN')}${capped ? '+' : ''}`;
}

/** "Prev" (step −1) and "Next" (step +1); unchanged while there are no matches. */
export function stepMatchIndex(index: number, count: number, step: -1 | 1): number {
  return count === 0 ? index : (index + step + count) % count;
}

const filtersByRole: Record<string, TreeFilterKey[]> = {
  ADMIN: ['ALL', 'A3', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER', 'ACTIVE_ONLY'],
  MANAGER: ['ALL', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER', 'ACTIVE_ONLY'],
  BETA_MANAGER: ['ALL', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER', 'ACTIVE_ONLY'],
  LEVEL_1: ['ALL', 'LEVEL_2', 'CUSTOMER', 'ACTIVE_ONLY'],
};

/** The filter chips the viewer's role is offered, in order. */
export function treeFilterOptions(viewerRole: string): TreeFilterKey[] {
  return Object.prototype.hasOwnProperty.call(filtersByRole, viewerRole)
    ? filtersByRole[viewerRole]
    : ['ALL', 'CUSTOMER', 'ACTIVE_ONLY'];
}

export function treeFilterLabel(key: TreeFilterKey): string {
  if (key === 'ALL') return 'All';
  if (key === 'ACTIVE_ONLY') return 'Active Only';
  return formatRole(key);
}
