// The soak's traffic: who sends it (members and the admin, signed in from the seeded company) and what a
// live company sends, by weight: simple reads, team and console lists, members' orders and the admin's
// cancellations, handovers and manual commissions, sign-ins, trees of mid-sized teams, reports and CSV
// exports. Every write carries a tag of its own, so that afterwards the database can be asked which of
// them it holds (ledger.ts).
import type { Company } from '../seed/company.js';
import type { Ledger, OrderLine } from './ledger.js';

export type Kind = 'read' | 'write';

export interface Request {
  /** The route as reported (no ids). */
  route: string;
  kind: Kind;
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  token?: string;
  body?: unknown;
  /** Told the answer; a write records what it was told. */
  settle?(status: number | 'none', body: unknown): void;
}

export interface Member {
  id: string;
  phone: string;
  token: string;
}

export interface Actors {
  admin: Member;
  /** Customers who order for themselves. */
  customers: Member[];
  /** A1s who order for their own customers, with those customers' ids. */
  agents: (Member & { customerIds: string[] })[];
  /** Members with a team of a few hundred, whose tree is drawn. */
  treeViewers: Member[];
  /** Members with a team, who read their team list. */
  leaders: Member[];
  /** Anyone who may receive money or a commission. */
  receivers: string[];
}

const DAY = 86_400_000;
/** A calendar day as the report takes it, `days` before today. */
const dayBefore = (days: number) => new Date(Date.now() - days * DAY + 5.5 * 3_600_000).toISOString().slice(0, 10);

/** Members of the company with the size of the team below each (descendants, not only direct ones). */
function teamSizes(company: Company): Map<string, number> {
  const sizes = new Map<string, number>();
  // A sponsor always comes before its members: from the end, each member adds itself and its team up.
  for (let i = company.users.length - 1; i >= 0; i--) {
    const u = company.users[i]!;
    const own = sizes.get(u.id!) ?? 0;
    if (u.sponsorId) sizes.set(u.sponsorId, (sizes.get(u.sponsorId) ?? 0) + own + 1);
  }
  return sizes;
}

/** Whom the soak signs in as, picked the same way for the same company. */
export function pickActors(company: Company) {
  const active = company.users.filter((u) => u.status === 'ACTIVE');
  const every = <T>(list: T[], n: number) =>
    list.filter((_, i) => i % Math.max(1, Math.floor(list.length / n)) === 0).slice(0, n);
  const customers = every(
    active.filter((u) => u.role === 'CUSTOMER'),
    60,
  );
  const direct = new Map<string, string[]>();
  for (const u of active) {
    if (u.role === 'CUSTOMER' && u.sponsorId) direct.set(u.sponsorId, [...(direct.get(u.sponsorId) ?? []), u.id!]);
  }
  const agents = every(
    active.filter((u) => u.role === 'LEVEL_2' && (direct.get(u.id!)?.length ?? 0) >= 3),
    20,
  );
  const sizes = teamSizes(company);
  const midSized = active
    .filter((u) => u.role !== 'ADMIN' && u.role !== 'CUSTOMER')
    .map((u) => ({ u, size: sizes.get(u.id!) ?? 0 }))
    .filter((m) => m.size >= 20)
    .sort((a, b) => Math.abs(a.size - 400) - Math.abs(b.size - 400))
    .slice(0, 15);
  const leaders = every(
    active.filter((u) => (u.role === 'LEVEL_1' || u.role === 'LEVEL_2') && (sizes.get(u.id!) ?? 0) > 0),
    20,
  );
  return {
    admin: company.users.find((u) => u.role === 'ADMIN')!,
    customers,
    agents: agents.map((u) => ({ user: u, customerIds: direct.get(u.id!)! })),
    treeViewers: midSized.map((m) => m.u),
    treeSizes: midSized.map((m) => m.size),
    leaders,
    receivers: every(
      active.filter((u) => u.role !== 'ADMIN'),
      500,
    ).map((u) => u.id!),
  };
}

/** A deterministic stream of choices, so two runs send the same mix. */
export function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Weighted {
  weight: number;
  make(): Request | undefined;
}

/**
 * The mix, by weight per thousand requests. At 200 requests/s: about 160 reads (some 10 of them heavy)
 * and 40 writes a second, of which 18 orders and 8 cancellations.
 */
export function createMix(a: Actors, company: Company, ledger: Ledger, rnd: () => number) {
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
  const products = company.products.map((p) => p.id!);
  const get = (route: string, path: string, token?: string): Request => ({
    route,
    kind: 'read',
    method: 'GET',
    path,
    token,
  });
  const lines = (): OrderLine[] => {
    const chosen = new Set<string>();
    const count = 1 + Math.floor(rnd() * 3);
    while (chosen.size < count) chosen.add(pick(products));
    return [...chosen].map((productId) => ({ productId, quantity: 1 + Math.floor(rnd() * 3) }));
  };
  const exportKinds = ['orders', 'payments', 'commissions'];
  let exports = 0;

  const ops: Weighted[] = [
    { weight: 70, make: () => get('GET /auth/app-update-status', '/auth/app-update-status') },
    { weight: 190, make: () => get('GET /users/me', '/users/me', pick([...a.customers, ...a.agents]).token) },
    { weight: 140, make: () => get('GET /products', '/products', pick(a.customers).token) },
    {
      weight: 60,
      make: () => get('GET /users/me/dashboard', '/users/me/dashboard', pick([...a.customers, ...a.leaders]).token),
    },
    { weight: 30, make: () => get('GET /commissions/me', '/commissions/me', pick(a.leaders).token) },
    { weight: 70, make: () => get('GET /orders', '/orders', pick([...a.customers, ...a.agents]).token) },
    { weight: 50, make: () => get('GET /users/me/network', '/users/me/network', pick(a.leaders).token) },
    { weight: 20, make: () => get('GET /payments/handovers/me', '/payments/handovers/me', pick(a.customers).token) },
    {
      weight: 80,
      make: () =>
        get(
          'console lists',
          pick([
            '/orders?limit=50',
            '/users?limit=50',
            '/commissions?limit=50',
            '/admin/payment-handovers?limit=50',
            '/admin/dashboard',
          ]),
          a.admin.token,
        ),
    },
    {
      weight: 15,
      make: () => get('GET /users/tree', '/users/tree', pick(a.treeViewers).token),
    },
    {
      weight: 10,
      make: () => get('GET /admin/reports', `/admin/reports?from=${dayBefore(30)}&to=${dayBefore(0)}`, a.admin.token),
    },
    {
      // Last month's ledger, as the accounts take it: a set of rows that does not grow during the run.
      weight: 10,
      make: () =>
        get(
          'GET /admin/reports/:kind/export',
          `/admin/reports/${exportKinds[exports++ % 3]}/export?from=${dayBefore(31)}&to=${dayBefore(1)}`,
          a.admin.token,
        ),
    },
    {
      weight: 90,
      make: () => {
        const byAgent = rnd() < 0.3;
        const agent = byAgent ? pick(a.agents) : undefined;
        const self = byAgent ? undefined : pick(a.customers);
        const customerId = agent ? pick(agent.customerIds) : self!.id;
        return ledger.order(
          { route: 'POST /orders', kind: 'write', method: 'POST', path: '/orders', token: (agent ?? self)!.token },
          { customerId, lines: lines(), payer: self },
        );
      },
    },
    {
      weight: 40,
      make: () =>
        ledger.cancellation({
          route: 'PATCH /admin/orders/:id/status',
          kind: 'write',
          method: 'PATCH',
          path: '',
          token: a.admin.token,
        }),
    },
    {
      weight: 20,
      make: () =>
        ledger.payment({
          route: 'POST /payments/handovers (UPI)',
          kind: 'write',
          method: 'POST',
          path: '/payments/handovers',
        }),
    },
    {
      weight: 10,
      make: () =>
        ledger.handover(
          {
            route: 'POST /payments/handovers (admin)',
            kind: 'write',
            method: 'POST',
            path: '/payments/handovers',
            token: a.admin.token,
          },
          pick(a.receivers),
        ),
    },
    {
      weight: 20,
      make: () =>
        ledger.commission(
          {
            route: 'POST /admin/commissions/manual',
            kind: 'write',
            method: 'POST',
            path: '/admin/commissions/manual',
            token: a.admin.token,
          },
          pick(a.receivers),
        ),
    },
    {
      weight: 25,
      make: () => {
        const who = pick([...a.customers, ...a.leaders]);
        return {
          route: 'POST /auth/login',
          kind: 'write',
          method: 'POST',
          path: '/auth/login',
          body: { phone: who.phone, password: ledger.password },
        };
      },
    },
  ];
  const total = ops.reduce((n, o) => n + o.weight, 0);

  /** The next request; a write with nothing to act on yet (no order to cancel) gives way to a read. */
  return function next(): Request {
    for (;;) {
      let x = rnd() * total;
      const op = ops.find((o) => (x -= o.weight) < 0) ?? ops[0]!;
      const made = op.make();
      if (made) return made;
    }
  };
}
