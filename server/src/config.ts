// Settings, read and checked once at start-up. A bad value stops the service with a clear message.
import {
  DEFAULT_LOW_STOCK_THRESHOLD,
  GRIEVANCE_NAME_MAX,
  MAX_STOCK,
  NOTIFICATION_RETENTION_DAYS_DEFAULT,
  SUPPORT_EMAIL_DEFAULT,
} from '@norvale/contract';
import { z } from 'zod';

const flag = (fallback: boolean) =>
  z
    .enum(['0', '1', 'true', 'false', 'yes', 'no'])
    .optional()
    .transform((v) => (v === undefined ? fallback : ['1', 'true', 'yes'].includes(v)));

const list = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((v) =>
      v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    );

/** Documented as demo-only; the start command may print it. */
export const DEFAULT_DEMO_PASSWORD = 'Demo@2026';

const envSchema = z.object({
  NODE_ENV: z.string().default('development'),
  HOST: z.string().default('0.0.0.0'),
  PORT: z.coerce.number().int().min(0).max(65535).default(4000),
  WEB_PORT: z.coerce.number().int().min(1).max(65535).default(8081),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z.string().url().optional(),
  // The login that owns the tables and applies the migrations; absent: DATABASE_URL's (see server/README.md).
  MIGRATION_DATABASE_URL: z.string().url().optional(),
  CORS_ORIGINS: list(''),
  ADMIN_PHONE: z.string().trim().min(4).max(32).default('9000000000'),
  ADMIN_PASSWORD: z.string().min(8).optional(),
  ADMIN_NAME: z.string().trim().min(1).default('Company Admin'),
  ADMIN_EMAIL: z.string().email().default('admin@norvale.example'),
  SEED_DEMO: flag(true),
  DEMO_PASSWORD: z.string().min(8).default(DEFAULT_DEMO_PASSWORD),
  LOGIN_ATTEMPTS_PER_MINUTE: z.coerce.number().int().min(1).max(100000).default(10),
  SESSION_TTL_DAYS: z.coerce.number().int().min(1).max(365).default(60),
  TRUST_PROXY: flag(false),
  // 32 bytes as 64 hex characters. Absent: a key is made once and kept in DATA_DIR/secret.key.
  ENCRYPTION_KEY: z
    .string()
    .regex(/^[0-9a-fA-F]{64}$/, 'must be 64 hexadecimal characters (32 bytes)')
    .optional(),
  SMTP_HOST: z.string().min(1).optional(),
  SMTP_PORT: z.coerce.number().int().min(1).max(65535).default(587),
  SMTP_SECURE: flag(false),
  SMTP_USER: z.string().optional(),
  SMTP_PASSWORD: z.string().optional(),
  MAIL_FROM: z.string().min(3).default('Norvale Tamrisha <no-reply@norvale.example>'),
  // Development: every mail is written into this folder as a .eml file instead of being sent.
  MAIL_OUTBOX_DIR: z.string().min(1).optional(),
  // Named by the starting help topics written on the first start.
  SUPPORT_EMAIL: z.string().email().default(SUPPORT_EMAIL_DEFAULT),
  // The company's grievance officer until the admin sets one under Security (the e-mail: SUPPORT_EMAIL).
  GRIEVANCE_OFFICER_NAME: z.string().trim().min(1).max(GRIEVANCE_NAME_MAX).default('Grievance Officer'),
  GRIEVANCE_OFFICER_EMAIL: z.string().email().optional(),
  GRIEVANCE_OFFICER_PHONE: z.string().trim().max(32).default(''),
  // Notifications older than this are removed by a job that takes them a batch at a time.
  NOTIFICATION_RETENTION_DAYS: z.coerce.number().int().min(1).max(3650).default(NOTIFICATION_RETENTION_DAYS_DEFAULT),
  RECOVERY_ATTEMPTS_PER_15_MINUTES: z.coerce.number().int().min(1).max(100000).default(5),
  SUBMISSIONS_PER_HOUR: z.coerce.number().int().min(1).max(100000).default(20),
  REFERRAL_LOOKUPS_PER_MINUTE: z.coerce.number().int().min(1).max(100000).default(60),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(1000).default(10),
  // The heavy reads' own pool (exports, the report, the tree), and how many of them run at once.
  DATABASE_HEAVY_POOL_SIZE: z.coerce.number().int().min(1).max(100).default(3),
  // How long a request waits for a database connection before it is answered 503.
  DATABASE_CONNECT_TIMEOUT_MS: z.coerce.number().int().min(100).max(120_000).default(5000),
  // Rate-limit counters shared by every instance; absent: each process counts in its own memory.
  REDIS_URL: z
    .string()
    .regex(/^rediss?:\/\//, 'must start with redis:// or rediss://')
    .optional(),
  REDIS_KEY_PREFIX: z.string().min(1).max(100).default('nt:rl:'),
  // How long a repeat of a create (the same Idempotency-Key) waits for the first to finish before a 409.
  IDEMPOTENCY_WAIT_MS: z.coerce.number().int().min(100).max(60_000).default(5000),
  // How the instances on one PostgreSQL server hear that a kept session changed: the server's own
  // notices (exact, per member), or a Redis channel (REDIS_URL) where a LISTEN cannot reach the
  // server, as through a pooler in transaction mode (coarse: any write drops every kept session).
  SESSION_NOTICES: z.enum(['postgres', 'redis']).default('postgres'),
  // Overload guard: above these the service answers 503 until it recovers. 0 turns a check off.
  PRESSURE_MAX_EVENT_LOOP_DELAY_MS: z.coerce.number().min(0).max(60_000).default(1000),
  // Absent: 90% of the process's heap limit.
  PRESSURE_MAX_HEAP_USED_MB: z.coerce.number().min(0).max(1_000_000).optional(),
  PRESSURE_MAX_RSS_MB: z.coerce.number().min(0).max(1_000_000).default(0),
  SHUTDOWN_TIMEOUT_MS: z.coerce.number().int().min(100).max(600_000).default(10_000),
  // The system monitor: the database's storage allowance (absent: none), where backups are kept
  // (absent: DATA_DIR/backups) and the age past which the latest one is overdue.
  DATABASE_STORAGE_LIMIT_MB: z.coerce.number().positive().max(100_000_000).optional(),
  BACKUP_DIR: z.string().min(1).optional(),
  BACKUP_MAX_AGE_HOURS: z.coerce.number().positive().max(100_000).default(30),
  // An available product with more than 0 and at most this many left is low on stock.
  LOW_STOCK_THRESHOLD: z.coerce.number().int().min(1).max(MAX_STOCK).default(DEFAULT_LOW_STOCK_THRESHOLD),
  // Where uploaded files live: the data folder (local) or an S3-compatible bucket every instance shares.
  FILE_STORE: z.enum(['local', 's3']).default('local'),
  S3_ENDPOINT: z.string().url().optional(),
  S3_BUCKET: z
    .string()
    .regex(
      /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/,
      'must be a bucket name (3 to 63 lower-case letters, digits, dots, dashes)',
    )
    .optional(),
  S3_REGION: z.string().min(1).default('us-east-1'),
  S3_ACCESS_KEY_ID: z.string().min(1).optional(),
  S3_SECRET_ACCESS_KEY: z.string().min(1).optional(),
  // Addresses as endpoint/bucket/key (most S3-compatible stores want it); absent: on with an endpoint.
  S3_FORCE_PATH_STYLE: z.enum(['0', '1', 'true', 'false', 'yes', 'no']).optional(),
  // Report days are calendar days of this zone.
  REPORT_TIME_ZONE: z
    .string()
    .default('Asia/Kolkata')
    .refine((tz) => {
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: tz });
        return true;
      } catch {
        return false;
      }
    }, 'must be a time zone name such as Asia/Kolkata'),
});

export type Config = Omit<z.infer<typeof envSchema>, 'CORS_ORIGINS' | 'S3_FORCE_PATH_STYLE'> & {
  CORS_ORIGINS: string[];
  S3_FORCE_PATH_STYLE: boolean;
};

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid settings:\n${lines.join('\n')}`);
  }
  const cfg = parsed.data;
  const problems: string[] = [];
  if (cfg.MIGRATION_DATABASE_URL && !cfg.DATABASE_URL) {
    problems.push('  MIGRATION_DATABASE_URL: set DATABASE_URL (the login that serves) as well');
  }
  if (cfg.SMTP_HOST && cfg.MAIL_OUTBOX_DIR) {
    problems.push('  MAIL_OUTBOX_DIR: set either SMTP_HOST (send mail) or MAIL_OUTBOX_DIR (keep it), not both');
  }
  if (cfg.FILE_STORE === 's3' && !cfg.S3_BUCKET) problems.push('  S3_BUCKET: is required with FILE_STORE=s3');
  if (cfg.SESSION_NOTICES === 'redis' && !cfg.REDIS_URL)
    problems.push('  REDIS_URL: is required with SESSION_NOTICES=redis');
  if (!!cfg.S3_ACCESS_KEY_ID !== !!cfg.S3_SECRET_ACCESS_KEY) {
    problems.push('  S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY: give both or neither');
  }
  if (problems.length) throw new Error(`Invalid settings:\n${problems.join('\n')}`);
  const pathStyle = cfg.S3_FORCE_PATH_STYLE;
  const origins = cfg.CORS_ORIGINS.length
    ? cfg.CORS_ORIGINS
    : [`http://localhost:${cfg.WEB_PORT}`, `http://127.0.0.1:${cfg.WEB_PORT}`];
  return {
    ...cfg,
    CORS_ORIGINS: origins,
    S3_FORCE_PATH_STYLE: pathStyle === undefined ? !!cfg.S3_ENDPOINT : ['1', 'true', 'yes'].includes(pathStyle),
  };
}

/**
 * Settings for tests and tools: the defaults with a few values laid over them. The overload
 * guard is off: many servers share one busy test machine, and their lag is not the load a
 * test is about (the guard's own tests turn it on).
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ LOG_LEVEL: 'silent', NODE_ENV: 'test', ENCRYPTION_KEY: '0'.repeat(63) + '1' }),
    PRESSURE_MAX_EVENT_LOOP_DELAY_MS: 0,
    PRESSURE_MAX_HEAP_USED_MB: 0,
    ...overrides,
  };
}
