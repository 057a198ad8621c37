// A member search's phone part. Every stored phone is 10 digits or "+" and its digits, and a piece of
// a number is found through the phone's trigram index. A whole number, though, shares its trigrams with
// nearly every phone of the company (they are all digits), so that index narrows little: a 10-digit
// phone holds a whole number only by being it, and the few phones of another form are read through
// their own partial index. Both forms find exactly the members the substring search finds.
import { type SQL, and, ilike, inArray, like, or, sql } from 'drizzle-orm';
import { normalizePhone } from '@norvale/contract';
import { containsPattern, phoneSearchText } from '../../lib/paging.js';
import { users } from './tables.js';

/** Phones that are not 10 plain digits; the same text as the partial index's predicate. */
export const irregularPhone = sql`${users.phone} !~ '^[0-9]{10}$'`;

/** The stored phone `q` names in full ("+91 98765 43210", "098765-43210"), or undefined. */
export function wholePhoneOf(q: string): string | undefined {
  return /^[\s\-().+\d]+$/.test(q) ? normalizePhone(q) : undefined;
}

/**
 * The ways a member's phone holds `q` as typed or as the digits of a phone, one condition each. A
 * stored phone is digits and "+" only, so LIKE finds what ILIKE would, and rechecks a row for less.
 */
export function phoneTerms(q: string): SQL[] {
  const digits = phoneSearchText(q);
  const patterns = [...new Set([q, ...(digits ? [digits] : [])])].map(containsPattern);
  const whole = wholePhoneOf(q);
  if (!whole) return patterns.map((p) => like(users.phone, p));
  // An all-digit text that names a phone has 10 digits or more, so a 10-digit phone holds it (or the
  // stored form) only as the whole of it; any other text with "+" or separators it cannot hold at all.
  return [
    inArray(users.phone, [...new Set([q, whole])]),
    and(irregularPhone, or(...patterns.map((p) => like(users.phone, p))))!,
  ];
}

/** Members whose phone holds `q` as typed or as the digits of a phone. */
export function phoneHolds(q: string): SQL | undefined {
  return or(...phoneTerms(q));
}

/**
 * A member search's conditions, any of which makes a match: the name (any case), the phone and, with
 * `withCode`, the referral code (any case). Each has its own index.
 */
export function searchTerms(q: string, withCode: boolean): SQL[] {
  const p = containsPattern(q);
  return [ilike(users.name, p), ...phoneTerms(q), ...(withCode ? [ilike(users.referralCode, p)] : [])];
}

/**
 * A search of at least this many characters is served by the trigram indexes: its matches are read
 * first, through them, and only those are ordered and paged. A shorter text narrows too little for the
 * index, and the list walks the name order instead.
 */
export const INDEXED_SEARCH_MIN = 3;

/**
 * Bigger than any company: as a subquery's LIMIT it keeps the planner from folding the subquery into
 * the paged query (where it could walk the name index and discard the rows that do not match) without
 * ever cutting it short.
 */
export const NEVER_CUT = 1_000_000_000;
