// Help topics the company keeps: the lists the Help Manager offers and the body it sends.
import { z } from 'zod';
import { HELP_STEPS_MAX, helpTextLimits } from './limits';
import { helpTopicRecordSchema } from './records';
import { helpRouteOptions, helpTopicCategoryOptions, helpTopicRoleOptions } from './helpOptions';
import type { TabKey } from './roles';
import { hasDisallowedCharacters, notAllowedText } from './text';

export * from './helpOptions';

/**
 * Built from the plain option list, so the accepted values and the error text change together when
 * a role is added there.
 */
export const helpTopicRoleSchema = z.enum(helpTopicRoleOptions, {
  message: `Role must be one of ${helpTopicRoleOptions.join(', ')}`,
});

export const helpTopicCategorySchema = z.enum(helpTopicCategoryOptions, {
  message: `Category must be one of ${helpTopicCategoryOptions.join(', ')}`,
});

/**
 * The blank choice is left out because `emptyAsNull` has already turned it into null when the enum
 * runs. The cast to a non-empty tuple below holds only while `helpRouteOptions` keeps at least one
 * real screen.
 */
const helpRouteIds = helpRouteOptions.map((o) => o.id).filter((id): id is TabKey => id !== '');

const L = helpTextLimits;
/**
 * Only an exact "" becomes null; undefined passes through, so a default can still apply.
 */
const emptyAsNull = (v: unknown) => (v === '' ? null : v);

/** A web address to open: http or https only, so no script or app link can be stored. */
const videoUrl = z.preprocess(
  (v) => (typeof v === 'string' ? emptyAsNull(v.trim()) : v),
  z
    .string()
    .max(L.videoUrl, 'Video URL is too long')
    .refine((v) => !hasDisallowedCharacters(v), notAllowedText('Video URL'))
    .refine((v) => {
      // `URL` lower-cases the scheme and keeps its colon, so "HTTPS:" matches the list while
      // "javascript:" parses but is refused.
      try {
        return ['http:', 'https:'].includes(new URL(v).protocol);
      } catch {
        // `URL` throws on text without a scheme; false turns that into the ordinary validation
        // message.
        return false;
      }
    }, 'Video URL must be a web address starting with http:// or https://')
    .nullable(),
);

/**
 * Title is trimmed before its length checks, so "   " counts as missing. Steps are counted and
 * measured as sent, then trimmed and emptied of blanks: 51 steps with one blank are refused,
 * though 50 would remain.
 */
export const helpTopicBody = z.object({
  title: z
    .string({ message: 'Title is required' })
    .trim()
    .min(1, 'Title is required')
    .max(L.title, 'Title is too long')
    .refine((v) => !hasDisallowedCharacters(v), notAllowedText('Title')),
  shortDescription: z
    .string()
    .max(L.shortDescription, 'Short description is too long')
    .refine((v) => !hasDisallowedCharacters(v, true), notAllowedText('Short description'))
    .default(''),
  content: z
    .string()
    .max(L.content, 'Content is too long')
    .refine((v) => !hasDisallowedCharacters(v, true), notAllowedText('Content'))
    .default(''),
  role: helpTopicRoleSchema,
  category: helpTopicCategorySchema,
  steps: z
    .array(
      z
        .string()
        .max(L.step, 'A step is too long')
        .refine((v) => !hasDisallowedCharacters(v, true), notAllowedText('A step')),
    )
    .max(HELP_STEPS_MAX, `A topic can hold at most ${HELP_STEPS_MAX} steps`)
    .default([])
    .transform((steps) => steps.map((s) => s.trim()).filter(Boolean)),
  relatedRoute: z.preprocess(
    emptyAsNull,
    z
      .enum(helpRouteIds as [TabKey, ...TabKey[]], {
        message: `Related screen must be one of ${helpRouteIds.join(', ')}`,
      })
      .nullable()
      .default(null),
  ),
  videoUrl: videoUrl.default(null),
  isActive: z.boolean({ message: 'isActive must be true or false' }).default(true),
  sortOrder: z
    .number({ message: 'Sort order must be a whole number' })
    .int('Sort order must be a whole number')
    .min(-L.sortOrder, 'Sort order is too small')
    .max(L.sortOrder, 'Sort order is too large'),
});
/**
 * The parsed shape: defaulted fields are always present, and `relatedRoute` and `videoUrl` may be
 * null.
 */
export type HelpTopicBody = z.infer<typeof helpTopicBody>;

/**
 * No default here, unlike in `helpTopicBody`: an empty body is refused instead of switching the
 * topic on.
 */
export const helpTopicStatusBody = z.object({ isActive: z.boolean({ message: 'isActive must be true or false' }) });

export const helpTopicAnswer = z.object({ topic: helpTopicRecordSchema });
