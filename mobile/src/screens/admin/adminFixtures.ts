// Answers of the admin's backend for the console's screen tests.
import type {
  AdminDashboardStats,
  AdminReport,
  Application,
  AuditLog,
  Matrix,
  PaymentVerification,
  ReassignmentRequest,
  Role,
  Session,
  UpgradeRequest,
  User,
} from '../../api/model';
import type { FetchMock } from '../../test/fetchMock';

/**
 * The cast lets the session leave out fields without a type error, so code that reads more than
 * these gets undefined. The id 'a1' is also the actor in auditLogOf, which makes those entries the
 * signed-in admin's own.
 */
export const adminSession: Session = {
  token: 'tok-admin',
  user: {
    id: 'a1',
    name: 'Company Admin',
    phone: '9000000000',
    role: 'ADMIN',
    status: 'ACTIVE',
    referralCode: 'NTADMIN',
    profileUnlocked: true,
  },
} as Session;

/**
 * The dates are echoed into filters as given, and totalStock can be varied, so a test can tell a
 * second report from the first. The other figures are fixed and do not follow the dates.
 */
export const reportOf = (from = '', to = '', totalStock = 125): AdminReport => ({
  filters: { from, to },
  users: { byRole: [{ role: 'LEVEL_2', count: 3 }], byStatus: [] },
  orders: { byStatus: [{ status: 'ORDER_CREATED', count: 2, amount: '598.00' }], byPaymentStatus: [] },
  commissions: { byStatus: [], byType: [] },
  payments: { handoversByStatus: [] },
  stock: { totalStock, lowStockCount: 0, lowStockProducts: [] },
});

/**
 * The id comes from i, so entries in one list need different numbers. extra is spread last and may
 * replace any field; without it, all entries share the same time.
 */
export const auditLogOf = (i: number, extra: Partial<AuditLog> = {}): AuditLog => ({
  id: `log-${i}`,
  action: 'PRODUCT_UPDATED',
  entityType: 'product',
  actor: { id: 'a1', name: 'Company Admin' },
  createdAt: '2026-12-23T10:00:00.000Z',
  ...extra,
});

/**
 * The counts are stored as given: the status stays 'ACTIVE' even when confirmed reaches required,
 * and both managers are the same for each matrix.
 */
export const matrixOf = (id: string, confirmed: number, required = 216): Matrix =>
  ({
    id,
    rootManager: { id: 'm1', name: 'Asha Verma' },
    betaManager: { id: 'b1', name: 'Kiran Rao' },
    confirmedCustomers: confirmed,
    requiredCustomers: required,
    pendingAmount: '1500.00',
    completionAmount: '25000.00',
    status: 'ACTIVE',
  }) as Matrix;

/**
 * The keys are the method and path under which answerConsole registers each body. The answers are
 * partial on purpose of use: activity holds only two counts and storage has no file list, so the
 * monitor's fallbacks come into play as well. Only 'activity.totalUsers' is listed as an estimate,
 * though businessCounts.users holds the same 120000. This is one shared object, so a test that
 * changed it in place would change it for later tests too.
 */
export const monitorAnswers = {
  'GET /admin/system/database-stats': {
    database: {
      name: 'norvale',
      sizePretty: '42 MB',
      usedPercent: 12.5,
      storageLimitMb: 1024,
      activeConnections: 3,
      status: 'healthy',
      postgresVersion: 'PostgreSQL 16.2 on x86_64-pc-linux-gnu',
      serverUptime: '2 days',
    },
    activity: { totalUsers: 120000, totalOrders: 5 },
    businessCounts: { users: 120000 },
    estimatedCounts: ['activity.totalUsers'],
    warnings: ['Vacuum is behind on orders'],
    tables: [
      {
        tableName: 'orders',
        totalSizePretty: '9 MB',
        tableSizePretty: '6 MB',
        indexSizePretty: '3 MB',
        estimatedRows: 123456,
        deadRows: 12,
      },
      {
        tableName: 'users',
        totalSizePretty: '2 MB',
        tableSizePretty: '1 MB',
        indexSizePretty: '1 MB',
        estimatedRows: 10,
        deadRows: 0,
      },
    ],
  },
  'GET /admin/system/storage-stats': { storage: { storageProvider: 'local', totalPretty: '5 MB' }, warnings: [] },
  'GET /admin/system/health': {
    health: {
      apiStatus: 'healthy',
      databaseStatus: 'healthy',
      prismaStatus: 'ready',
      environment: 'test',
      uptimePretty: '1 hour',
      nodeVersion: 'v20.20.2',
      memory: { heapUsed: 1048576, heapTotal: 2097152 },
      serverTime: '2026-12-23T10:00:00.000Z',
    },
  },
  'GET /admin/system/backup-status': {
    // A fresh install: no backup made yet.
    backup: {
      status: 'no_backup',
      directory: '/data/backups',
      fileCount: 0,
      latestAgeHours: null,
      maxAgeHours: 30,
      recentFiles: [],
      command: 'npm run backup',
    },
    warnings: ['No backup yet in /data/backups. Make one with: npm run backup (then schedule it at least daily).'],
  },
};

/**
 * matrixCount is not derived from matrices, so a test that passes matrices has to set the count as
 * well if it matters.
 */
export const statsOf = (extra: Partial<AdminDashboardStats> = {}): AdminDashboardStats => ({
  totalUsers: 120,
  totalProducts: 9,
  pendingApplications: 2,
  pendingUserPayments: 3,
  pendingOrderPayments: 4,
  activeProducts: 7,
  comingSoonProducts: 1,
  outOfStockProducts: 1,
  matrices: [],
  matrixCount: 0,
  ...extra,
});

/**
 * The id is padded to five characters after '90000' to make a ten-character phone: id '7' gives
 * '9000000007'. The slice cuts longer ids, so '1234567' gives '9000012345', and two ids with the
 * same first five characters would share a phone. The profile is locked only for a customer,
 * unless extra says otherwise.
 */
export const userOf = (id: string, role: Role, extra: Partial<User> = {}): User => ({
  id,
  name: `User ${id}`,
  phone: `90000${id.padStart(5, '0')}`.slice(0, 10),
  role,
  status: 'ACTIVE',
  referralCode: `NT${id.toUpperCase()}`,
  profileUnlocked: role !== 'CUSTOMER',
  ...extra,
});

/** A backend whose console requests all answer; tests change one route to see what it does. */
export function answerConsole(
  net: FetchMock,
  {
    report = reportOf(),
    logs = [auditLogOf(1)],
    matrices = [] as Matrix[],
    stats = statsOf(),
    users = [] as User[],
    applications = [] as Application[],
    payments = [] as PaymentVerification[],
    upgrades = [] as UpgradeRequest[],
    reassignments = [] as ReassignmentRequest[],
  } = {},
) {
  // A test calls this first and then registers the one route it wants to differ. The lists below
  // carry a null nextCursor, so each of them ends after its first page.
  net.on('GET /admin/dashboard', { body: { stats } });
  net.on('GET /users', { body: { users, nextCursor: null } });
  net.on('GET /commissions', { body: { commissions: [], nextCursor: null } });
  net.on('GET /orders', { body: { orders: [], nextCursor: null } });
  net.on('GET /admin/payment-handovers', { body: { handovers: [], nextCursor: null } });
  net.on('GET /admin/upgrade-requests', { body: { requests: upgrades, nextCursor: null } });
  net.on('GET /admin/reassignment-requests', { body: { requests: reassignments, nextCursor: null } });
  net.on('GET /admin/applications', { body: { applications, nextCursor: null } });
  net.on('GET /admin/payments/all', { body: { payments, nextCursor: null } });
  net.on('GET /admin/reports', { body: { report } });
  net.on('GET /admin/audit-logs', { body: { logs, nextCursor: null } });
  net.on('GET /matrix', { body: { matrices, nextCursor: null } });
  // Registers the four monitor answers under their own keys, so a route added to monitorAnswers is
  // answered here without a further line.
  for (const [route, body] of Object.entries(monitorAnswers)) net.on(route, { body });
  net.on('GET /auth/app-update-status', { body: { updateAvailable: false, updateMessage: '' } });
  net.on('GET /admin/help-topics', { body: { topics: [] } });
}

/**
 * Keeps the order and the repeats of the calls but drops the query string, so it shows which
 * routes were asked and not with which filters. The URL constructor throws on a relative address,
 * so the recorded ones must be absolute.
 */
export const pathsOf = (net: FetchMock) => net.calls.map((c) => `${c.method} ${new URL(c.url).pathname}`);
