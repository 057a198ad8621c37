// The audit log: who did what to which record, with the record before and after, written in the
// same transaction as the change itself. Secrets never enter it.
import type { PageQuery } from '@norvale/contract';
import { ilike, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { countUpTo } from '../../lib/counts.js';
import { newId } from '../../lib/ids.js';
import { containsPattern, newestFirst, readPage } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { UsersService } from '../users/service.js';
import { auditLogs } from './tables.js';

export interface AuditEvent {
  /** Upper-case words joined by underscores, e.g. PRODUCT_UPDATED. */
  action: string;
  entityType: string;
  entityId?: string | null;
  /** Absent when the system acted. */
  actorId?: string | null;
  before?: unknown;
  after?: unknown;
  metadata?: unknown;
  requestId?: string | null;
}

// Keys whose values are never kept, compared without case, "_" or "-".
const secretKeys = new Set([
  'password',
  'newpassword',
  'currentpassword',
  'passwordhash',
  'token',
  'tokenhash',
  'otp',
  'code',
  'codehash',
  'secret',
  'sig',
  'signature',
  'base64',
  'bytes',
  'authorization',
]);
const isSecretKey = (key: string) => {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return secretKeys.has(k) || k.startsWith('aadhaar');
};
export const REDACTED = '[redacted]';
const MAX_TEXT = 2000;

/** A copy fit for the log: secret fields blanked, file bytes and long texts left out, at most 6 levels deep. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value ?? null;
  if (value instanceof Date) return value.toISOString();
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) return REDACTED;
  if (typeof value === 'string') return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
  if (typeof value !== 'object') return typeof value === 'bigint' ? value.toString() : value;
  if (depth >= 6) return REDACTED;
  if (Array.isArray(value)) return value.slice(0, 100).map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    out[k] = isSecretKey(k) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

export type AuditService = ReturnType<typeof createAuditService>;

export function createAuditService(deps: { db: Db; now: () => Date; users: Pick<UsersService, 'summaries'> }) {
  const { db } = deps;
  return {
    /** A page of the log, newest first, each entry with the name of who acted. `q` finds an action or a kind of record. */
    async list(query: PageQuery) {
      const search = query.q
        ? or(ilike(auditLogs.action, containsPattern(query.q)), ilike(auditLogs.entityType, containsPattern(query.q)))
        : undefined;
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ log: auditLogs, ...keys })
            .from(auditLogs)
            .$dynamic(),
        where: search,
        order: newestFirst(auditLogs.createdAt, auditLogs.id),
        // The log only grows: its size is counted up to 10,000 and estimated beyond; a search has none.
        count: search ? undefined : 'upTo',
      });
      const { total } = page;
      const actors = await deps.users.summaries(page.rows.map((r) => r.log.actorId).filter((id): id is string => !!id));
      return {
        logs: page.rows.map(({ log }) => {
          const actor = log.actorId ? actors.get(log.actorId) : undefined;
          return {
            id: log.id,
            action: log.action,
            entityType: log.entityType,
            entityId: log.entityId,
            actor: actor ? { id: log.actorId!, name: actor.name, role: actor.role } : null,
            createdAt: log.createdAt.toISOString(),
            metadata: log.metadata ?? undefined,
            before: log.before ?? undefined,
            after: log.after ?? undefined,
          };
        }),
        nextCursor: page.nextCursor,
        ...(total ? { total: total.value } : {}),
      };
    },

    figures: () =>
      countUpTo(
        db,
        db
          .select({ one: sql`1` })
          .from(auditLogs)
          .getSQL(),
      ),

    /** Appends one entry inside the caller's transaction: it commits or rolls back with the change. */
    async record(tx: DbOrTx, event: AuditEvent) {
      await tx.insert(auditLogs).values({
        id: newId(),
        action: event.action,
        entityType: event.entityType,
        entityId: event.entityId ?? null,
        actorId: event.actorId ?? null,
        before: redact(event.before) ?? null,
        after: redact(event.after) ?? null,
        metadata: redact(event.metadata) ?? null,
        requestId: event.requestId ?? null,
        createdAt: deps.now(),
      });
    },
  };
}
