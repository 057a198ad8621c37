// The help topic model: the in-app and backend forms, the conversion and the role filter.
import { canAccessTab, tabKeys, type HelpTopicRecord, type Role, type TabKey } from '../api/model';

export interface HelpTopic {
  id: string;
  title: string;
  keywords: string[];
  text: string;
  steps: string[];
  category?: string;
  route?: TabKey;
  action?: string;
}

export interface HelpStep {
  icon: string;
  title: string;
  text: string;
  route: TabKey;
  action: string;
}

export interface RoleGuide {
  role: Role;
  title: string;
  message: string;
  steps: HelpStep[];
  nextActions: HelpStep[];
}

// Every screen but the two shopping ones.
const allowedHelpRoutes: readonly string[] = tabKeys.filter((k) => k !== 'cart' && k !== 'my-orders');

/**
 * The empty test runs after the conversion, so [0, '', 'Pay'] gives ['0', 'Pay'].
 */
const nonEmptyTexts = (list: unknown[]): string[] => list.map((v) => String(v)).filter((s) => s !== '');

/**
 * Text is tried as JSON first, and only text that fails to parse is split into trimmed lines:
 * "Open cart\n\n Pay " gives ['Open cart', 'Pay']. Valid JSON that is not a list, such as {"a":1},
 * gives no steps, as does a value that is neither list nor text.
 */
export function parseHelpSteps(value: unknown): string[] {
  if (Array.isArray(value)) return nonEmptyTexts(value);
  if (typeof value !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean);
  }
  return Array.isArray(parsed) ? nonEmptyTexts(parsed) : [];
}

/**
 * The cast holds because the allowed list is drawn from tabKeys. Null, unknown names and the two
 * shopping screens give undefined.
 */
export function routeFromHelpTopic(value: unknown): TabKey | undefined {
  return typeof value === 'string' && allowedHelpRoutes.includes(value) ? (value as TabKey) : undefined;
}

export function backendTopicToHelpTopic(topic: HelpTopicRecord): HelpTopic {
  const route = routeFromHelpTopic(topic.relatedRoute);
  const shortDescription = topic.shortDescription;
  return {
    id: topic.id,
    title: topic.title,
    category: topic.category,
    keywords: [topic.title, shortDescription, topic.category, topic.role],
    text: shortDescription ? shortDescription : topic.content,
    steps: parseHelpSteps(topic.steps),
    ...(route ? { route, action: `Open ${String(topic.relatedRoute).replace(/_/g, ' ')}` } : {}),
  };
}

/**
 * What the search finds for a role: every topic, also one about a screen the role cannot open (a
 * customer asking about the tree still reads how it works); only the admin's own topics stay the admin's.
 */
export function searchableHelpTopics(topics: HelpTopic[], role: string): HelpTopic[] {
  return topics.filter((t) => role === 'ADMIN' || t.category !== 'ADMIN');
}

/** A topic as the role may read it: its button only when the role may open that screen. */
export function readableTopic(topic: HelpTopic, role: string): HelpTopic {
  if (!topic.route || canAccessTab(role, topic.route)) return topic;
  const { route: _route, action: _action, ...rest } = topic;
  return rest;
}

/**
 * A topic without a category or route is shown to every role. ADMIN skips only the category test;
 * canAccessTab still decides on the route.
 */
export function filterHelpTopicsForRole(topics: HelpTopic[], role: string): HelpTopic[] {
  return topics.filter(
    (t) => (role === 'ADMIN' || t.category !== 'ADMIN') && (!t.route || canAccessTab(role, t.route)),
  );
}
