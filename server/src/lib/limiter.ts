// A fixed-window counter per key, in memory. The HTTP rate-limit plugin counts per address;
// this counts per account (a phone), whichever address the attempts come from.
import { AppError } from './errors.js';

export class TooManyError extends AppError {
  constructor(message: string) {
    super(429, message);
  }
}

export function createLimiter(opts: { max: number; windowMs: number; now?: () => number; maxKeys?: number }) {
  const now = opts.now ?? Date.now;
  const maxKeys = opts.maxKeys ?? 100_000;
  const windows = new Map<string, { start: number; count: number }>();
  return {
    /** Counts one attempt for `key`; throws 429 once the window's allowance is used up. */
    hit(key: string) {
      const t = now();
      let w = windows.get(key);
      if (!w || t - w.start >= opts.windowMs) {
        if (windows.size >= maxKeys) {
          for (const [k, v] of windows) if (t - v.start >= opts.windowMs) windows.delete(k);
          if (windows.size >= maxKeys) windows.delete(windows.keys().next().value!);
        }
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      w.count += 1;
      if (w.count > opts.max) {
        const minutes = Math.max(1, Math.ceil((w.start + opts.windowMs - t) / 60_000));
        throw new TooManyError(
          `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
        );
      }
    },
  };
}
