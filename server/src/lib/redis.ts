// The Redis connection that holds the shared rate-limit counters. It never holds up a request:
// while Redis is away commands fail at once (no offline queue) and the client reconnects in the
// background; each outage is logged once, and so is the recovery.
import { Redis } from 'ioredis';

export interface RedisLog {
  warn(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

/** A command that takes longer than this counts as failed, so a stalled Redis cannot stall sign-in. */
const COMMAND_TIMEOUT_MS = 500;

export function connectRedis(url: string, log: RedisLog): Redis {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: 2000,
    // Try again soon after a drop, then every 2 s, for as long as the service runs.
    retryStrategy: (attempt) => Math.min(attempt * 100, 2000),
  });
  let down = false;
  redis.on('error', (err: Error & { code?: string }) => {
    if (down) return;
    down = true;
    log.warn(
      { code: err.code },
      `Redis unavailable, rate limits count in this process until it is back: ${err.message}`,
    );
  });
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    log.info({}, 'Redis is back, rate limits are shared again');
  });
  return redis;
}
