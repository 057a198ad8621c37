// One intent of the user to create something (an order, a payment reference, a new member): the
// `Idempotency-Key` that goes with every try of it. The backend keeps the first answer under the key, so a
// try repeated after a lost answer, a time-out or "Cancel & Go Back" gets that answer and writes nothing.
import { useState } from 'react';
import { ApiError } from '../api/client';
import { randomBytes } from '../platform/random';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const KEY_LENGTH = 32;

// 64 characters, so each random byte gives one of them evenly (its low six bits).
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A fresh key: 32 characters from the platform's secure random source (192 bits). */
export function newIdempotencyKey(random: (count: number) => Uint8Array = randomBytes): string {
  return Array.from(random(KEY_LENGTH), (b) => KEY_ALPHABET[b & 63]).join('');
}

/** What the backend says when a key comes back with other details than its first request had. */
export const KEY_REUSED_TEXT =
  'This was already sent a moment ago with other details. Check what was recorded before you try again.';

/**
 * Whether an answer ends the intent, so that the next try is a new one with a new key. A success does;
 * so does a refusal, which wrote nothing. Without an answer (no connection, a time-out, an abort, a server
 * failure) the first try may have gone through: the key stays for the retry. "Already being processed"
 * means the first try is still running: the key stays too.
 */
export function endsIntent(err: unknown): boolean {
  if (!(err instanceof ApiError) || err.status === undefined) return false;
  if (err.status === 409 && /already being processed/i.test(err.message)) return false;
  return err.status >= 400 && err.status < 500;
}

export class Intent {
  private key: string | null = null;
  /** A try was sent and no answer settled it. */
  private open = false;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  /**
   * The confirm step opened: a new intent, unless a try of the last one is still unsettled (the step was
   * left after a time-out and opened again), which keeps its key.
   */
  begin(): void {
    if (!this.open) this.key = this.makeKey();
  }

  /** A try was sent and no answer settled it: it may have gone through. */
  get unsettled(): boolean {
    return this.open;
  }

  /** The key of the intent under way. */
  currentKey(): string {
    this.key ??= this.makeKey();
    return this.key;
  }

  /** The header that goes with a try. */
  headers(): Record<string, string> {
    return { [IDEMPOTENCY_HEADER]: this.currentKey() };
  }

  /**
   * Sends one try with the key; a settling answer ends the intent. A backend that saw the key with other
   * details says so in words a member understands.
   */
  async send<T>(call: (headers: Record<string, string>) => Promise<T>): Promise<T> {
    const headers = this.headers();
    this.open = true;
    try {
      const answer = await call(headers);
      this.end();
      return answer;
    } catch (err) {
      if (endsIntent(err)) this.end();
      if (err instanceof ApiError && err.status === 422 && /Idempotency-Key/i.test(err.message)) {
        throw new ApiError(KEY_REUSED_TEXT, 422, { cause: err });
      }
      throw err;
    }
  }

  private end() {
    this.key = null;
    this.open = false;
  }
}

/** An intent kept for the life of the component. */
export function useIntent(): Intent {
  const [intent] = useState(() => new Intent());
  return intent;
}

/** What a create sends besides its body: the intent whose key goes with it. */
export interface WithIntent {
  intent?: Intent;
}

/** Runs `call` under the intent's key when there is one, else as a plain request. */
export function underIntent<T>(
  intent: Intent | undefined,
  call: (headers: Record<string, string>) => Promise<T>,
): Promise<T> {
  return intent ? intent.send(call) : call({});
}
