// The company's confirmation that money reached it: a member's joining payment, which credits the
// joining commissions (and moves a Beta Manager's matrix), or an order's payment. Each runs in one
// transaction whose conditional write lets only the first of any number of clicks act; the others
// answer the record as it stands and write nothing.
import type { CommissionType } from '@norvale/contract';
import { BadRequestError, ConflictError, NotFoundError } from '../lib/errors.js';
import { moneyOf, paiseOf } from '../lib/money.js';
import type { DbOrTx } from '../lib/tx.js';
import type { CommissionPlan, CommissionRow, Credit } from '../modules/commissions/service.js';
import type { UserRow } from '../modules/users/service.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';
import { commissionCredited, orderPaymentConfirmed, peopleOf } from './notices.js';

/** What the admin is told: the confirmation, what it credited, or that it had been done before. */
export function confirmationText(name: string, o: { alreadyConfirmed: boolean; commissionsCredited: number }): string {
  if (o.alreadyConfirmed) return `${name} was already confirmed; nothing more was credited.`;
  if (!o.commissionsCredited) return `${name} is confirmed; no commission was due.`;
  const n = o.commissionsCredited;
  return `${name} is confirmed and ${n} ${n === 1 ? 'commission was' : 'commissions were'} credited.`;
}

export function createConfirmationFlows({ db, services, now }: FlowDeps) {
  const { users, tree, commissions, matrices, orders, audit, notifications } = services;

  /** The joining commissions a newly confirmed member earns its uplines, by the sponsors it has now. */
  async function joinCredits(member: UserRow, plan: CommissionPlan, by: Actor, tx: DbOrTx): Promise<Credit[]> {
    const credits: Credit[] = [];
    const add = (receiver: { id: string; role: string } | undefined, type: CommissionType) => {
      // The company never pays itself, and a plan may switch a kind off with 0.
      if (!receiver || receiver.role === 'ADMIN' || plan[type] <= 0) return;
      credits.push({
        receiverId: receiver.id,
        sourceUserId: member.id,
        type,
        amountPaise: plan[type],
        createdById: by.id,
      });
    };
    const sponsor = member.sponsorId ? await users.findById(member.sponsorId, tx) : undefined;
    switch (member.role) {
      case 'LEVEL_1':
        add(sponsor, 'DIRECT_LEVEL_1_JOIN');
        break;
      case 'LEVEL_2':
        add(sponsor, 'DIRECT_LEVEL_2_JOIN');
        // The A3 above the new A1's sponsor earns the passive.
        add(await tree.nearestAncestor(member.id, ['MANAGER', 'BETA_MANAGER'], 2, tx), 'UPLINE_LEVEL_2_JOIN');
        break;
      case 'CUSTOMER':
        add(sponsor, 'CUSTOMER_JOIN');
        break;
      default:
        break;
    }
    return credits;
  }

  async function recordCredits(rows: CommissionRow[], by: Actor, tx: DbOrTx) {
    for (const c of rows) {
      await audit.record(tx, {
        ...auditEntry(by, 'COMMISSION_CREDITED', 'commission', c.id),
        after: {
          receiverId: c.receiverId,
          sourceUserId: c.sourceUserId,
          type: c.type,
          amount: c.amount,
          status: c.status,
        },
      });
    }
  }

  return {
    /**
     * Confirms a member's joining payment once, crediting its joining commissions. Answers the member,
     * whether it was confirmed before (then nothing is credited) and how many commissions this credited.
     */
    async confirmUserPayment(by: Actor, userId: string) {
      if (!userId.trim()) throw new BadRequestError('Please choose the user whose payment the company received');
      const outcome = await db.transaction(async (tx) => {
        const found = await users.findById(userId, tx);
        if (!found) throw new NotFoundError('User not found');
        if (found.role === 'ADMIN') throw new BadRequestError('The company admin has no joining payment to confirm');
        const at = now();
        const result = await users.confirmCompanyPayment(found.id, at, tx);
        if (!result) throw new NotFoundError('User not found');
        const { user, confirmedNow } = result;
        if (!confirmedNow)
          return { user: await users.viewOf(user, tx), alreadyConfirmed: true, commissionsCredited: 0 };

        const plan = await commissions.plan(tx);
        const credited = await commissions.credit(await joinCredits(user, plan, by, tx), at, tx);
        const step =
          user.role === 'CUSTOMER'
            ? await matrices.countConfirmedCustomer(
                user.id,
                { completionAmount: moneyOf(plan.MATRIX_COMPLETION) },
                at,
                tx,
              )
            : undefined;
        if (step?.completed && paiseOf(step.completionAmount) > 0) {
          credited.push(
            ...(await commissions.credit(
              [
                {
                  receiverId: step.betaManagerId,
                  sourceUserId: step.betaManagerId,
                  type: 'MATRIX_COMPLETION',
                  amountPaise: paiseOf(step.completionAmount),
                  createdById: by.id,
                  notes: `Matrix of ${step.requiredCustomers} confirmed customers completed`,
                },
              ],
              at,
              tx,
            )),
          );
        }

        await audit.record(tx, {
          ...auditEntry(by, 'USER_PAYMENT_CONFIRMED', 'user', user.id),
          before: { companyPaymentConfirmedAt: null },
          after: { companyPaymentConfirmedAt: at },
          metadata: {
            role: user.role,
            sponsorId: user.sponsorId,
            commissions: credited.length,
            ...(step
              ? {
                  matrixId: step.matrixId,
                  matrixConfirmedCustomers: step.confirmedCustomers,
                  matrixCompleted: step.completed,
                }
              : {}),
          },
        });
        await recordCredits(credited, by, tx);
        await notifications.add(
          tx,
          credited.map((c) => commissionCredited(c, c.sourceUserId === user.id ? user : undefined)),
        );
        return { user: await users.viewOf(user, tx), alreadyConfirmed: false, commissionsCredited: credited.length };
      });
      return { ...outcome, message: confirmationText(outcome.user.name, outcome) };
    },

    /**
     * Confirms that an order's money reached the company, once: payment RECEIVED_BY_COMPANY and the
     * pipeline moved on to MONEY_RECEIVED_BY_COMPANY when it stands before it. No commission is credited.
     */
    async confirmOrderPayment(by: Actor, orderId: string) {
      if (!orderId.trim()) throw new BadRequestError('Please choose the order whose payment the company received');
      return db.transaction(async (tx) => {
        const result = await orders.confirmCompanyPayment(orderId, now(), tx);
        if (result.outcome === 'missing') throw new NotFoundError('Order not found');
        if (result.outcome === 'cancelled') {
          throw new ConflictError('This order was cancelled; its payment cannot be confirmed');
        }
        if (result.outcome === 'confirmed') {
          await audit.record(tx, {
            ...auditEntry(by, 'ORDER_PAYMENT_CONFIRMED', 'order', result.order.id),
            before: { status: result.before.status, paymentStatus: result.before.paymentStatus },
            after: {
              status: result.order.status,
              paymentStatus: result.order.paymentStatus,
              companyPaymentConfirmedAt: result.order.companyPaymentConfirmedAt,
            },
          });
          const { customerId, createdById, totalAmount } = result.order;
          const person = await peopleOf(users, [customerId, createdById], tx);
          await notifications.add(
            tx,
            orderPaymentConfirmed(
              { id: result.order.id, totalAmount, customer: person(customerId), placedBy: person(createdById) },
              by.id,
            ),
          );
        }
        // Read in the transaction, so a confirmation that was saved is never answered as a failure.
        const [order] = await orders.byIds([result.order.id], tx);
        if (!order) throw new NotFoundError('Order not found');
        return { order, alreadyConfirmed: result.outcome !== 'confirmed' };
      });
    },
  };
}
