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

/**
 * Besides size and seed, the result depends on `now`: every date is counted back from it, so pass
 * a fixed one when dates must match between runs.
 */
export function createCompany(opts: CompanyOptions, passwordHash: string, now = new Date()): Company {
  const shares = opts.managerShares ?? DEFAULT_SHARES;
  // One generator feeds everything, so an extra draw anywhere shifts all ids and choices after it.
  const rnd = random(opts.seed ?? 2026);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const hex = (n: number) => {
    let s = '';
    while (s.length < n)
      s += Math.floor(rnd() * 0x100000000)
        .toString(16)
        .padStart(8, '0');
    return s.slice(0, n);
  };
  const uuid = () => {
    // Digits 12 and 16 of the random hex are dropped for a fixed 4 and a, the version and variant
    // marks of a random UUID.
    const h = hex(32);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
  };

  const total = Math.max(opts.members, 1 + shares.length * 4);
  const start = now.getTime() - 730 * DAY;
  const rows: UserRow[] = [];
  const add = (role: UserRow['role'], sponsorId: string | null, name: string): UserRow => {
    // The row number before the push makes the phone, email and referral code unique without any
    // lookup.
    const n = rows.length;
    const id = uuid();
    const status = role === 'CUSTOMER' && rnd() < 0.02 ? 'INACTIVE' : 'ACTIVE';
    // Joining dates follow row order over 720 of the 730 days, so a sponsor never joined after its
    // members and the newest member is still at least ten days old.
    const created = new Date(start + Math.floor((n / total) * 720 * DAY));
    const row: UserRow = {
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
      sponsorId,
      createdAt: created,
      updatedAt: created,
    };
    rows.push(row);
    return row;
  };

  const admin = add('ADMIN', null, 'Company Admin');
  const teamSizes = shares.map((s) => Math.max(4, Math.round((total - 1) * s)));
  // Rounding can miss the total, and the first team absorbs the difference. For 100 members the
  // teams round to 40, 25, 15, 12 and 8, one more than the 99 below the admin, so the first
  // becomes 39.
  teamSizes[0] += total - 1 - teamSizes.reduce((a, b) => a + b, 0);

  const managers: Company['managers'] = [];
  const customerIds: string[] = [];
  teamSizes.forEach((size, m) => {
    const manager = add('MANAGER', admin.id, `Manager ${m + 1}`);
    const a2Count = Math.max(1, Math.round(size * SHARE_A2));
    const a1Count = Math.max(1, Math.round(size * SHARE_A1));
    // The cap leaves at least one customer in each team.
    const upgraded = Math.min(Math.round(size * SHARE_UPGRADED), size - 2 - a2Count - a1Count);
    const a2s = Array.from({ length: a2Count }, (_, i) => add('LEVEL_1', manager.id, `A2 ${m + 1}.${i + 1}`).id);
    const a1s = Array.from({ length: a1Count }, (_, i) => add('LEVEL_2', pick(a2s), `A1 ${m + 1}.${i + 1}`).id);
    // A copy, so that chain members can sponsor customers without entering `a1s`. Chains start
    // only from `a1s`; if one could start under another, the depth would pass the limit.
    const sponsors = [...a1s];
    // Customers who became A1 members: each chain hangs under an A1 and grows down from it.
    for (let left = upgraded, c = 0; left > 0; c++) {
      // From 1 to 8 members, cut to what is left. Under an A1 at level 3, a chain of 8 fills
      // levels 4 to 11, and its last member's customers sit on level 12.
      const length = Math.min(left, 1 + Math.floor(rnd() * LONGEST_CHAIN));
      let parent = pick(a1s);
      for (let k = 0; k < length; k++) {
        parent = add('LEVEL_2', parent, `Partner ${m + 1}.${c + 1}.${k + 1}`).id;
        sponsors.push(parent);
      }
      left -= length;
    }
    const customers = size - 1 - a2Count - a1Count - upgraded;
    for (let i = 0; i < customers; i++) {
      const sponsor = pick(sponsors);
      customerIds.push(add('CUSTOMER', sponsor, `Customer ${m + 1}.${i + 1}`).id);
    }
    managers.push({ id: manager.id, teamSize: size, directIds: a2s });
  });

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

  const byId = new Map(rows.map((r) => [r.id, r]));
  // The weights add up to 1.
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
    // Takes each weight off the draw until it falls below zero. A draw of 0.25 leaves 0.05 after
    // CREATED and drops to -0.03 at the next, so that one is chosen. The return after the loop
    // catches a draw that rounding keeps from going negative.
    for (const [s, w] of statuses) if ((x -= w) < 0) return s;
    return 'DELIVERED_TO_CUSTOMER';
  };
  // Derived from the order status and not drawn, so the two columns cannot contradict each other.
  const paymentOf = (s: string) =>
    s === 'CANCELLED'
      ? 'CANCELLED'
      : ['CREATED', 'MONEY_COLLECTED_BY_LEVEL_2', 'MONEY_TRANSFERRED_TO_LEVEL_1'].includes(s)
        ? 'PENDING'
        : s === 'MONEY_TRANSFERRED_TO_MANAGER'
          ? 'PARTIALLY_RECEIVED'
          : 'RECEIVED_BY_COMPANY';

  const orderRows: OrderRow[] = [];
  const itemRows: ItemRow[] = [];
  const orderCount = Math.floor(total / 2);
  for (let i = 0; i < orderCount; i++) {
    const customer = byId.get(pick(customerIds))!;
    const created = new Date(now.getTime() - Math.floor(rnd() * 365 * DAY));
    const id = uuid();
    const lines = 1 + Math.floor(rnd() * 3);
    const chosen = new Set<ProductRow>();
    // Repeats are ignored by the Set, so an order has no product twice. The loop ends because at
    // most 3 are wanted from a catalogue of 8.
    while (chosen.size < lines) chosen.add(pick(catalogue));
    let paise = 0;
    for (const p of chosen) {
      const quantity = 1 + Math.floor(rnd() * 3);
      // Sums run in whole paise to keep floating-point error out of the totals: 499.00 becomes
      // 49900, and three of them 149700, written back as 1497.00.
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
      customerId: customer.id!,
      // Most customers order for themselves; the rest are ordered for by their A1.
      createdById: rnd() < 0.6 ? customer.id! : customer.sponsorId!,
      totalAmount: (paise / 100).toFixed(2),
      status: s,
      paymentStatus: paymentOf(s),
      createdAt: created,
      updatedAt: created,
    });
  }

  const commissionRows: CommissionRow[] = [];
  const joinCommission = (receiverId: string, member: UserRow, type: string, amount: string) => {
    // One draw decides both the status and the payment date, so exactly the PAID rows have one:
    // half are paid, 30 % pending and 20 % approved.
    const paid = rnd();
    commissionRows.push({
      id: uuid(),
      receiverId,
      sourceUserId: member.id!,
      type,
      amount,
      status: paid < 0.5 ? 'PAID' : paid < 0.8 ? 'PENDING' : 'APPROVED',
      createdAt: member.createdAt,
      paidAt: paid < 0.5 ? member.createdAt : null,
    });
  };
  for (const member of rows) {
    const sponsor = member.sponsorId ? byId.get(member.sponsorId) : undefined;
    // Skips the admin, who has no sponsor, and the managers, whose sponsor is the admin.
    if (!sponsor || sponsor.role === 'ADMIN') continue;
    if (member.role === 'CUSTOMER') joinCommission(sponsor.id!, member, 'CUSTOMER_JOIN', '50.00');
    else if (member.role === 'LEVEL_1') joinCommission(sponsor.id!, member, 'DIRECT_LEVEL_1_JOIN', '150.00');
    else if (member.role === 'LEVEL_2') {
      // A LEVEL_2 member pays two levels up: an A1 directly under an A2 brings the A2 100.00 and
      // the manager 25.00, and the first member of a chain brings its A1 100.00 and the A2 above
      // 25.00.
      joinCommission(sponsor.id!, member, 'DIRECT_LEVEL_2_JOIN', '100.00');
      const upline = sponsor.sponsorId ? byId.get(sponsor.sponsorId) : undefined;
      if (upline && upline.role !== 'ADMIN') joinCommission(upline.id!, member, 'UPLINE_LEVEL_2_JOIN', '25.00');
    }
  }

  // The first share given, so a custom `managerShares` has to start with the largest for this to
  // be the biggest team.
  const topManager = managers[0];
  const customer = rows.find((r) => r.role === 'CUSTOMER' && r.status === 'ACTIVE')!;
  return {
    users: rows,
    products: catalogue,
    orders: orderRows,
    orderItems: itemRows,
    commissions: commissionRows,
    logins: {
      admin: admin.phone,
      topManager: byId.get(topManager.id)!.phone,
      customer: customer.phone,
    },
    topManagerId: topManager.id,
    managers,
  };
}

/** How far below the admin each member sits; a sponsor always comes before its members. */
export function depths(rows: Pick<UserRow, 'id' | 'sponsorId'>[]): Map<string, number> {
  const out = new Map<string, number>();
  // One pass is enough because the sponsor's depth is already in the map. A row placed before its
  // sponsor would get NaN, so keep the rows in creation order.
  for (const r of rows) out.set(r.id!, r.sponsorId ? out.get(r.sponsorId)! + 1 : 0);
  return out;
}
