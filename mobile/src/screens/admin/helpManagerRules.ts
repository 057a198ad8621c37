// The help manager's form, the body it sends, and the topic list's search and filters.
import type { HelpTopicRecord } from '../../api/model';
import { parseHelpSteps } from '../../content/help';
import { formatRole } from '../../ui/format';

export interface HelpForm {
  title: string;
  shortDescription: string;
  content: string;
  role: string;
  category: string;
  /** One step per line. */
  stepsText: string;
  /** A tab key, or "" for none. */
  relatedRoute: string;
  videoUrl: string;
  isActive: boolean;
  /** As typed. */
  sortOrder: string;
}

export const emptyHelpForm: HelpForm = {
  title: '',
  shortDescription: '',
  content: '',
  role: 'ALL',
  category: 'FAQ',
  stepsText: '',
  relatedRoute: '',
  videoUrl: '',
  isActive: true,
  sortOrder: '0',
};

export type HelpStatusFilter = 'ALL' | 'ACTIVE' | 'INACTIVE';
export const helpStatusFilters: readonly HelpStatusFilter[] = ['ALL', 'ACTIVE', 'INACTIVE'];
export const ALL_ROLES = 'ALL_ROLES';

export const topicRoleLabel = formatRole;

/** "MY_WORK" reads "MY WORK". */
export function categoryLabel(category: string): string {
  return category.replace('_', ' ');
}

/** Empty is 0; a text that is no number goes as null, and the backend names the field. */
export function sortOrderValue(text: string): number | null {
  const t = text.trim();
  if (!t) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** What the form sends; the backend checks every field against its own rules. */
export interface HelpTopicPayload {
  title: string;
  shortDescription: string;
  content: string;
  role: string;
  category: string;
  steps: string[];
  relatedRoute: string | null;
  videoUrl: string | null;
  isActive: boolean;
  sortOrder: number | null;
}

/** The texts go as typed; steps are the non-empty trimmed lines; empty route and video go as null. */
export function helpTopicBodyOf(form: HelpForm): HelpTopicPayload {
  return {
    title: form.title,
    shortDescription: form.shortDescription,
    content: form.content,
    role: form.role,
    category: form.category,
    steps: form.stepsText
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean),
    relatedRoute: form.relatedRoute || null,
    videoUrl: form.videoUrl || null,
    isActive: form.isActive,
    sortOrder: sortOrderValue(form.sortOrder),
  };
}

export function helpFormOf(topic: HelpTopicRecord): HelpForm {
  return {
    title: topic.title,
    shortDescription: topic.shortDescription,
    content: topic.content,
    role: topic.role,
    category: topic.category,
    stepsText: parseHelpSteps(topic.steps).join('\n'),
    relatedRoute: topic.relatedRoute ?? '',
    videoUrl: topic.videoUrl ?? '',
    isActive: topic.isActive,
    sortOrder: String(topic.sortOrder),
  };
}

export interface HelpTopicFilter {
  search: string;
  /** "ALL_ROLES", or a role value ("ALL" keeps the topics meant for every role). */
  role: string;
  status: HelpStatusFilter;
}

export function filterHelpTopics(topics: HelpTopicRecord[], filter: HelpTopicFilter): HelpTopicRecord[] {
  const q = filter.search.trim().toLowerCase();
  return topics.filter((t) => {
    const text = `${t.title} ${t.shortDescription} ${t.content}`.toLowerCase();
    const active = t.isActive;
    return (
      (!q || text.includes(q)) &&
      (filter.role === ALL_ROLES || filter.role === t.role) &&
      (filter.status === 'ALL' || (filter.status === 'ACTIVE') === active)
    );
  });
}
