// A synthetic company of a given size, made in memory as rows of the real schema, the same for the
// same size and seed: one admin; five A3 managers whose teams hold 40/25/15/12/8 % of the members; A2s
// under them, A1s under those, chains of customers upgraded to A1, about 84 % customers, at most 12
// levels below the admin; half as many orders as members over a few products; join commissions.
import { commissions, orderItems, orders, products, users } from '@norvale/server/src/db/schema.js';

/**
 * Insert types leave columns with a default optional, hence the `id!` further down; it holds
 * because every row made here is given its id.
 */
type UserRow = typeof users.$inferInsert;
type ProductRow = typeof products.$inferInsert;
type OrderRow = typeof orders.$inferInsert;
type ItemRow = typeof orderItems.$inferInsert;
type CommissionRow = typeof commissions.$inferInsert;

export interface CompanyOptions {
  members: number;
  /** Members only: no products, orders or commissions (the large sizes' benchmarks read none). */
  membersOnly?: boolean;
  /** The share of the members in each A3 manager's team, largest first. */
  managerShares?: number[];
  seed?: number;
}

export interface Company {
  users: UserRow[];
  products: ProductRow[];
  orders: OrderRow[];
  orderItems: ItemRow[];
  commissions: CommissionRow[];
  /** The members the benchmarks sign in as; they all share one password. */
  logins: { admin: string; topManager: string; customer: string };
  topManagerId: string;
  /** A3 managers by id, largest team first, with the ids of their direct A2s. */
  managers: { id: string; teamSize: number; directIds: string[] }[];
}

export const DEFAULT_SHARES = [0.4, 0.25, 0.15, 0.12, 0.08];
export const MAX_DEPTH = 12;
/**
 * Shares of one team, not of the whole company. A team of 400 gets 8 A2s, 24 A1s and 32 upgraded
 * members; with the manager taken off, 335 customers remain.
 */
const SHARE_A2 = 0.02;
const SHARE_A1 = 0.06;
const SHARE_UPGRADED = 0.08;
// The admin is level 0, an A3 level 1, an A2 level 2 and an A1 level 3; upgraded chains fill the levels
// below, and their customers may sit on the last one.
const LONGEST_CHAIN = MAX_DEPTH - 4;
const DAY = 86_400_000;

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit number over 2^32 lies from 0 up to but not including 1, which keeps the
    // index in `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One batch of rows of one table, in the order they are inserted (a sponsor before its members). */
export type RowBatch =
  | { table: 'users'; rows: UserRow[] }
  | { table: 'products'; rows: ProductRow[] }
  | { table: 'orders'; rows: OrderRow[] }
  | { table: 'orderItems'; rows: ItemRow[] }
  | { table: 'commissions'; rows: CommissionRow[] };

/** What the benchmarks need of a company besides its rows. */
export type CompanySummary = Omit<Company, 'users' | 'products' | 'orders' | 'orderItems' | 'commissions'> & {
  counts: { users: number; orders: number; orderItems: number; commissions: number };
};

/** Rows per batch: a batch is one insert statement. */
export const BATCH_ROWS = 5000;

/**
 * The company's rows, made as they are read, in batches of at most BATCH_ROWS: a company of a million
 * members never lives in memory at once (what is kept between batches is each member's id, sponsor and
 * role, a few tens of MB). Returns the summary once every row was read. The same for the same options,
 * password hash and `now`.
 */
export function* companyRows(
  opts: CompanyOptions,
  passwordHash: string,
  now = new Date(),
): Generator<RowBatch, CompanySummary> {
  const shares = opts.managerShares ?? DEFAULT_SHARES;
  const rnd = random(opts.seed ?? 2026);
  const pick = <T>(list: ArrayLike<T>): T => list[Math.floor(rnd() * list.length)]!;
  const hex = (n: number) => {
    let s = '';
    while (s.length < n)
      s += Math.floor(rnd() * 0x100000000)
        .toString(16)
        .padStart(8, '0');
    return s.slice(0, n);
  };
  const uuid = () => {
    const h = hex(32);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
  };

  const total = Math.max(opts.members, 1 + shares.length * 4);
  const start = now.getTime() - 730 * DAY;
  const joinedAt = (n: number) => new Date(start + Math.floor((n / total) * 720 * DAY));
  // Kept per member, by its position: its id, its sponsor's position (-1: none) and its role.
  const ids: string[] = new Array(total);
  const sponsorOf = new Int32Array(total).fill(-1);
  const roleOf = new Uint8Array(total);
  const roleCodes = ['ADMIN', 'MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'] as const;
  let made = 0;
  let firstActiveCustomer = -1;
  let batch: UserRow[] = [];
  const add = (role: (typeof roleCodes)[number], sponsor: number, name: string): number => {
    const n = made++;
    const id = uuid();
    const status = role === 'CUSTOMER' && rnd() < 0.02 ? 'INACTIVE' : 'ACTIVE';
    const created = joinedAt(n);
    batch.push({
      id,
      name,
      phone: `7${String(n).padStart(9, '0')}`,
      email: `member${n}@bench.norvale.example`,
      passwordHash,
      role,
      status,
      referralCode: `NTB${String(n).padStart(7, '0')}`,
      profileUnlocked: true,
      companyPaymentConfirmedAt: role !== 'CUSTOMER' || rnd() < 0.9 ? created : null,
      placementType: 'NORMAL',
      sponsorId: sponsor >= 0 ? ids[sponsor]! : null,
      createdAt: created,
      updatedAt: created,
    });
    ids[n] = id;
    if (role === 'CUSTOMER' && status === 'ACTIVE' && firstActiveCustomer < 0) firstActiveCustomer = n;
    sponsorOf[n] = sponsor;
    roleOf[n] = roleCodes.indexOf(role);
    return n;
  };
  const full = () => batch.length >= BATCH_ROWS;
  const flush = (): RowBatch => {
    const rows = batch;
    batch = [];
    return { table: 'users', rows };
  };

  const admin = add('ADMIN', -1, 'Company Admin');
  const teamSizes = shares.map((s) => Math.max(4, Math.round((total - 1) * s)));
  teamSizes[0] += total - 1 - teamSizes.reduce((a, b) => a + b, 0);

  const managers: Company['managers'] = [];
  const managerPositions: number[] = [];
  const customers: number[] = [];
  for (const [m, size] of teamSizes.entries()) {
    const manager = add('MANAGER', admin, `Manager ${m + 1}`);
    const a2Count = Math.max(1, Math.round(size * SHARE_A2));
    const a1Count = Math.max(1, Math.round(size * SHARE_A1));
    const upgraded = Math.min(Math.round(size * SHARE_UPGRADED), size - 2 - a2Count - a1Count);
    const a2s: number[] = [];
    for (let i = 0; i < a2Count; i++) {
      a2s.push(add('LEVEL_1', manager, `A2 ${m + 1}.${i + 1}`));
      if (full()) yield flush();
    }
    const a1s: number[] = [];
    for (let i = 0; i < a1Count; i++) {
      a1s.push(add('LEVEL_2', pick(a2s), `A1 ${m + 1}.${i + 1}`));
      if (full()) yield flush();
    }
    const sponsors = [...a1s];
    // Customers who became A1 members: each chain hangs under an A1 and grows down from it.
    for (let left = upgraded, c = 0; left > 0; c++) {
      const length = Math.min(left, 1 + Math.floor(rnd() * LONGEST_CHAIN));
      let parent = pick(a1s);
      for (let k = 0; k < length; k++) {
        parent = add('LEVEL_2', parent, `Partner ${m + 1}.${c + 1}.${k + 1}`);
        sponsors.push(parent);
        if (full()) yield flush();
      }
      left -= length;
    }
    const customerCount = size - 1 - a2Count - a1Count - upgraded;
    for (let i = 0; i < customerCount; i++) {
      customers.push(add('CUSTOMER', pick(sponsors), `Customer ${m + 1}.${i + 1}`));
      if (full()) yield flush();
    }
    managers.push({ id: ids[manager]!, teamSize: size, directIds: a2s.map((a) => ids[a]!) });
    managerPositions.push(manager);
  }
  if (batch.length) yield flush();

  const phoneOf = (n: number) => `7${String(n).padStart(9, '0')}`;
  const summary = (orders: number, orderItems: number, commissions: number): CompanySummary => ({
    logins: {
      admin: phoneOf(admin),
      topManager: phoneOf(managerPositions[0]!),
      customer: phoneOf(firstActiveCustomer),
    },
    topManagerId: managers[0]!.id,
    managers,
    counts: { users: made, orders, orderItems, commissions },
  });
  if (opts.membersOnly) return summary(0, 0, 0);

  const catalogue: ProductRow[] = [
    ['Slim Balance Herbal Tea', 'Weight Management', '499.00'],
    ['Moringa Vital Powder', 'Weight Management', '399.00'],
    ['Garcinia Trim Capsules', 'Weight Management', '649.00'],
    ['Triphala Digest Capsules', 'Digestive Care', '349.00'],
    ['Ajwain Jeera Digestive Drops', 'Digestive Care', '199.00'],
    ['Neem & Turmeric Face Gel', 'Skin Care', '299.00'],
    ['Aloe Saffron Night Cream', 'Skin Care', '549.00'],
    ['Sandalwood Cleansing Bar', 'Skin Care', '149.00'],
  ].map(([name, category, price], i) => ({
    id: uuid(),
    name,
    category,
    shortDescription: `${name}: a daily herbal care product`,
    description: `${name} from the Norvale Tamrisha range.`,
    fullDescription: `${name}, made from traditional herbs, for everyday wellness.`,
    usageInstructions: 'Use as directed on the pack.',
    benefits: 'Herbal; gentle; for daily use.',
    size: '1 pack',
    price,
    stock: 100_000 + i,
    availability: 'AVAILABLE',
    isActive: true,
    createdAt: new Date(start),
    updatedAt: new Date(start),
  }));
  yield { table: 'products', rows: catalogue };

  const statuses = [
    ['CREATED', 0.2],
    ['MONEY_COLLECTED_BY_LEVEL_2', 0.08],
    ['MONEY_TRANSFERRED_TO_LEVEL_1', 0.06],
    ['MONEY_TRANSFERRED_TO_MANAGER', 0.05],
    ['MONEY_RECEIVED_BY_COMPANY', 0.05],
    ['PRODUCT_RELEASED_BY_COMPANY', 0.04],
    ['PRODUCT_RECEIVED_BY_MANAGER', 0.03],
    ['PRODUCT_RECEIVED_BY_LEVEL_1', 0.03],
    ['PRODUCT_RECEIVED_BY_LEVEL_2', 0.03],
    ['DELIVERED_TO_CUSTOMER', 0.38],
    ['CANCELLED', 0.05],
  ] as const;
  const status = () => {
    let x = rnd();
    for (const [s, w] of statuses) if ((x -= w) < 0) return s;
    return 'DELIVERED_TO_CUSTOMER';
  };
  const paymentOf = (s: string) =>
    s === 'CANCELLED'
      ? 'CANCELLED'
      : ['CREATED', 'MONEY_COLLECTED_BY_LEVEL_2', 'MONEY_TRANSFERRED_TO_LEVEL_1'].includes(s)
        ? 'PENDING'
        : s === 'MONEY_TRANSFERRED_TO_MANAGER'
          ? 'PARTIALLY_RECEIVED'
          : 'RECEIVED_BY_COMPANY';

  const orderCount = Math.floor(total / 2);
  let orderRows: OrderRow[] = [];
  let itemRows: ItemRow[] = [];
  let items = 0;
  for (let i = 0; i < orderCount; i++) {
    const customer = pick(customers);
    const created = new Date(now.getTime() - Math.floor(rnd() * 365 * DAY));
    const id = uuid();
    const lines = 1 + Math.floor(rnd() * 3);
    const chosen = new Set<ProductRow>();
    while (chosen.size < lines) chosen.add(pick(catalogue));
    let paise = 0;
    for (const p of chosen) {
      const quantity = 1 + Math.floor(rnd() * 3);
      const unit = Math.round(Number(p.price) * 100);
      paise += unit * quantity;
      itemRows.push({
        id: uuid(),
        orderId: id,
        productId: p.id!,
        quantity,
        unitPrice: p.price,
        lineTotal: ((unit * quantity) / 100).toFixed(2),
      });
    }
    const s = status();
    orderRows.push({
      id,
      customerId: ids[customer]!,
      // Most customers order for themselves; the rest are ordered for by their A1.
      createdById: rnd() < 0.6 ? ids[customer]! : ids[sponsorOf[customer]!]!,
      totalAmount: (paise / 100).toFixed(2),
      status: s,
      paymentStatus: paymentOf(s),
      createdAt: created,
      updatedAt: created,
    });
    // An order's lines go in after it: the orders of a batch first, then their lines.
    if (orderRows.length >= BATCH_ROWS || i === orderCount - 1) {
      yield { table: 'orders', rows: orderRows };
      yield { table: 'orderItems', rows: itemRows };
      items += itemRows.length;
      orderRows = [];
      itemRows = [];
    }
  }

  let commissionRows: CommissionRow[] = [];
  let commissionCount = 0;
  const joinCommission = (receiver: number, member: number, type: string, amount: string) => {
    const paid = rnd();
    const created = joinedAt(member);
    commissionRows.push({
      id: uuid(),
      receiverId: ids[receiver]!,
      sourceUserId: ids[member]!,
      type,
      amount,
      status: paid < 0.5 ? 'PAID' : paid < 0.8 ? 'PENDING' : 'APPROVED',
      createdAt: created,
      paidAt: paid < 0.5 ? created : null,
    });
  };
  const ADMIN_CODE = roleCodes.indexOf('ADMIN');
  for (let n = 0; n < made; n++) {
    const sponsor = sponsorOf[n]!;
    if (sponsor < 0 || roleOf[sponsor] === ADMIN_CODE) continue;
    const role = roleCodes[roleOf[n]!];
    if (role === 'CUSTOMER') joinCommission(sponsor, n, 'CUSTOMER_JOIN', '50.00');
    else if (role === 'LEVEL_1') joinCommission(sponsor, n, 'DIRECT_LEVEL_1_JOIN', '150.00');
    else if (role === 'LEVEL_2') {
      joinCommission(sponsor, n, 'DIRECT_LEVEL_2_JOIN', '100.00');
      const upline = sponsorOf[sponsor]!;
      if (upline >= 0 && roleOf[upline] !== ADMIN_CODE) joinCommission(upline, n, 'UPLINE_LEVEL_2_JOIN', '25.00');
    }
    if (commissionRows.length >= BATCH_ROWS) {
      commissionCount += commissionRows.length;
      yield { table: 'commissions', rows: commissionRows };
      commissionRows = [];
    }
  }
  if (commissionRows.length) {
    commissionCount += commissionRows.length;
    yield { table: 'commissions', rows: commissionRows };
  }

  return summary(orderCount, items, commissionCount);
}

/** The whole company in memory: every row in arrays, for the smaller sizes and the tests. */
export function createCompany(opts: CompanyOptions, passwordHash: string, now = new Date()): Company {
  const tables = { users: [], products: [], orders: [], orderItems: [], commissions: [] } as Pick<
    Company,
    'users' | 'products' | 'orders' | 'orderItems' | 'commissions'
  >;
  const rows = companyRows(opts, passwordHash, now);
  for (;;) {
    const next = rows.next();
    if (next.done) {
      const { counts: _counts, ...summary } = next.value;
      void _counts;
      return { ...tables, ...summary };
    }
    (tables[next.value.table] as unknown[]).push(...next.value.rows);
  }
}

/** How far below the admin each member sits; a sponsor always comes before its members. */
export function depths(rows: Pick<UserRow, 'id' | 'sponsorId'>[]): Map<string, number> {
  const out = new Map<string, number>();
  // One pass is enough because the sponsor's depth is already in the map. A row placed before its
  // sponsor would get NaN, so keep the rows in creation order.
  for (const r of rows) out.set(r.id!, r.sponsorId ? out.get(r.sponsorId)! + 1 : 0);
  return out;
}

/**
 * A company seeded from `companyRows`: its summary at hand, its rows made again in memory only if a
 * benchmark reads them (the large sizes' benchmarks do not).
 */
export function companyOf(summary: CompanySummary, opts: CompanyOptions, passwordHash: string, now: Date): Company {
  const { counts: _counts, ...rest } = summary;
  void _counts;
  let all: Company | undefined;
  const rows = () => (all ??= createCompany(opts, passwordHash, now));
  return {
    ...rest,
    get users() {
      return rows().users;
    },
    get products() {
      return rows().products;
    },
    get orders() {
      return rows().orders;
    },
    get orderItems() {
      return rows().orderItems;
    },
    get commissions() {
      return rows().commissions;
    },
  };
}
