// Text fields of request bodies: every refusal is a sentence that names the field and its real limit,
// and no field accepts control characters (a NUL breaks the database; the others are never typed) or
// half of a UTF-16 surrogate pair (no character at all: the database's JSON refuses it). Multi-line
// fields keep tabs and line breaks.
import { z } from 'zod';

// eslint-disable-next-line no-control-regex
const anyControl = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const controlBesidesLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// A high surrogate not followed by a low one, or a low one not after a high one.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** 1000000 as "1,000,000"; numbers below 10,000 as they are ("1000"). */
export function grouped(n: number): string {
  return Math.abs(n) < 10_000 ? String(n) : String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A character no text field takes: a control character (tabs and line breaks aside when multi-line) or a lone surrogate. */
export function hasDisallowedCharacters(text: string, multiline = false): boolean {
  return (multiline ? controlBesidesLines : anyControl).test(text) || loneSurrogate.test(text);
}

export const notAllowedText = (label: string) => `${label} contains a character that is not allowed`;
export const tooLongText = (label: string, max: number) => `${label} can be at most ${grouped(max)} characters`;

interface TextOptions {
  /** Refuse an empty text (after trimming, when trimmed). */
  required?: boolean;
  /** Keep tabs and line breaks. */
  multiline?: boolean;
  /** Leave surrounding spaces as they are (passwords). */
  raw?: boolean;
}

/** A text field named `label` in every refusal. */
export function text(label: string, max: number, opts: TextOptions = {}) {
  const base = z.string({
    error: (issue) => (issue.input === undefined ? `${label} is required` : `${label} must be text`),
  });
  const shaped = opts.raw ? base : base.trim();
  const bounded = (opts.required ? shaped.min(1, `${label} is required`) : shaped).max(max, tooLongText(label, max));
  return bounded.refine((v) => !hasDisallowedCharacters(v, opts.multiline), notAllowedText(label));
}

/** A text that may be left out, null or empty. */
export const optionalText = (label: string, max: number, opts: Omit<TextOptions, 'required'> = {}) =>
  text(label, max, opts).optional().nullable();

/**
 * A whole number typed as a number or a text ("2" or 2), from `min` to `max`. "two", 2.5, "2.5" and
 * "" are refused with a sentence that names the field.
 */
export function wholeNumber(label: string, min: number, max: number) {
  const notWhole = `${label} must be a whole number`;
  return z
    .union(
      [
        z.number(),
        z
          .string()
          .trim()
          .regex(/^\d{1,9}$/, notWhole)
          .transform(Number),
      ],
      { error: notWhole },
    )
    .pipe(
      z
        .number({ error: notWhole })
        .int(notWhole)
        .min(min, `${label} must be at least ${grouped(min)}`)
        .max(max, `${label} can be at most ${grouped(max)}`),
    );
}

/** An amount typed as a number or a text; the backend reads it exactly. */
export const amountText = (label: string) =>
  z.union(
    [
      z.number(),
      z
        .string()
        .max(20, `${label} must be an amount in rupees, such as 449 or 449.50`)
        .refine((v) => !hasDisallowedCharacters(v), `${label} must be an amount in rupees, such as 449 or 449.50`),
    ],
    { error: `${label} must be an amount in rupees, such as 449 or 449.50` },
  );
