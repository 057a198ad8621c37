// The admin's system monitor: database, upload storage, server health and backups, each with the
// status words and warnings the backend decides; and the update notice the admin sets.
import { z } from 'zod';
import { APP_UPDATE_MESSAGE_MAX } from './limits';
import { hasDisallowedCharacters, notAllowedText } from './text';

/**
 * Whole numbers only, with no conversion: 12 passes, while 12.5, "12" and a bigint fail, so
 * database counts must be turned into numbers before they are checked. There is no lower bound.
 */
const count = z.number().int();
/**
 * Any string passes, since the format is not checked. A `Date` object fails, so times must already
 * be text.
 */
const time = z.string();

/**
 * The pretty sizes are for display. Compare or sort by `totalSizeBytes`, because as text "9 MB"
 * comes after "10 MB"; it may be absent. The four maintenance times may be absent or null, and a
 * reader has to handle both.
 */
export const tableUsageSchema = z.object({
  tableName: z.string(),
  totalSizePretty: z.string(),
  tableSizePretty: z.string(),
  indexSizePretty: z.string(),
  toastSizePretty: z.string().optional(),
  totalSizeBytes: z.number().optional(),
  /** The database's own running estimate. */
  estimatedRows: count,
  deadRows: count,
  lastVacuum: time.nullable().optional(),
  lastAutovacuum: time.nullable().optional(),
  lastAnalyze: time.nullable().optional(),
  lastAutoanalyze: time.nullable().optional(),
});
export type TableUsage = z.infer<typeof tableUsageSchema>;

/** Status words: "healthy", "warning", "critical", and "not_configured" where no limit is set. */
export const databaseStatsSchema = z.object({
  database: z.object({
    name: z.string(),
    sizePretty: z.string(),
    sizeBytes: z.number().optional(),
    storageLimitMb: z.number().optional(),
    usedPercent: z.number().nullable(),
    activeConnections: count,
    status: z.string(),
    postgresVersion: z.string(),
    serverUptime: z.string(),
    /**
     * The login the service runs as, and whether it may change or empty the audit log (it owns the
     * tables, is a member of their owner or a superuser). The embedded database is one process's own.
     */
    servingRole: z.string().optional(),
    servingRoleOwnsTables: z.boolean().optional(),
  }),
  activity: z.object({
    totalUsers: count,
    totalOrders: count,
    pendingApplications: count,
    pendingPaymentHandovers: count,
    activeUsers: count,
    suspendedUsers: count,
    terminatedUsers: count,
    ordersToday: count,
    ordersThisMonth: count,
    pendingCommissions: count,
    paidCommissions: count,
  }),
  businessCounts: z.object({
    users: count,
    products: count,
    orders: count,
    orderItems: count,
    paymentHandovers: count,
    commissions: count,
    memberApplications: count,
    auditLogs: count,
    stockAdjustments: count,
  }),
  /** The figures above that are the database's estimates rather than exact counts, as "activity.totalUsers". */
  estimatedCounts: z.array(z.string()),
  warnings: z.array(z.string()),
  tables: z.array(tableUsageSchema),
});
export type DatabaseStats = z.infer<typeof databaseStatsSchema>;

/**
 * The counts are checked one by one and never against each other, so the schema does not promise
 * that the upload counts add up to `fileCount`. Sizes in `largestFiles` are raw numbers, without a
 * pretty form.
 */
export const storageStatsSchema = z.object({
  storage: z.object({
    storageProvider: z.string(),
    totalPretty: z.string(),
    totalBytes: z.number().optional(),
    fileCount: count,
    fileAssetCount: count,
    sensitiveFileCount: count,
    productUploads: count,
    applicationUploads: count,
    paymentProofUploads: count,
    largestFiles: z.array(z.object({ category: z.string(), relativeName: z.string(), sizeBytes: z.number() })),
  }),
  warnings: z.array(z.string()),
});
export type StorageStats = z.infer<typeof storageStatsSchema>;

/**
 * The status fields are free text, and `migrations` is not compared with `prismaStatus`: 11
 * applied of 12 expected still parses. The words carry the verdict; the schema checks only the
 * shape.
 */
export const systemHealthSchema = z.object({
  health: z.object({
    apiStatus: z.string(),
    databaseStatus: z.string(),
    databaseLatencyMs: z.number().nullable().optional(),
    /** The data layer: "ready" when every migration is applied. */
    prismaStatus: z.string(),
    migrations: z.object({ applied: count, expected: count }).optional(),
    environment: z.string(),
    uptimePretty: z.string(),
    uptimeSeconds: z.number().optional(),
    nodeVersion: z.string(),
    memory: z.object({ heapUsed: z.number(), heapTotal: z.number(), rss: z.number().optional() }),
    eventLoopDelayMs: z.number().optional(),
    serverTime: time,
  }),
});
export type SystemHealth = z.infer<typeof systemHealthSchema>;

/**
 * Used for both the latest backup and the recent list, so a field added here appears in both.
 */
export const backupFileSchema = z.object({ fileName: z.string(), modifiedAt: time, sizeBytes: z.number() });

/**
 * Having no backup can be expressed: `latestBackup` left out, `latestAgeHours` null and
 * `recentFiles` empty. `latestAgeHours` itself must be sent even then. An age of 30 with a maximum
 * of 24 still parses.
 */
export const backupStatusSchema = z.object({
  backup: z.object({
    status: z.string(),
    directory: z.string(),
    fileCount: count,
    latestBackup: backupFileSchema.optional(),
    latestAgeHours: z.number().nullable(),
    maxAgeHours: z.number(),
    recentFiles: z.array(backupFileSchema),
  }),
  warnings: z.array(z.string()),
});
export type BackupStatus = z.infer<typeof backupStatusSchema>;

/** A notice that blocks every member's app must say something. */
export const appUpdateStatusBody = z
  .object({
    updateAvailable: z.boolean({ message: 'updateAvailable must be true or false' }),
    updateMessage: z
      .string({ message: 'updateMessage must be a text' })
      .max(APP_UPDATE_MESSAGE_MAX, `The message can hold at most ${APP_UPDATE_MESSAGE_MAX} characters`)
      .refine((v) => !hasDisallowedCharacters(v, true), notAllowedText('The message')),
  })
  .refine((b) => !b.updateAvailable || b.updateMessage.trim() !== '', {
    message: 'Write the message members will see while the update notice is on',
    path: ['updateMessage'],
  });
/**
 * The type does not carry the rule above: `updateAvailable` true with a message of "  " compiles
 * but fails when parsed, with the error placed on `updateMessage`. With the notice off, an empty
 * message passes.
 */
export type AppUpdateStatusBody = z.infer<typeof appUpdateStatusBody>;
