// Load, health and closing. An overloaded process (event loop lagging, heap or memory past its limit)
// answers 503 at once instead of queueing work it cannot finish; GET /health tells a load
// balancer whether this instance can serve; `healthFigures()` gives the numbers the admin's
// system monitor shows.
import v8 from 'node:v8';
import underPressure from '@fastify/under-pressure';
import { errorBody } from '@norvale/contract/schemas';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Db } from '../db/client.js';
import { DATABASE_UNAVAILABLE } from '../db/outage.js';
import { BusyError, SERVICE_BUSY } from '../lib/errors.js';

export { SERVICE_BUSY };

/** under-pressure makes its one error with no arguments and sets its own Retry-After. */
class ServiceBusyError extends BusyError {
  constructor() {
    super(10);
  }
}

const MB = 1024 * 1024;
/** A database that does not answer `select 1` within this time counts as unavailable. */
const DATABASE_CHECK_TIMEOUT_MS = 2000;

export interface DatabaseCheck {
  status: 'healthy' | 'unavailable';
  latencyMs: number | null;
}

export interface HealthFigures {
  /** 'healthy', 'busy' (shedding load) or 'database unavailable'. */
  status: string;
  environment: string;
  nodeVersion: string;
  uptimeSeconds: number;
  serverTime: string;
  /** Absent while the sampler has no finite figure (it reports Infinity when it cannot measure). */
  eventLoopDelayMs?: number;
  eventLoopUtilization: number;
  memory: { heapUsed: number; heapTotal: number; rss: number };
  /** The thresholds in force; 0 is a check that is off. */
  limits: { eventLoopDelayMs: number; heapUsedBytes: number; rssBytes: number };
  database: DatabaseCheck;
  rateLimitStore: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs a timed `select 1`. */
    checkDatabase(): Promise<DatabaseCheck>;
    healthFigures(): Promise<HealthFigures>;
  }
}

export default fp(async function health(app: FastifyInstance, opts: { db: Db }) {
  const cfg = app.config;
  const limits = {
    eventLoopDelayMs: cfg.PRESSURE_MAX_EVENT_LOOP_DELAY_MS,
    heapUsedBytes:
      cfg.PRESSURE_MAX_HEAP_USED_MB === undefined
        ? Math.floor(v8.getHeapStatistics().heap_size_limit * 0.9)
        : Math.floor(cfg.PRESSURE_MAX_HEAP_USED_MB * MB),
    rssBytes: Math.floor(cfg.PRESSURE_MAX_RSS_MB * MB),
  };
  await app.register(underPressure, {
    maxEventLoopDelay: limits.eventLoopDelayMs,
    maxHeapUsedBytes: limits.heapUsedBytes,
    maxRssBytes: limits.rssBytes,
    customError: ServiceBusyError,
    retryAfter: 10,
    // The figures show the last second's share of busy event loop, not the average since start.
    eventLoopUtilizationMode: 'interval',
  });

  // While the service closes, each answer ends its connection: a keep-alive connection that was
  // busy when closing began would otherwise stay open and hold the shutdown up to its timeout.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  app.decorate('checkDatabase', async (): Promise<DatabaseCheck> => {
    const started = performance.now();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('database check timed out')), DATABASE_CHECK_TIMEOUT_MS);
    });
    try {
      await Promise.race([opts.db.execute(sql`select 1`), timeout]);
      return { status: 'healthy', latencyMs: Math.round((performance.now() - started) * 10) / 10 };
    } catch {
      return { status: 'unavailable', latencyMs: null };
    } finally {
      clearTimeout(timer);
    }
  });

  app.decorate('healthFigures', async (): Promise<HealthFigures> => {
    const database = await app.checkDatabase();
    const load = app.memoryUsage();
    const mem = process.memoryUsage();
    return {
      status: app.isUnderPressure() ? 'busy' : database.status === 'healthy' ? 'healthy' : 'database unavailable',
      environment: cfg.NODE_ENV,
      nodeVersion: process.version,
      uptimeSeconds: Math.round(process.uptime()),
      serverTime: new Date().toISOString(),
      ...(Number.isFinite(load.eventLoopDelay) ? { eventLoopDelayMs: Math.round(load.eventLoopDelay * 10) / 10 } : {}),
      eventLoopUtilization: Math.round(load.eventLoopUtilized * 1000) / 1000,
      memory: { heapUsed: mem.heapUsed, heapTotal: mem.heapTotal, rss: mem.rss },
      limits,
      database,
      rateLimitStore: app.rateLimitStore(),
    };
  });

  // Public and without figures: it says only whether this instance can serve now.
  app
    .withTypeProvider<ZodTypeProvider>()
    .get(
      '/health',
      { schema: { response: { 200: z.object({ status: z.literal('ok') }), 503: errorBody } } },
      async (_request, reply) => {
        const database = await app.checkDatabase();
        if (database.status === 'healthy') return { status: 'ok' as const };
        return reply.code(503).header('retry-after', '5').send({ error: DATABASE_UNAVAILABLE });
      },
    );
});
