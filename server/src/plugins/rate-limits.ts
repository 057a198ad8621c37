// Rate limits, counted in Redis when REDIS_URL is set (so every instance sees the same counts)
// and in this process's memory otherwise. While Redis is away each limit goes on counting in
// memory: neither open (guessing passwords unchecked) nor closed (nobody can sign in).
import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { AppError } from '../lib/errors.js';
import { connectRedis } from '../lib/redis.js';
import { MemoryCounts, RedisCounts } from './rate-limit-stores.js';

export class TooManyError extends AppError {
  constructor(message: string) {
    super(429, message);
  }
}

/** "Please wait 14 minutes", "Please wait 40 seconds": rounded up, so the wait is never too short. */
export function tooManyText(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  const [n, unit] = seconds < 60 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return `Too many attempts. Please wait ${n} ${unit}${n === 1 ? '' : 's'} and try again.`;
}

// Memory counters keep at most this many keys per limit; the oldest go first.
const LOCAL_KEYS = 100_000;

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type Method = 'incr' | 'read' | 'decr';

function sharedStore(redis: Redis | undefined, prefix: string, onError: (err: Error) => void) {
  return class SharedStore implements FastifyRateLimitStore {
    private readonly shared?: FastifyRateLimitStore;
    private readonly local: FastifyRateLimitStore;

    // The plugin passes its options first; the counts are the same for every limit.
    constructor(_options: unknown, parts?: { shared?: FastifyRateLimitStore; local: FastifyRateLimitStore }) {
      this.shared = parts ? parts.shared : redis && new RedisCounts(redis, prefix);
      this.local = parts?.local ?? new MemoryCounts(LOCAL_KEYS);
    }

    private run(method: Method, key: string, cb: Callback, timeWindow: number, max: number) {
      const local = () => this.local[method]!(key, cb, timeWindow, max);
      if (!this.shared || redis?.status !== 'ready') return local();
      this.shared[method]!(
        key,
        (err, res) => {
          if (!err) return cb(null, res);
          onError(err);
          local();
        },
        timeWindow,
        max,
      );
    }

    incr(key: string, cb: Callback, timeWindow: number, max: number) {
      this.run('incr', key, cb, timeWindow, max);
    }
    read(key: string, cb: Callback, timeWindow: number, max: number) {
      this.run('read', key, cb, timeWindow, max);
    }
    decr(key: string, cb: Callback, timeWindow: number, max: number) {
      this.run('decr', key, cb, timeWindow, max);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // Route limits are keyed by method and path; limits made by `limitBy` have no route.
      const given = routeOptions as unknown as { routeInfo?: { url?: string } };
      const opts = {
        ...routeOptions,
        routeInfo: given.routeInfo?.url ? given.routeInfo : { method: 'key', url: '' },
      } as unknown as Parameters<FastifyRateLimitStore['child']>[0];
      return new SharedStore(opts as never, { shared: this.shared?.child(opts), local: this.local.child(opts) });
    }
  };
}

export interface KeyLimit {
  /** Names the counter; the same name on every instance shares it. */
  name: string;
  max: number;
  timeWindow: number;
  key: (request: FastifyRequest) => string;
}

/** A count in the shared store, by its own key, that a route reads and changes itself. */
export interface Counter {
  /** Counts one; answers the count with it and how long the window has to run. */
  hit(request: FastifyRequest): Promise<{ count: number; ttlMs: number }>;
  /** The count, unchanged. */
  peek(request: FastifyRequest): Promise<number>;
  /** Takes one back (never below 0). */
  refund(request: FastifyRequest): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** A second limit on a route, by its own key (a phone, say): call the answer in the handler. */
    limitBy(limit: KeyLimit): (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    counter(counter: Omit<KeyLimit, 'max'>): Counter;
    /** 'memory', 'redis', or 'memory (Redis unavailable)'. */
    rateLimitStore(): string;
  }
}

export default fp(async function rateLimits(app: FastifyInstance) {
  const cfg = app.config;
  const redis = cfg.REDIS_URL ? connectRedis(cfg.REDIS_URL, app.log) : undefined;
  if (redis) app.addHook('onClose', async () => redis.disconnect());

  let lastError = 0;
  const onError = (err: Error) => {
    // Connection drops are reported by the client; other failures at most once a minute.
    if (redis?.status !== 'ready' || Date.now() - lastError < 60_000) return;
    lastError = Date.now();
    app.log.warn({ err: { message: err.message } }, 'rate-limit counter failed in Redis, counted in memory');
  };

  await app.register(rateLimit, {
    global: false,
    store: sharedStore(redis, cfg.REDIS_KEY_PREFIX, onError) as unknown as RateLimitOptions['store'],
    errorResponseBuilder: (_req, ctx) => new TooManyError(tooManyText(ctx.ttl)),
  });

  app.decorate('rateLimitStore', () => {
    if (!redis) return 'memory';
    return redis.status === 'ready' ? 'redis' : 'memory (Redis unavailable)';
  });

  app.decorate('counter', (counter: Omit<KeyLimit, 'max'>): Counter => {
    const check = app.createRateLimit({
      max: Number.MAX_SAFE_INTEGER,
      timeWindow: counter.timeWindow,
      keyGenerator: (request) => `${counter.name}:${counter.key(request)}`,
    });
    return {
      async hit(request) {
        const r = await check(request);
        return r.isAllowed ? { count: 0, ttlMs: 0 } : { count: r.max - r.remaining, ttlMs: r.ttl };
      },
      async peek(request) {
        const r = await check(request, { increment: false });
        return r.isAllowed ? 0 : r.max - r.remaining;
      },
      async refund(request) {
        await check(request, { refund: true });
      },
    };
  });

  app.decorate('limitBy', (limit: KeyLimit) => {
    const check = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.timeWindow,
      keyGenerator: (request) => `${limit.name}:${limit.key(request)}`,
    });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return;
      reply.header('retry-after', String(result.ttlInSeconds));
      throw new TooManyError(tooManyText(result.ttl));
    };
  });
});
