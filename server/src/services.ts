// The service graph: each module's service built from only what it uses, then the flows over them.
import path from 'node:path';
import type { Config } from './config.js';
import type { Db } from './db/client.js';
import { createHeavyReads, type HeavyReads } from './db/heavy.js';
import { openChangeNotices, type NoticeLog } from './db/notices.js';
import { createAccountFlows } from './flows/account.js';
import { createCommissionFlows } from './flows/commissions.js';
import { createConfirmationFlows } from './flows/confirmations.js';
import { createJoiningFlows } from './flows/joinings.js';
import { createMemberFlows } from './flows/members.js';
import { createMemberAdminFlows } from './flows/memberAdmin.js';
import { createConsoleFlows } from './flows/console.js';
import { createNetworkFlows } from './flows/network.js';
import { createOnboardingFlows } from './flows/onboarding.js';
import { createOrderFlows } from './flows/orders.js';
import { createPartnerFlows } from './flows/partner.js';
import { createPaymentFlows } from './flows/payments.js';
import { createProductFlows } from './flows/products.js';
import { createReadFlows } from './flows/reads.js';
import { combine } from './lib/combine.js';
import type { Figure } from './lib/counts.js';
import { createSecrets, resolveEncryptionKey, type Secrets } from './lib/crypto.js';
import { createAuditService, type AuditService } from './modules/audit/service.js';
import { createCodesService, type CodesService } from './modules/auth/codes.js';
import { createAuthService, type AuthService } from './modules/auth/service.js';
import { createCommissionReporting } from './modules/commissions/reporting.js';
import { createCommissionsService, type CommissionsService } from './modules/commissions/service.js';
import { createFileReporting } from './modules/files/reporting.js';
import { createFilesService, type FilesService } from './modules/files/service.js';
import { type FileStore, fileStoreOf } from './modules/files/store.js';
import { createHelpService, type HelpService } from './modules/help/service.js';
import { createIdempotencyService, type IdempotencyService } from './modules/idempotency/service.js';
import { createMailService, type MailService } from './modules/mail/service.js';
import { createMonitorService, type MonitorService } from './modules/monitor/service.js';
import { createNotificationsService, type NotificationsService } from './modules/notifications/service.js';
import { createOnboardingReporting } from './modules/onboarding/reporting.js';
import { createJoiningAdminService, type JoiningAdminService } from './modules/onboarding/admin.js';
import { createOnboardingService, type OnboardingService } from './modules/onboarding/service.js';
import { createOrderAudienceService, type OrderAudienceService } from './modules/orders/audience.js';
import { createMemberOrdersService, type MemberOrdersService } from './modules/orders/memberOrders.js';
import { createOrderReporting } from './modules/orders/reporting.js';
import { createOrdersService, type OrdersService } from './modules/orders/service.js';
import { createPaymentsService, type PaymentsService } from './modules/payments/service.js';
import { createPaymentReferences } from './modules/payments/references.js';
import { createPaymentReporting } from './modules/payments/reporting.js';
import { createProductOverviewService, type ProductOverviewService } from './modules/products/overview.js';
import { createProductReporting } from './modules/products/reporting.js';
import { createProductsService, type ProductsService } from './modules/products/service.js';
import { createReportsService, type ReportsService } from './modules/reports/service.js';
import { createSettingsService, type SettingsService } from './modules/settings/service.js';
import { createUserAdminService, type UserAdminService } from './modules/users/admin.js';
import { createGenealogyService, type GenealogyService } from './modules/users/genealogy.js';
import { createTreeSearchService, type TreeSearchService } from './modules/users/treeSearch.js';
import { createMemberListsService, type MemberListsService } from './modules/users/lists.js';
import { createMatrixService, type MatrixService } from './modules/users/matrix.js';
import { createUserReporting } from './modules/users/reporting.js';
import { createUsersService, type UsersService } from './modules/users/service.js';
import { createTreeService, type TreeService } from './modules/users/tree.js';
import { createUpgradeService, type UpgradeService } from './modules/users/upgrade.js';

/**
 * Wires the backend together: from the configuration, a database and an optional clock it builds
 * the services and returns them in one object. Services that others depend on are made first and
 * passed along as shared instances; the rest are created directly inside the object. The flows are
 * made last, because they work on the finished set. Figures for the report and the monitor come
 * from the same reporting code, built once on the heavy-read database and once on the main one.
 */
export interface AppDeps {
  config: Config;
  db: Db;
  /** Where exports, the report and the tree read (`Database.heavy`); absent: `db`. */
  heavyDb?: Db;
  /**
   * Replaces the system clock, for instance with a fixed time. Only services that are handed `now`
   * follow it; users and orders, among others, are built without it.
   */
  now?: () => Date;
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: { write(line: string): void };
}

/**
 * The compiler holds `createServices` to this list, so a new member here must also be built there.
 */
export interface Services {
  secrets: Secrets;
  auth: AuthService;
  codes: CodesService;
  users: UsersService;
  tree: TreeService;
  lists: MemberListsService;
  genealogy: GenealogyService;
  treeSearch: TreeSearchService;
  upgrades: UpgradeService;
  settings: SettingsService;
  files: FilesService;
  mail: MailService;
  onboarding: OnboardingService;
  help: HelpService;
  idempotency: IdempotencyService;
  products: ProductsService;
  orders: OrdersService;
  orderAudience: OrderAudienceService;
  payments: PaymentsService;
  commissions: CommissionsService;
  matrices: MatrixService;
  audit: AuditService;
  notifications: NotificationsService;
  reports: ReportsService;
  monitor: MonitorService;
  userAdmin: UserAdminService;
  joiningAdmin: JoiningAdminService;
  memberOrders: MemberOrdersService;
  productOverview: ProductOverviewService;
  /**
   * Built from all the other members, which is why the code below often works with this type minus
   * `flows`.
   */
  flows: Flows;
}

/**
 * Derived from the function, so a flow added there appears in the type without an edit here.
 */
export type Flows = ReturnType<typeof createFlows>;

/** Every flow by its name; two flows of one name do not compile (`combine`). */
function createFlows(deps: { db: Db; services: Omit<Services, 'flows'>; now: () => Date }) {
  // Each group receives the same `deps` object, and so the same service instances and clock. A new
  // group has to be listed here to be reachable through `services.flows`.
  return combine(
    createAccountFlows(deps),
    createOnboardingFlows(deps),
    createOrderFlows(deps),
    createProductFlows(deps),
    createNetworkFlows(deps),
    createPaymentFlows(deps),
    createConfirmationFlows(deps),
    createMemberFlows(deps),
    createJoiningFlows(deps),
    createMemberAdminFlows(deps),
    createConsoleFlows(deps),
    createCommissionFlows(deps),
    createReadFlows(deps),
    createPartnerFlows(deps),
  );
}

/**
 * Used when the caller passes no logger for the change notices. Both levels go to stderr, and the
 * structured fields are dropped.
 */
const stderrNotices: NoticeLog = {
  warn: (_fields, message) => console.error(message),
  info: (_fields, message) => console.error(message),
};

/**
 * The order of the constants follows their dependencies, so moving one above something it uses
 * breaks start-up. `log` goes to the mail service alone. `noticeLog` goes to the session change
 * notices, which get a Redis URL only when SESSION_NOTICES is 'redis'.
 */
export function createServices(
  deps: AppDeps,
  log?: (msg: string, err?: unknown) => void,
  noticeLog: NoticeLog = stderrNotices,
): Services {
  const { db, config } = deps;
  // A function rather than a date, because the services live as long as the process and need the
  // current time at each call.
  const now = deps.now ?? (() => new Date());
  // Made absolute once, so the key, the file store and the default backup folder share one base.
  const dataDir = path.resolve(config.DATA_DIR);
  // One instance serves files, codes, upgrades, the two admin services and the sign-in address
  // hash, so they all work with the same key.
  const secrets = createSecrets(resolveEncryptionKey(config.ENCRYPTION_KEY, dataDir));
  // Comes before the users service, which is built on it. The order audience and the matrices
  // share it too.
  const tree = createTreeService({ db });
  const users = createUsersService({ db, tree });
  // Kept in a constant because the monitor also reads its figures, and must measure the same store
  // the file service writes to.
  const store = fileStoreOf(config, dataDir);
  const files = createFilesService({ db, store, secrets, now });
  const mail = createMailService({ db, config, log });
  // Must exist before the auth service, whose applicant check calls it at sign-in.
  const onboarding = createOnboardingService({ db, users });
  const products = createProductsService({ db, files, users });
  const orderAudience = createOrderAudienceService({ db, tree });
  // Used only to build the orders service, so it is not part of the returned services.
  const references = createPaymentReferences({ db, users });
  const orders = createOrdersService({ db, audience: orderAudience, users, products, references });
  // The officer's email falls back to the support address when none is configured; name and phone
  // have no fallback. The seeding code builds its own settings service from the database alone.
  const settings = createSettingsService({
    db,
    grievanceOfficer: {
      name: config.GRIEVANCE_OFFICER_NAME,
      email: config.GRIEVANCE_OFFICER_EMAIL ?? config.SUPPORT_EMAIL,
      phone: config.GRIEVANCE_OFFICER_PHONE,
    },
  });
  // Made ahead of the object below because its `figures` function is handed to the monitor. It is
  // passed without its object, so it must not rely on `this`.
  const audit = createAuditService({ db, now, users });
  // Turns match the size of the heavy pool, so that reads are not let in beyond its connections.
  // Without a separate heavy database these reads share the main one, under the same limit.
  const heavy = createHeavyReads({
    db: deps.heavyDb ?? db,
    turns: config.DATABASE_HEAVY_POOL_SIZE,
    waitMs: config.DATABASE_CONNECT_TIMEOUT_MS,
  });
  // Leaving out `flows` lets the compiler check that everything else is present, including the
  // reports and monitor spread in at the end.
  const services: Omit<Services, 'flows'> = {
    secrets,
    users,
    tree,
    lists: createMemberListsService({ db }),
    genealogy: createGenealogyService({ heavy }),
    treeSearch: createTreeSearchService({ db }),
    auth: createAuthService({
      db,
      users,
      sessionTtlDays: config.SESSION_TTL_DAYS,
      // The label in front separates these hashes from keyed hashes made for other purposes: the
      // same address under another label gives a different value.
      addressHash: (address) => secrets.keyedHash(`sign-in-address:${address}`),
      now,
      // Hands over one function instead of the whole onboarding service, so sign-in depends on
      // nothing more than this answer.
      applicantBlock: (phone) => onboarding.loginBlockFor(phone),
      notices: openChangeNotices(db, {
        redisUrl: config.SESSION_NOTICES === 'redis' ? config.REDIS_URL : undefined,
        redisPrefix: config.REDIS_KEY_PREFIX,
        log: noticeLog,
      }),
    }),
    codes: createCodesService({ db, secrets, now }),
    upgrades: createUpgradeService({ db, secrets, now }),
    settings,
    files,
    mail,
    onboarding,
    help: createHelpService({ db }),
    idempotency: createIdempotencyService({ db, now }),
    products,
    orderAudience,
    orders,
    payments: createPaymentsService({ db, users, orders, files }),
    commissions: createCommissionsService({ db, settings, users }),
    matrices: createMatrixService({ tree }),
    audit,
    notifications: createNotificationsService({ db, now }),
    userAdmin: createUserAdminService({ db, secrets }),
    joiningAdmin: createJoiningAdminService({ db, secrets, users }),
    memberOrders: createMemberOrdersService({ db, orders }),
    productOverview: createProductOverviewService({
      db,
      reporting: createProductReporting({ db, lowStockThreshold: config.LOW_STOCK_THRESHOLD }),
    }),
    ...createConsoleReads({ db, heavy, config, now, dataDir, store, auditCount: audit.figures }),
  };
  // The flows keep a reference to the set without `flows`, so one flow cannot reach another
  // through `services`.
  return { ...services, flows: createFlows({ db, services, now }) };
}

/**
 * The report, the exports and the system monitor, over each module's read-only figures: the report and
 * the exports as heavy reads, the monitor (bounded counts and estimates) beside the other requests.
 */
function createConsoleReads(deps: {
  /**
   * The main database, used here for the monitor's figures. The report reads through `heavy`
   * instead.
   */
  db: Db;
  heavy: HeavyReads;
  config: Config;
  now: () => Date;
  /**
   * Already absolute. Backups are looked for in its `backups` folder unless BACKUP_DIR is set: a
   * data folder /srv/data gives /srv/data/backups.
   */
  dataDir: string;
  store: FileStore;
  /**
   * Only this one function is needed, so the audit service itself is not passed in.
   */
  auditCount: () => Promise<Figure>;
}) {
  const { config } = deps;
  // Builds a complete set of figures on one database. It is called twice, and the parameter hides
  // the outer `db` on purpose of use: reading the outer one inside would mix the two databases in
  // one set.
  const reporting = (db: Db) => {
    const users = createUserReporting({ db });
    // Takes the same threshold as the product overview, so both agree on which products are low in
    // stock.
    const products = createProductReporting({ db, lowStockThreshold: config.LOW_STOCK_THRESHOLD });
    // Lets the order, payment and commission figures show people and products without knowing how
    // those modules store them. The functions are passed on their own, so they must work without
    // `this`.
    const names = {
      userName: users.nameOf,
      userPhone: users.phoneOf,
      userRole: users.roleOf,
      productName: products.nameOf,
    };
    // The report service receives these by spreading, so the property names must match the ones it
    // expects.
    return {
      users,
      products,
      orders: createOrderReporting({ db, names }),
      payments: createPaymentReporting({ db, names }),
      commissions: createCommissionReporting({ db, names }),
    };
  };
  const { db } = deps;
  // This set is for the monitor, whose reads stay off the heavy turns and so need not wait behind
  // a long export.
  const { users, products, orders, payments, commissions } = reporting(db);
  // Shared by the report and the monitor, so both work in the same time zone.
  const timeZone = config.REPORT_TIME_ZONE;
  return {
    reports: createReportsService({ heavy: deps.heavy, timeZone, now: deps.now, ...reporting(deps.heavy.db) }),
    monitor: createMonitorService({
      db,
      now: deps.now,
      settings: {
        storageLimitMb: config.DATABASE_STORAGE_LIMIT_MB,
        backupDir: path.resolve(config.BACKUP_DIR ?? path.join(deps.dataDir, 'backups')),
        backupMaxAgeHours: config.BACKUP_MAX_AGE_HOURS,
        // Wrapped so that the store is asked when the monitor wants the figures, not while the
        // services are being built, and so that `figures` is called on its own object.
        storedFiles: (keep) => deps.store.figures(keep),
        timeZone,
      },
      users,
      orders,
      payments,
      commissions,
      products,
      onboarding: createOnboardingReporting({ db }),
      files: createFileReporting({ db }),
      auditCount: deps.auditCount,
    }),
  };
}
