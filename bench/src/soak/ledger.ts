// What the soak wrote, as it was answered, and whether the database agrees: every acknowledged write
// is there, none answered as failed is, and the stock moved by exactly the acknowledged orders and
// cancellations. Each write carries a tag of its own (an order's notes, a handover's reference, a
// commission's notes), so the check asks the database for the tags it holds.
import type { Request } from './traffic.js';

/** A query on the database checked: a node-postgres client's, or the embedded engine's. */
export type Query = <R>(text: string, params: unknown[]) => Promise<{ rows: R[] }>;

export interface OrderLine {
  productId: string;
  quantity: number;
}

/** Acknowledged (2xx), answered as failed (any other status), or never answered (a timeout, a reset). */
type Outcome = 'acknowledged' | 'failed' | 'unanswered';

interface Write {
  tag: string;
  outcome?: Outcome;
  status?: number | 'none';
}

interface Order extends Write {
  lines: OrderLine[];
  id?: string;
  totalAmount?: string;
  payer?: { token: string };
  at?: number;
}

interface Cancellation extends Write {
  orderId: string;
  lines: OrderLine[];
}

export type WriteKind = 'orders' | 'cancellations' | 'UPI payments' | 'admin handovers' | 'manual commissions';

export interface KindCheck {
  kind: WriteKind;
  sent: number;
  acknowledged: number;
  failed: number;
  unanswered: number;
  /** Acknowledged but not in the database. */
  missing: number;
  /** Answered as failed, yet in the database. */
  phantom: number;
}

const outcomeOf = (status: number | 'none'): Outcome =>
  status === 'none' ? 'unanswered' : status >= 200 && status < 300 ? 'acknowledged' : 'failed';

export class Ledger {
  private seq = 0;
  readonly orders: Order[] = [];
  readonly cancellations: Cancellation[] = [];
  readonly payments: (Write & { orderId: string })[] = [];
  readonly handovers: Write[] = [];
  readonly commissions: Write[] = [];
  private readonly toCancel: Order[] = [];
  private readonly toPay: Order[] = [];

  constructor(
    /** Tells this run's writes from any other's. */
    readonly run: string,
    readonly password: string,
    /** Seeded orders still open, which cancellations take turns with the run's own, with the stock they took. */
    private readonly seededOpen: { id: string; lines: OrderLine[] }[],
    private readonly rnd: () => number,
  ) {}

  private tag(prefix: string) {
    return `${prefix}-${this.run}-${++this.seq}`;
  }

  order(req: Request, o: { customerId: string; lines: OrderLine[]; payer?: { token: string } }): Request {
    const order: Order = { tag: this.tag('soak-o'), lines: o.lines, payer: o.payer };
    this.orders.push(order);
    return {
      ...req,
      body: { customerId: o.customerId, items: o.lines, notes: order.tag },
      settle: (status, body) => {
        order.status = status;
        order.outcome = outcomeOf(status);
        if (order.outcome !== 'acknowledged') return;
        const answer = (body as { order?: { id: string; totalAmount: string } }).order;
        order.id = answer?.id;
        order.totalAmount = answer?.totalAmount;
        order.at = Date.now();
        // Some are cancelled later, some paid by their customer; the rest stay as placed.
        const r = this.rnd();
        if (r < 0.4) this.toCancel.push(order);
        else if (r < 0.65 && order.payer) this.toPay.push(order);
      },
    };
  }

  /** Cancels one open order, the run's own (placed a second ago or more) or a seeded one. */
  cancellation(req: Request): Request | undefined {
    const own = this.toCancel[0] && Date.now() - this.toCancel[0].at! > 1000 ? this.toCancel[0] : undefined;
    let target: { id: string; lines: OrderLine[] } | undefined;
    if (own && (this.rnd() < 0.5 || !this.seededOpen.length))
      target = { id: this.toCancel.shift()!.id!, lines: own.lines };
    else target = this.seededOpen.pop();
    if (!target) return undefined;
    const c: Cancellation = { tag: target.id, orderId: target.id, lines: target.lines };
    this.cancellations.push(c);
    return {
      ...req,
      path: `/admin/orders/${target.id}/status`,
      body: { status: 'CANCELLED', paymentStatus: 'CANCELLED' },
      settle: (status) => {
        c.status = status;
        c.outcome = outcomeOf(status);
      },
    };
  }

  /** A customer's UPI payment of one of the orders it placed in this run. */
  payment(req: Request): Request | undefined {
    const order = this.toPay.shift();
    if (!order) return undefined;
    const w = { tag: `SOAK${this.run}X${++this.seq}`.toUpperCase(), orderId: order.id! };
    this.payments.push(w);
    return {
      ...req,
      token: order.payer!.token,
      body: { orderId: order.id, amount: order.totalAmount, notes: `UPI Transaction ID: ${w.tag}` },
      settle: (status) => this.settled(w, status),
    };
  }

  handover(req: Request, toUserId: string): Request {
    const w: Write = { tag: this.tag('soak-h') };
    this.handovers.push(w);
    return { ...req, body: { toUserId, amount: '100.00', notes: w.tag }, settle: (s) => this.settled(w, s) };
  }

  commission(req: Request, receiverId: string): Request {
    const w: Write = { tag: this.tag('soak-c') };
    this.commissions.push(w);
    return {
      ...req,
      body: { receiverId, amount: this.rnd() < 0.2 ? '-5.00' : '25.00', notes: w.tag },
      settle: (s) => this.settled(w, s),
    };
  }

  private settled(w: Write, status: number | 'none') {
    w.status = status;
    w.outcome = outcomeOf(status);
  }

  /** Every write against what the database holds now (all answers in). */
  async check(query: Query, openingStock: Map<string, number>) {
    const tags = async (sql: string, params: unknown[]) =>
      new Set((await query<{ tag: string }>(sql, params)).rows.map((r) => r.tag));
    const like = (prefix: string) => `${prefix}-${this.run}-%`;
    const kinds: KindCheck[] = [];
    const compare = (kind: WriteKind, writes: Write[], found: Set<string>) => {
      const sent = writes.filter((w) => w.outcome);
      kinds.push({
        kind,
        sent: sent.length,
        acknowledged: sent.filter((w) => w.outcome === 'acknowledged').length,
        failed: sent.filter((w) => w.outcome === 'failed').length,
        unanswered: sent.filter((w) => w.outcome === 'unanswered').length,
        missing: sent.filter((w) => w.outcome === 'acknowledged' && !found.has(w.tag)).length,
        phantom: sent.filter((w) => w.outcome === 'failed' && found.has(w.tag)).length,
      });
    };
    compare('orders', this.orders, await tags('select notes as tag from orders where notes like $1', [like('soak-o')]));
    compare(
      'cancellations',
      this.cancellations,
      await tags(`select id as tag from orders where id = any($1::text[]) and status = 'CANCELLED'`, [
        this.cancellations.map((c) => c.orderId),
      ]),
    );
    compare(
      'UPI payments',
      this.payments,
      await tags('select reference as tag from payment_handovers where reference like $1', [
        `SOAK${this.run.toUpperCase()}X%`,
      ]),
    );
    compare(
      'admin handovers',
      this.handovers,
      await tags('select notes as tag from payment_handovers where notes like $1', [like('soak-h')]),
    );
    compare(
      'manual commissions',
      this.commissions,
      await tags('select notes as tag from commissions where notes like $1', [like('soak-c')]),
    );

    // The stock moved by the acknowledged orders and cancellations, and by nothing else.
    const expected = new Map(openingStock);
    const move = (lines: OrderLine[], sign: number) => {
      for (const l of lines) expected.set(l.productId, expected.get(l.productId)! + sign * l.quantity);
    };
    for (const o of this.orders) if (o.outcome === 'acknowledged') move(o.lines, -1);
    for (const c of this.cancellations) if (c.outcome === 'acknowledged') move(c.lines, +1);
    const { rows } = await query<{ id: string; stock: number }>('select id, stock from products', []);
    const stockOff = rows.filter((r) => expected.has(r.id) && expected.get(r.id) !== r.stock).length;
    return { kinds, stockOff, products: rows.length };
  }
}
