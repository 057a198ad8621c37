// A schema refusal as one sentence. The shared request schemas word their own refusals; a check
// that still speaks the schema library's language ("Too big: expected string to have <=12
// characters") is put in words here, by the field's name and its real limit. No path is shown.
import { grouped } from '@norvale/contract';

export interface Issue {
  keyword?: string;
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

const libraryWording = /^(Invalid|Too (big|small)|Expected|Unrecognized|Required|Input not instance)/;

/** "customerId" as "Customer id", the last named part of a path ("/items/0/quantity" as "Quantity"). */
export function fieldLabel(instancePath: string | undefined, place: string): string {
  const parts = (instancePath ?? '').split('/').filter((p) => p && !/^\d+$/.test(p));
  const last = parts[parts.length - 1];
  if (!last) return place;
  const words = last
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const kinds: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'a group of fields',
  array: 'a list',
};

function inWords(issue: Issue, label: string): string {
  const p = issue.params ?? {};
  const origin = String(p.origin ?? '');
  const limit = (key: string) => grouped(Number(p[key]));
  switch (issue.keyword) {
    case 'invalid_type':
      return /received undefined/.test(issue.message ?? '')
        ? `${label} is required`
        : `${label} must be ${kinds[String(p.expected)] ?? 'of another kind'}`;
    case 'too_big':
      if (origin === 'string') return `${label} can be at most ${limit('maximum')} characters`;
      if (origin === 'array') return `${label} can hold at most ${limit('maximum')} items`;
      return `${label} can be at most ${limit('maximum')}`;
    case 'too_small':
      if (origin === 'string')
        return Number(p.minimum) <= 1
          ? `${label} is required`
          : `${label} needs at least ${limit('minimum')} characters`;
      if (origin === 'array') return `${label} needs at least ${limit('minimum')} items`;
      return `${label} must be at least ${limit('minimum')}`;
    case 'invalid_value':
      return Array.isArray(p.values) ? `${label} must be one of ${p.values.join(', ')}` : `${label} is not valid`;
    case 'invalid_format':
      return p.format === 'email' ? `${label} must be an e-mail address` : `${label} is not valid`;
    default:
      return `${label} is not valid`;
  }
}

/** The first refusal of a request, as a sentence. */
export function describeIssues(issues: Issue[], context: string | undefined): string {
  const first = issues[0];
  if (!first) return 'The request is not valid';
  const atRoot = !first.instancePath || first.instancePath === '/';
  if (context === 'body' && atRoot && first.keyword === 'invalid_type') {
    return /received (undefined|null)/.test(first.message ?? '')
      ? 'The request body is empty'
      : 'The request body must be a JSON object';
  }
  const message = first.message ?? '';
  if (message && !libraryWording.test(message)) return message;
  const place = context === 'querystring' ? 'A search setting' : context === 'params' ? 'The address' : 'A field';
  return inWords(first, fieldLabel(first.instancePath, place));
}
