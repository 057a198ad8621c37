// Notices that what a kept session holds has changed somewhere: in this process or in another instance
// on the same PostgreSQL server. Triggers on sessions, users and member_stats send `session_changes`
// at commit with the member's id ("*" for many at once), and every instance LISTENs for them, so a
// write drops only the sessions of the members it touched. Where a LISTEN cannot reach the server
// (SESSION_NOTICES=redis) the instances tell each other through a Redis channel instead: each
// announces that it wrote, and every instance drops all it keeps. While the channel is down nothing
// may be kept, and once it is back everything kept before is dropped (notices sent meanwhile are lost).
import { Redis } from 'ioredis';
import pg from 'pg';
import type { Db } from './client.js';
import { writeClockOf } from './writes.js';

/** Everything is to be dropped. */
export const EVERYONE = '*';

export interface ChangeNotices {
  /** True while notices arrive; kept reads are trusted only then. */
  readonly live: boolean;
  /** Moves with every notice and every change of `live`: a read begun before it is not kept. */
  readonly epoch: number;
  /** Called with a member's id, or EVERYONE. */
  onChange(listener: (member: string) => void): void;
  close(): Promise<void>;
}

export interface NoticeLog {
  warn(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

const CHANNEL = 'session_changes';
const RETRY_MAX_MS = 2000;

const serverUrls = new WeakMap<object, string>();

/** Remembers the server a database was opened on, so that its notices can be listened to. */
export function registerServerUrl(db: Db, url: string) {
  serverUrls.set(db, url);
}

abstract class Notices implements ChangeNotices {
  live = false;
  epoch = 0;
  protected closed = false;
  private readonly listeners: ((member: string) => void)[] = [];

  onChange(listener: (member: string) => void) {
    this.listeners.push(listener);
  }

  protected notice(member: string) {
    this.epoch++;
    for (const l of this.listeners) l(member);
  }

  protected setLive(live: boolean) {
    if (this.live === live) return;
    this.live = live;
    // Up or down, what was kept may have missed a notice.
    this.notice(EVERYONE);
  }

  abstract close(): Promise<void>;
}

/** LISTEN on a connection of its own, reconnecting after a drop for as long as the service runs. */
class PostgresNotices extends Notices {
  private client?: pg.Client;
  private timer?: NodeJS.Timeout;
  private attempt = 0;
  private warned = false;

  constructor(
    private readonly url: string,
    private readonly log: NoticeLog,
  ) {
    super();
  }

  async start() {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url, keepAlive: true, connectionTimeoutMillis: 5000 });
    this.client = client;
    let failed = false;
    const fail = (err?: Error) => {
      if (failed) return;
      failed = true;
      this.setLive(false);
      client.removeAllListeners('notification');
      client.end().catch(() => {});
      if (this.closed) return;
      if (!this.warned) {
        this.warned = true;
        this.log.warn({}, `session notices lost, sessions are read from the database: ${err?.message ?? 'closed'}`);
      }
      this.attempt++;
      this.timer = setTimeout(() => void this.start(), Math.min(this.attempt * 100, RETRY_MAX_MS));
    };
    client.on('error', fail);
    client.on('end', () => fail());
    client.on('notification', (msg) => {
      if (msg.channel === CHANNEL) this.notice(msg.payload || EVERYONE);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (err) {
      fail(err as Error);
      return;
    }
    if (failed || this.closed) return;
    this.attempt = 0;
    if (this.warned) this.log.info({}, 'session notices are back');
    this.warned = false;
    this.setLive(true);
  }

  async close() {
    this.closed = true;
    clearTimeout(this.timer);
    this.setLive(false);
    await this.client?.end().catch(() => {});
  }
}

/**
 * One Redis channel: an instance announces, shortly after each write it sends, that it wrote; every
 * instance then drops what it keeps. Writes close together share one announcement.
 */
class RedisNotices extends Notices {
  private readonly sub: Redis;
  private readonly pub: Redis;
  private pending = false;

  constructor(
    url: string,
    private readonly channel: string,
    log: NoticeLog,
  ) {
    super();
    const options = {
      maxRetriesPerRequest: 0,
      connectTimeout: 2000,
      retryStrategy: (attempt: number) => Math.min(attempt * 100, RETRY_MAX_MS),
    };
    this.sub = new Redis(url, { ...options, enableOfflineQueue: true });
    this.pub = new Redis(url, { ...options, enableOfflineQueue: false, commandTimeout: 500 });
    let warned = false;
    this.sub.on('error', (err: Error) => {
      this.setLive(false);
      if (warned) return;
      warned = true;
      log.warn({}, `session notices lost, sessions are read from the database: ${err.message}`);
    });
    this.sub.on('close', () => this.setLive(false));
    this.sub.on('ready', () => {
      // Subscribed again on every reconnect (the client does it before it reports ready).
      this.sub
        .subscribe(channel)
        .then(() => {
          if (warned) log.info({}, 'session notices are back');
          warned = false;
          this.setLive(true);
        })
        .catch(() => this.setLive(false));
    });
    this.pub.on('error', () => {});
    this.sub.on('message', (_channel: string, message: string) => this.notice(message || EVERYONE));
  }

  /** Called on every move of this process's write count. */
  wrote() {
    if (this.pending || this.closed) return;
    this.pending = true;
    setImmediate(() => {
      this.pending = false;
      if (this.closed) return;
      // Lost (Redis away): the other instances have lost their subscription too, so they keep nothing.
      this.pub.publish(this.channel, EVERYONE).catch(() => {});
    });
  }

  async close() {
    this.closed = true;
    this.setLive(false);
    this.sub.disconnect();
    this.pub.disconnect();
  }
}

/**
 * The notices for `db`: none on the embedded database (this process sees every write), the Redis
 * channel when its URL is given (SESSION_NOTICES=redis), else PostgreSQL's own LISTEN. Undefined also
 * for a database of unknown origin, whose sessions are then never kept.
 */
export function openChangeNotices(
  db: Db,
  opts: { redisUrl?: string; redisPrefix: string; log: NoticeLog },
): ChangeNotices | undefined {
  const clock = writeClockOf(db);
  if (!clock || clock.exact) return undefined;
  if (opts.redisUrl) {
    const notices = new RedisNotices(opts.redisUrl, `${opts.redisPrefix}session-changes`, opts.log);
    clock.onTick(() => notices.wrote());
    return notices;
  }
  const url = serverUrls.get(db);
  if (!url) return undefined;
  const notices = new PostgresNotices(url, opts.log);
  void notices.start();
  return notices;
}
