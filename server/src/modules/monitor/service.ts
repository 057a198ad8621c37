// The admin's system monitor: live figures of the database, the upload folder, this process and the
// backups, with the status words and warnings the app shows. Reads only; every figure is measured
// when asked (see lib/counts.ts for which counts are estimates on a large company).
import path from 'node:path';
import { sql } from 'drizzle-orm';
import type { BackupStatus, DatabaseStats, StorageStats, SystemHealth } from '@norvale/contract';
import type { Db } from '../../db/client.js';
import { migrationStatus } from '../../db/migrations.js';
import type { Figure } from '../../lib/counts.js';
import { todayAndMonth } from '../../lib/days.js';
import { prettyBytes, prettyDuration } from '../../lib/pretty.js';
import { rowsOf } from '../../lib/tx.js';
import type { HealthFigures } from '../../plugins/health.js';
import type { CommissionReporting } from '../commissions/reporting.js';
import type { FileReporting } from '../files/reporting.js';
import type { OnboardingReporting } from '../onboarding/reporting.js';
import type { OrderReporting } from '../orders/reporting.js';
import type { PaymentReporting } from '../payments/reporting.js';
import type { ProductReporting } from '../products/reporting.js';
import type { UserReporting } from '../users/reporting.js';
import { backupFiles, type FolderFigures } from './folders.js';

/**
 * Binary megabytes: a limit of 500 stands for 524,288,000 bytes.
 */
const MB = 1024 * 1024;
/**
 * Both thresholds serve `usageStatus` and the storage warning in `databaseStats`, so the status
 * word and the warning text change at the same percentage.
 */
const WARN_PERCENT = 80;
const CRITICAL_PERCENT = 95;
/**
 * Trims only the list that is shown; the backup file count still covers the whole folder.
 */
const RECENT_BACKUPS = 5;
/** What makes a backup here (see server/src/backup.ts). */
export const BACKUP_COMMAND = 'npm run backup';
/**
 * Also bounds how many names `storageStats` looks up in the file records.
 */
const LARGEST_FILES = 10;

/**
 * Null stays null, so a table that was never vacuumed or analyzed shows no date. Any other value
 * must be one `Date` can parse, or `toISOString` throws.
 */
const iso = (v: unknown): string | null => (v === null || v === undefined ? null : new Date(v as string).toISOString());
const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Indian digit grouping: 1234567 becomes "12,34,567".
 */
const grouped = (n: number) => n.toLocaleString('en-IN');

export interface MonitorSettings {
  /**
   * In whole MB. Left out or 0 means no limit: the percentage is then null and the status
   * "not_configured".
   */
  storageLimitMb?: number;
  backupDir: string;
  /**
   * The age itself is still allowed; only a latest backup older than this gives a warning.
   */
  backupMaxAgeHours: number;
  /** What the file store holds: count, bytes and the `keep` largest. */
  storedFiles: (keep: number) => Promise<FolderFigures>;
  /**
   * Goes to `todayAndMonth`, whose result bounds the orders counted for today and for this month.
   */
  timeZone: string;
}

/** A storage share as a status word: healthy below 80 %, warning from 80 %, critical from 95 %. */
export function usageStatus(percent: number | null): string {
  // Tested first because null compares as 0 in JavaScript and would otherwise come out as
  // "healthy".
  if (percent === null) return 'not_configured';
  // The higher threshold is tested first, since 96 also passes the lower one and would read as a
  // mere warning.
  return percent >= CRITICAL_PERCENT ? 'critical' : percent >= WARN_PERCENT ? 'warning' : 'healthy';
}

export type MonitorService = ReturnType<typeof createMonitorService>;

/**
 * Counts come from the other modules' reporting objects, while database sizes and table statistics
 * are queried here. `now` supplies the time for the order counts, the backup age and the server
 * time shown.
 */
export function createMonitorService(deps: {
  db: Db;
  now: () => Date;
  settings: MonitorSettings;
  users: UserReporting;
  orders: OrderReporting;
  payments: PaymentReporting;
  commissions: CommissionReporting;
  products: ProductReporting;
  onboarding: OnboardingReporting;
  files: FileReporting;
  /**
   * A `Figure` pairs a value with an `estimated` flag; `databaseStats` splits the two when it
   * answers.
   */
  auditCount: () => Promise<Figure>;
}) {
  const { db, settings } = deps;

  // Sizes and vacuum state of each table in the public schema, largest first. Live and dead rows
  // are the statistics system's own estimates, so nothing is scanned to count them. The total
  // already includes indexes and TOAST, so the part sizes must not be added to it. A table without
  // TOAST storage has a `reltoastrelid` of 0, which `nullif` and `coalesce` turn into a size of 0.
  async function tableUsage() {
    const rows = rowsOf<Record<string, unknown>>(
      await db.execute(sql`
        select s.relname as name,
               pg_total_relation_size(s.relid) as total, pg_relation_size(s.relid) as heap,
               pg_indexes_size(s.relid) as indexes,
               coalesce(pg_total_relation_size(nullif(c.reltoastrelid, 0)), 0) as toast,
               s.n_live_tup as live, s.n_dead_tup as dead,
               s.last_vacuum, s.last_autovacuum, s.last_analyze, s.last_autoanalyze
        from pg_stat_user_tables s join pg_class c on c.oid = s.relid
        where s.schemaname = 'public'
        order by pg_total_relation_size(s.relid) desc, s.relname`),
    );
    // `Number` is applied throughout because raw rows skip the ORM's column mapping, and a 64-bit
    // size may arrive as text.
    return rows.map((r) => ({
      tableName: String(r.name),
      totalSizeBytes: Number(r.total),
      totalSizePretty: prettyBytes(Number(r.total)),
      tableSizePretty: prettyBytes(Number(r.heap)),
      indexSizePretty: prettyBytes(Number(r.indexes)),
      toastSizePretty: prettyBytes(Number(r.toast)),
      estimatedRows: Number(r.live),
      deadRows: Number(r.dead),
      lastVacuum: iso(r.last_vacuum),
      lastAutovacuum: iso(r.last_autovacuum),
      lastAnalyze: iso(r.last_analyze),
      lastAutoanalyze: iso(r.last_autoanalyze),
    }));
  }

  return {
    async databaseStats(): Promise<DatabaseStats> {
      // Awaited before the batch below, since the order figures need these bounds.
      const since = await todayAndMonth(db, deps.now(), settings.timeZone);
      // Results are taken by position, so the names on the left must keep the order of the queries
      // on the right. They run together, and one failure rejects the whole answer. `owns_tables`
      // is true for a superuser or a login that holds the rights of the role owning `audit_logs`;
      // without such a table it is null.
      const [[info], tables, users, orders, payments, commissions, products, onboarding, auditLogs] = await Promise.all(
        [
          db
            .execute(
              sql`select current_database() as name, pg_database_size(current_database()) as size, version() as version,
                    (select count(*)::int from pg_stat_activity where datname = current_database()) as connections,
                    extract(epoch from (now() - pg_postmaster_start_time()))::float8 as uptime,
                    current_user as role,
                    (select r.rolsuper or pg_has_role(current_user, t.tableowner, 'USAGE')
                       from pg_roles r, pg_tables t
                      where r.rolname = current_user and t.schemaname = 'public' and t.tablename = 'audit_logs')
                      as owns_tables`,
            )
            .then((r) => rowsOf<Record<string, unknown>>(r)),
          tableUsage(),
          deps.users.figures(),
          deps.orders.figures(since),
          deps.payments.figures(),
          deps.commissions.figures(),
          deps.products.figures(),
          deps.onboarding.figures(),
          deps.auditCount(),
        ],
      );
      const sizeBytes = Number(info?.size ?? 0);
      const limit = settings.storageLimitMb;
      // A missing or zero limit skips the division. With a limit of 500 MB, 419,430,400 bytes give
      // exactly 80, which is already a warning. Rounding comes before the status is chosen, so
      // 79.96 becomes 80 and warns, while 79.94 becomes 79.9 and stays healthy.
      const usedPercent = limit ? round1((sizeBytes / (limit * MB)) * 100) : null;
      const status = usageStatus(usedPercent);

      // The keys here are the field names of the answer and also form the paths in
      // `estimatedCounts`, so renaming one changes both. Some figures, such as the order total,
      // stand in both groups on purpose of the answer's shape.
      const figures: Record<string, Record<string, Figure>> = {
        activity: {
          totalUsers: users.total,
          totalOrders: orders.total,
          pendingApplications: onboarding.pending,
          pendingPaymentHandovers: payments.open,
          activeUsers: users.active,
          suspendedUsers: users.suspended,
          terminatedUsers: users.terminated,
          ordersToday: orders.today,
          ordersThisMonth: orders.thisMonth,
          pendingCommissions: commissions.pending,
          paidCommissions: commissions.paid,
        },
        businessCounts: {
          users: users.total,
          products: products.products,
          orders: orders.total,
          orderItems: orders.items,
          paymentHandovers: payments.total,
          commissions: commissions.total,
          memberApplications: onboarding.total,
          auditLogs,
          stockAdjustments: products.stockAdjustments,
        },
      };
      // Keeps the bare numbers; the flags dropped here are reported through `estimatedCounts`.
      const values = (group: Record<string, Figure>) =>
        Object.fromEntries(Object.entries(group).map(([k, f]) => [k, f.value]));
      // Lists the inexact counts as "group.key". An estimated order total appears twice, as
      // "activity.totalOrders" and "businessCounts.orders".
      const estimatedCounts = Object.entries(figures).flatMap(([group, fs]) =>
        Object.entries(fs)
          .filter(([, f]) => f.estimated)
          .map(([k]) => `${group}.${k}`),
      );

      const warnings: string[] = [];
      // Uses the same rounded percentage as the status, so the two cannot disagree. Without a
      // limit there is nothing to warn about.
      if (usedPercent !== null && usedPercent >= WARN_PERCENT) {
        warnings.push(
          `Database storage is at ${usedPercent}% of its ${limit} MB limit` +
            (usedPercent >= CRITICAL_PERCENT ? ': free space or raise the limit now.' : '.'),
        );
      }
      // An embedded PGlite database names itself in its version text; the advice about separate
      // logins is left out for it.
      const embedded = String(info?.version ?? '').includes('PGlite');
      // Strict comparison turns null, or a missing row, into false, so the answer always carries a
      // real boolean.
      const ownsTables = info?.owns_tables === true;
      if (ownsTables && !embedded) {
        warnings.push(
          `The service's database login (${String(info?.role)}) owns the tables, so it could change or empty the ` +
            'audit log. Run migrations as the owner (MIGRATION_DATABASE_URL) and serve as a login of its own ' +
            '(DATABASE_URL); see server/README.md.',
        );
      }
      // Both conditions must hold: at least 10,000 dead rows, and more than a fifth of the live
      // estimate. With 12,000 dead rows, a table of 50,000 live rows is named (the fifth is
      // 10,000) but one of 100,000 is not (20,000). The floor keeps small, busy tables from
      // raising warnings.
      for (const t of tables) {
        if (t.deadRows >= 10_000 && t.deadRows > t.estimatedRows * 0.2) {
          warnings.push(`Table ${t.tableName} holds ${grouped(t.deadRows)} dead rows; it needs a VACUUM.`);
        }
      }

      // Without a limit `storageLimitMb` is left out altogether, while `usedPercent` is still sent
      // as null.
      return {
        database: {
          name: String(info?.name ?? ''),
          sizePretty: prettyBytes(sizeBytes),
          sizeBytes,
          ...(limit ? { storageLimitMb: limit } : {}),
          usedPercent,
          activeConnections: Number(info?.connections ?? 0),
          status,
          postgresVersion: String(info?.version ?? ''),
          serverUptime: prettyDuration(Number(info?.uptime ?? 0)),
          servingRole: String(info?.role ?? ''),
          servingRoleOwnsTables: ownsTables,
        },
        activity: values(figures.activity!) as DatabaseStats['activity'],
        businessCounts: values(figures.businessCounts!) as DatabaseStats['businessCounts'],
        estimatedCounts,
        warnings,
        tables,
      };
    },

    // Compares what lies in the upload folder with what the database has on record. The folder
    // walk and the record counts run side by side.
    async storageStats(): Promise<StorageStats> {
      const [folder, records] = await Promise.all([settings.storedFiles(LARGEST_FILES), deps.files.figures()]);
      // Has to wait for the walk, as it asks only about the largest files found. Records are
      // looked up by bare file name, without the subfolder.
      const kinds = await deps.files.kindsOf(folder.largest.map((f) => path.basename(f.relativeName)));
      const warnings: string[] = [];
      // An estimated total would differ from the folder's count without meaning anything, so the
      // comparison is made only when the total is exact.
      if (!records.total.estimated && folder.count !== records.total.value) {
        warnings.push(
          `The upload folder holds ${grouped(folder.count)} files but ${grouped(records.total.value)} are on record.`,
        );
      }
      // Each large file's kind becomes an upper-case word with underscores, so "some-kind" would
      // read "SOME_KIND". A file no record knows is shown as "UNTRACKED".
      return {
        storage: {
          storageProvider: 'local',
          totalPretty: prettyBytes(folder.bytes),
          totalBytes: folder.bytes,
          fileCount: folder.count,
          fileAssetCount: records.total.value,
          sensitiveFileCount: records.sensitive.value,
          productUploads: records.productImages.value,
          applicationUploads: records.applications.value,
          paymentProofUploads: records.paymentProofs.value,
          largestFiles: folder.largest.map((f) => ({
            category: (kinds.get(path.basename(f.relativeName)) ?? 'untracked').toUpperCase().replace(/-/g, '_'),
            relativeName: f.relativeName,
            sizeBytes: f.sizeBytes,
          })),
        },
        warnings,
      };
    },

    // The caller measures the process and the database latency; this adds the migration state and
    // the current time.
    async systemHealth(figures: HealthFigures): Promise<SystemHealth> {
      const migrations = await migrationStatus(db);
      // `prismaStatus` carries the status of the migrations, whose applied and expected counts
      // follow in `migrations`.
      return {
        health: {
          // It answered, so the API serves; an overloaded process answers 503 before reaching here.
          apiStatus: 'healthy',
          databaseStatus: figures.database.status,
          databaseLatencyMs: figures.database.latencyMs,
          prismaStatus: migrations.status,
          migrations: { applied: migrations.applied, expected: migrations.expected },
          environment: figures.environment,
          uptimePretty: prettyDuration(figures.uptimeSeconds),
          uptimeSeconds: figures.uptimeSeconds,
          nodeVersion: figures.nodeVersion,
          memory: figures.memory,
          eventLoopDelayMs: figures.eventLoopDelayMs,
          serverTime: deps.now().toISOString(),
        },
      };
    },

    async backupStatus(): Promise<BackupStatus> {
      const dir = settings.backupDir;
      const maxAgeHours = settings.backupMaxAgeHours;
      // Sorted newest first, which makes the first entry the latest. A folder that does not exist
      // gives an empty list, so it reads as "no_backup" and not as an error.
      const files = await backupFiles(dir);
      const latest = files[0];
      // A file time ahead of this clock counts as age 0, not as a negative age. The age is rounded
      // to a tenth before it is compared: against 24 hours, 24.04 becomes 24 and passes, while
      // 24.06 becomes 24.1 and warns.
      const latestAgeHours = latest
        ? round1(Math.max(0, deps.now().getTime() - new Date(latest.modifiedAt).getTime()) / 3_600_000)
        : null;
      const warnings: string[] = [];
      let status = 'healthy';
      if (!latest) {
        // A fresh install has none yet: that asks for the first backup, it is no emergency.
        status = 'no_backup';
        warnings.push(`No backup yet in ${dir}. Make one with: ${BACKUP_COMMAND} (then schedule it at least daily).`);
      } else if (latestAgeHours! > maxAgeHours) {
        // Reached only when a backup exists, so the age is a number here.
        status = 'warning';
        warnings.push(`The latest backup is ${latestAgeHours} hours old, past the ${maxAgeHours} hours allowed.`);
      }
      // With no backup `latestBackup` is left out and `latestAgeHours` is null; the command is
      // sent in every case, so the app can show it.
      return {
        backup: {
          status,
          directory: dir,
          fileCount: files.length,
          ...(latest ? { latestBackup: latest } : {}),
          latestAgeHours,
          maxAgeHours,
          recentFiles: files.slice(0, RECENT_BACKUPS),
          command: BACKUP_COMMAND,
        },
        warnings,
      };
    },
  };
}
