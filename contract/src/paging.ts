// One shape for every list: the query a page is asked with and the answer it comes in.
import { z } from 'zod';
import { hasDisallowedCharacters, notAllowedText } from './text';

export const PAGE_LIMIT_DEFAULT = 50;
export const PAGE_LIMIT_MAX = 100;
export const SEARCH_TEXT_MAX = 100;

/**
 * `limit` 1 to 100 (50 when absent); `cursor` the `nextCursor` of the page before, as it came;
 * `q` search text, trimmed, at most 100 characters, matched as a case-insensitive substring
 * in which "%" and "_" are plain characters. Empty `q` means no search.
 */
export const pageQuery = z.object({
  limit: z.coerce
    .number({ message: 'limit must be a whole number from 1 to 100' })
    .int('limit must be a whole number from 1 to 100')
    .min(1, 'limit must be a whole number from 1 to 100')
    .max(PAGE_LIMIT_MAX, 'limit must be a whole number from 1 to 100')
    .default(PAGE_LIMIT_DEFAULT),
  cursor: z.string().min(1, 'cursor is empty').max(512, 'cursor is not valid').optional(),
  q: z
    .string()
    .trim()
    .max(SEARCH_TEXT_MAX, `Search text can be at most ${SEARCH_TEXT_MAX} characters`)
    .refine((v) => !hasDisallowedCharacters(v), notAllowedText('Search text'))
    .optional()
    .transform((v) => v || undefined),
});
export type PageQuery = z.infer<typeof pageQuery>;

/**
 * A page of `field`: the items, `nextCursor` to ask for the next page with (null at the end) and,
 * where the backend keeps it, `total`, the number of items of the whole list.
 */
export function pageAnswer<K extends string, T extends z.ZodType>(field: K, item: T) {
  const shape = {
    [field]: z.array(item),
    nextCursor: z.string().nullable(),
    total: z.number().int().optional(),
  } as { [P in K]: z.ZodArray<T> } & {
    nextCursor: z.ZodNullable<z.ZodString>;
    total: z.ZodOptional<z.ZodNumber>;
  };
  return z.object(shape);
}

export type Page<K extends string, T> = { [P in K]: T[] } & { nextCursor: string | null; total?: number };
