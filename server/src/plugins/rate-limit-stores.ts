// Where rate-limit counts are kept: this process's memory, or Redis, shared by every instance. Both
// are stores of @fastify/rate-limit's public store interface (`incr`, `read`, `decr`, `child`); the
// plugin's own two are files it does not export. Windows are fixed: a key's count starts with its
// first hit and ends `timeWindow` later (no limit here extends its window when exceeded).
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { LruMap } from 'toad-cache';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

/** Counts in memory: at most `keys` keys, the least recently counted dropped first. */
export class MemoryCounts implements FastifyRateLimitStore {
  private readonly counts: LruMap<{ current: number; start: number }>;

  constructor(private readonly keys: number) {
    this.counts = new LruMap(keys);
  }

  /** The key's count while its window runs, and how long it has to run. */
  private alive(key: string, timeWindow: number) {
    const now = Date.now();
    const count = this.counts.get(key);
    return count && count.start + timeWindow > now ? { count, ttl: count.start + timeWindow - now } : undefined;
  }

  incr(key: string, cb: Callback, timeWindow: number) {
    const alive = this.alive(key, timeWindow);
    const count = alive?.count ?? { current: 0, start: Date.now() };
    count.current++;
    this.counts.set(key, count);
    cb(null, { current: count.current, ttl: alive?.ttl ?? timeWindow });
  }

  read(key: string, cb: Callback, timeWindow: number) {
    const alive = this.alive(key, timeWindow);
    cb(null, alive ? { current: alive.count.current, ttl: alive.ttl } : { current: 0, ttl: 0 });
  }

  decr(key: string, cb: Callback, timeWindow: number) {
    const alive = this.alive(key, timeWindow);
    if (alive && alive.count.current > 0) alive.count.current--;
    cb(null, alive ? { current: alive.count.current, ttl: alive.ttl } : { current: 0, ttl: 0 });
  }

  child(): FastifyRateLimitStore {
    return new MemoryCounts(this.keys);
  }
}

// Each script reads and changes one key at once, so instances counting together never lose a hit.
const scripts = {
  limitIncr: `local n = redis.call('INCR', KEYS[1])
    local ttl = redis.call('PTTL', KEYS[1])
    if n == 1 or ttl < 0 then
      redis.call('PEXPIRE', KEYS[1], ARGV[1])
      ttl = tonumber(ARGV[1])
    end
    return {n, ttl}`,
  limitRead: `local n = redis.call('GET', KEYS[1])
    if not n then return {0, 0} end
    local ttl = redis.call('PTTL', KEYS[1])
    if ttl < 0 then ttl = 0 end
    return {tonumber(n), ttl}`,
  // DECR keeps the key's expiry.
  limitDecr: `local n = redis.call('GET', KEYS[1])
    if not n then return {0, 0} end
    n = tonumber(n)
    if n > 0 then n = redis.call('DECR', KEYS[1]) end
    local ttl = redis.call('PTTL', KEYS[1])
    if ttl < 0 then ttl = 0 end
    return {n, ttl}`,
};
type Script = keyof typeof scripts;
type Scripted = Record<
  Script,
  (key: string, timeWindow: number, cb: (err: Error | null, r?: [number, number]) => void) => void
>;

/** Counts in Redis under `prefix`, each limit's keys under its route (`<prefix><METHOD><url>-<key>`). */
export class RedisCounts implements FastifyRateLimitStore {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {
    for (const [name, lua] of Object.entries(scripts)) {
      if (!(name in redis)) redis.defineCommand(name, { numberOfKeys: 1, lua });
    }
  }

  private run(script: Script, key: string, cb: Callback, timeWindow: number) {
    (this.redis as unknown as Scripted)[script](this.prefix + key, timeWindow, (err, r) =>
      err || !r ? cb(err ?? new Error('Redis answered nothing')) : cb(null, { current: r[0], ttl: r[1] }),
    );
  }

  incr(key: string, cb: Callback, timeWindow: number) {
    this.run('limitIncr', key, cb, timeWindow);
  }

  read(key: string, cb: Callback, timeWindow: number) {
    this.run('limitRead', key, cb, timeWindow);
  }

  decr(key: string, cb: Callback, timeWindow: number) {
    this.run('limitDecr', key, cb, timeWindow);
  }

  child(routeOptions: RouteOptions): FastifyRateLimitStore {
    const { method, url } = (routeOptions as unknown as { routeInfo: { method: string; url: string } }).routeInfo;
    return new RedisCounts(this.redis, `${this.prefix}${method}${url}-`);
  }
}
