// Creates people act on take an Idempotency-Key: the first answer is kept in the database with its
// caller, route and a hash of the body, so a repeat on any instance gets that answer and writes
// nothing. The key's answer is written in the create's own transaction (see lib/once.ts).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AppError, BadRequestError, ConflictError, UnprocessableError } from '../lib/errors.js';
import type { OnceKey } from '../lib/once.js';
import type { KeptAnswer } from '../modules/idempotency/service.js';
import { caller } from './auth.js';

export const KEY_HEADER = 'idempotency-key';
export const KEY_TEXT = 'Idempotency-Key must be 16 to 128 letters, digits, dashes or underscores';
export const OTHER_BODY_TEXT = 'This Idempotency-Key was already used for a different request';
export const BUSY_TEXT = 'This request is already being processed';
/** Removes keys past their day every so often, on every instance (each batch skips the others' rows). */
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const SETTLE_POLL_MS = 50;

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** JSON with every object's keys in order, so one body always hashes the same. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : canonicalJson(v))).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The answer a key keeps, ending a transaction that found it there once it held the key's lock. */
class Replay extends Error {
  constructor(readonly kept: KeptAnswer) {
    super('answered before');
  }
}

export interface OnceOptions {
  /** Who the key belongs to when nobody is signed in (the applicant's phone); else the caller's id. */
  caller?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Runs a create at most once per Idempotency-Key: `run` gets the key (undefined without the
     * header) to begin and finish in its transaction. A repeat answers the kept answer.
     */
    once<T>(
      request: FastifyRequest,
      reply: FastifyReply,
      run: (key: OnceKey | undefined) => Promise<T>,
      opts?: OnceOptions,
    ): Promise<T>;
  }
}

export default fp(async function idempotency(app: FastifyInstance) {
  const keys = () => app.services.idempotency;
  // How long a repeat waits for its twin still running before it is told so.
  const WAIT_MS = app.config.IDEMPOTENCY_WAIT_MS;

  async function once<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    run: (key: OnceKey | undefined) => Promise<T>,
    opts: OnceOptions = {},
  ): Promise<T> {
    const header = request.headers[KEY_HEADER];
    if (header === undefined) return run(undefined);
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) throw new BadRequestError(KEY_TEXT);
    const who = opts.caller ?? caller(request).id;
    const route = `${request.method} ${request.url.split('?')[0]}`;
    const bodyHash = createHash('sha256').update(canonicalJson(request.body)).digest('hex');

    const replay = async (found: KeptAnswer): Promise<T> => {
      if (found.route !== route || found.bodyHash !== bodyHash) throw new UnprocessableError(OTHER_BODY_TEXT);
      // The first request still completes its answer (a mail): wait briefly for it, else answer as it stands.
      let kept = found;
      for (const until = Date.now() + WAIT_MS; !kept.settled && Date.now() < until;) {
        await new Promise((resolve) => setTimeout(resolve, SETTLE_POLL_MS));
        kept = (await keys().find(who, header)) ?? kept;
      }
      reply.code(kept.status).header('idempotent-replayed', 'true');
      return JSON.parse(kept.answer) as T;
    };

    const kept = await keys().find(who, header);
    if (kept) return replay(kept);

    let finished: { unsettled: boolean } | undefined;
    const key: OnceKey = {
      async begin(tx) {
        const found = await keys().begin(tx, who, header, WAIT_MS);
        if (found === 'busy') throw new ConflictError(BUSY_TEXT);
        if (found) throw new Replay(found);
      },
      async finish(tx, answer, unsettled = false) {
        finished = { unsettled };
        await keys().keep(tx, {
          caller: who,
          key: header,
          route,
          bodyHash,
          status: 200,
          answer: JSON.stringify(answer),
          settled: !unsettled,
        });
      },
    };
    try {
      const answer = await run(key);
      // What the create added after its commit (whether a mail went out) joins the kept answer; a
      // failure here leaves it as it stood at the commit, which is still true.
      if (finished?.unsettled) {
        await keys()
          .settle(who, header, JSON.stringify(answer))
          .catch((err) => request.log.warn({ err }, 'the kept answer could not be completed'));
      }
      return answer;
    } catch (err) {
      if (err instanceof Replay) return replay(err.kept);
      // A twin that finished while this one ran its first checks made this one's refusal
      // ("already used", "already under verification"): answer as the twin did.
      if (err instanceof AppError && err.statusCode !== 422) {
        const twin = await keys().find(who, header);
        if (twin) return replay(twin);
      }
      throw err;
    }
  }
  app.decorate('once', once);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      keys()
        .sweep()
        .catch((err) => app.log.warn({ err }, 'old idempotency keys could not be removed'));
    }, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
});
