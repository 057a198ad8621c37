// Notifications: each event tells the members it concerns, once, in the event's own transaction; each
// member reads and marks only their own; the unread count is kept exact; old ones are removed.
import { randomUUID } from 'node:crypto';
import { and, eq, isNull } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auditLogs, notificationCounts, notifications, orders, users } from '../src/db/schema.js';
import type { Notice } from '../src/modules/notifications/service.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

const ctx = setupApp();
beforeEach(() => ctx.reset());
// One test replaces a method of the notification service with a spy. Without this, the spy could
// stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * The demo line runs from A3 through A2 and A1 to CUSTOMER. BETA also sits directly under A3 but
 * outside that line, so it serves as the member who must not be told or shown anything about the
 * customer's order.
 */
const A3 = '9000000001';
const BETA = '9000000002';
const A2 = '9000000003';
const A1 = '9000000004';
const CUSTOMER = '9000000005';

const db = () => ctx.database.db;
const as = (phone: string) =>
  phone === ADMIN.phone ? login(ctx.app, phone, ADMIN.password) : login(ctx.app, phone, DEMO_PASSWORD);
/**
 * With `who` undefined the request carries no token, as from the login screen. The extra headers
 * are spread last, so they would replace a header of the same name.
 */
const call = async (
  method: 'GET' | 'POST' | 'PATCH' | 'PUT',
  url: string,
  who: string | undefined,
  payload?: object,
  headers: Record<string, string> = {},
) => ctx.app.inject({ method, url, headers: { ...(who ? bearer(await as(who)) : {}), ...headers }, payload });
/**
 * This takes the same arguments as `call` and adds the check for 200, with the response body as
 * the failure message. Tests that expect a refusal use `call` directly.
 */
const ok = async (...args: Parameters<typeof call>) => {
  const res = await call(...args);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};
/**
 * The whole table is read, without a filter by member, so that a count of its rows can prove
 * nobody else was told.
 */
const allRows = () => db().select().from(notifications);
/** Clears what the steps before an event told, so the event's own notifications stand alone. */
const forget = async () => {
  await db().delete(notifications);
  // The unread count is stored apart from the rows. Clearing the rows alone would leave the old
  // count behind, and the later check for exactly one unread would fail.
  await db().delete(notificationCounts);
};
/**
 * Reading goes through the route with the member's own login, so the expectations cover what that
 * member really receives and not just what is stored.
 */
const inbox = async (phone: string) => (await ok('GET', '/notifications', phone)).notifications as Inboxed[];
const unread = async (phone: string) => (await ok('GET', '/notifications/unread-count', phone)).unread as number;

interface Inboxed {
  id: string;
  kind: string;
  text: string;
  subject: { type: string; id: string };
  read: boolean;
}

/**
 * An order leaves this lookup once its payment status is no longer `PENDING`. A test that changes
 * the status therefore has to keep the order, or its id, from before the change.
 */
const pendingOrder = async () => (await db().select().from(orders).where(eq(orders.paymentStatus, 'PENDING')))[0]!;
/**
 * This builds the short order number used in the texts from the last six characters of the id: an
 * id ending in `ab12cd34` gives `#12CD34`.
 */
const no = (id: string) => `#${id.slice(-6).toUpperCase()}`;

/** The A1's UPI reference of the demo's pending order (Rs 898). */
async function recordReference(reference = 'UTR12345678', headers: Record<string, string> = {}) {
  const order = await pendingOrder();
  // `call` is used here, not `ok`, because some tests expect a refusal or look at the replay
  // header. The reference travels inside `notes` after a fixed prefix, and the notification texts
  // are expected to show the reference without it.
  const res = await call(
    'POST',
    '/payments/handovers',
    A1,
    { orderId: order.id, amount: 898, notes: `UPI Transaction ID: ${reference}` },
    headers,
  );
  return { res, order };
}
const referenceId = async () => {
  const { res } = await recordReference();
  expect(res.statusCode, res.body).toBe(200);
  return res.json().handover.id as string;
};
/**
 * Unlike a member's reference, this hand-over names its receiver. The amount of 500 differs from
 * the order's 898, so a text that showed the order's amount by mistake would not match.
 */
const adminHandover = async (toPhone: string) => {
  const order = await pendingOrder();
  const body = { toUserId: await idOfPhone(ctx.app, toPhone), amount: '500', orderId: order.id };
  return (await ok('POST', '/payments/handovers', ADMIN.phone, body)).handover.id as string;
};
const moveHandover = (id: string, status: string) =>
  ok('PATCH', `/admin/payment-handovers/${id}/status`, ADMIN.phone, { status });
/**
 * The submitter decides the path. Without one, the application is sent with no login and names its
 * sponsor by referral code. With one, it is sent by that member, who is also the sponsor by phone
 * and is recorded in `addedByUserId`.
 */
const feeFor = async (submitter: string | undefined) => {
  // The Aadhaar and PAN values here, and those in `partnerRequest`, are searched for by a later
  // test in every stored text. If they change here, they must change there as well, or that check
  // would look for numbers that no longer occur.
  const applicantData = {
    name: 'Priya Nair',
    phone: '9811100001',
    email: 'priya@example.in',
    aadhaarNumber: '234523452345',
    panNumber: 'ABCDE1234F',
    privacyConsentAccepted: true,
    ...(submitter ? { sponsorPhone: submitter } : { sponsorReferralCode: 'NTA1DEMO' }),
  };
  const body = {
    applicantData,
    role: 'CUSTOMER',
    addedByUserId: submitter ? await idOfPhone(ctx.app, submitter) : null,
    transactionId: 'FEE123456',
  };
  return (await ok('POST', '/payments/submit', submitter, body)).verificationId as string;
};
const partnerRequest = async () =>
  (
    await ok('POST', '/users/me/upgrade-request', CUSTOMER, {
      toRole: 'LEVEL_2',
      aadhaarNumber: '345634563456',
      reason: 'I want to sell the teas',
      privacyConsentAccepted: true,
      panNumber: 'PQRST6789K',
    })
  ).request.id as string;
/**
 * The amount is a signed string: `'1500'` is a credit and `'-250.50'` a deduction, and both go
 * through the same route.
 */
const manualCommission = async (amount: string) =>
  (
    await ok('POST', '/admin/commissions/manual', ADMIN.phone, {
      receiverId: await idOfPhone(ctx.app, A1),
      amount,
      notes: 'Festival bonus',
    })
  ).commission.id as string;
/**
 * The member is left unconfirmed so that confirming the joining payment is a real change, the one
 * that credits commissions to the members above.
 */
const newA1UnderA2 = async () => {
  const [id] = await addMembers(ctx.app, ctx.database, [
    {
      name: 'Nisha Rao',
      phone: '9811100002',
      role: 'LEVEL_2',
      sponsorId: await idOfPhone(ctx.app, A2),
      confirmed: false,
    },
  ]);
  return id!;
};

/**
 * One expected notification: who reads it, its kind, and a pattern for its text. Most patterns are
 * anchored at the start, so the wording a reader sees first is checked too.
 */
interface Told {
  reader: string;
  kind: string;
  text: RegExp;
}
interface EventCase {
  name: string;
  /** Makes the event; answers the id of the record the notifications point to (when they share one). */
  act: () => Promise<string | undefined>;
  /**
   * The type of the record pointed to. It is compared even when `act` returns no shared id.
   */
  subject: string;
  /** Everyone told, and nobody else. */
  told: (order: { id: string }) => Told[];
}

/**
 * The entries hold functions because this table is built when the module loads, before there is an
 * app or an order. Where an event needs earlier steps that notify someone, `act` calls `forget`
 * just before the event itself.
 */
const events: EventCase[] = [
  {
    name: 'a joining fee from the login screen',
    act: () => feeFor(undefined),
    subject: 'payment_verification',
    told: () => [
      {
        reader: ADMIN.phone,
        kind: 'JOINING_WAITING',
        text: /^Priya Nair applied to join as Customer; the joining fee of Rs 299 waits for verification\.$/,
      },
    ],
  },
  {
    name: "a member's UPI reference",
    act: referenceId,
    subject: 'handover',
    // The pattern is built from the order's id, so a text that names a different order fails. The
    // brackets are escaped twice, once for the string and once for the expression.
    told: (o) => [
      {
        reader: ADMIN.phone,
        kind: 'HANDOVER_WAITING',
        text: new RegExp(`^Meena Iyer recorded Rs 898 for Order ${no(o.id)} \\(UPI reference UTR12345678\\); it waits`),
      },
    ],
  },
  {
    name: "a customer's partner request",
    act: partnerRequest,
    subject: 'upgrade_request',
    told: () => [{ reader: ADMIN.phone, kind: 'UPGRADE_WAITING', text: /^Sunil Das asked to become A1; / }],
  },
  {
    name: 'money the admin records as handed to a member',
    act: () => adminHandover(A1),
    subject: 'handover',
    // The admin acts here and is not among the readers. The row count in the test below would
    // expose a notification sent to the admin as well.
    told: (o) => [
      {
        reader: A1,
        kind: 'HANDOVER_TO_YOU',
        text: new RegExp(`^Company Admin recorded Rs 500 handed to you for Order ${no(o.id)}; `),
      },
    ],
  },
  ...(
    [
      [
        'RECEIVED',
        'REFERENCE_ACCEPTED',
        /^The company accepted your payment reference UTR12345678 of Rs 898 for Order #/,
      ],
      [
        'DISPUTED',
        'HANDOVER_DISPUTED',
        /^The company disputed your payment reference UTR12345678 of Rs 898 .*resolve it\.$/,
      ],
      ['CANCELLED', 'HANDOVER_CANCELLED', /^Your payment reference UTR12345678 of Rs 898 was cancelled for Order #/],
    ] as const
  ).map(([status, kind, text]): EventCase => ({
    name: `a member's reference marked ${status}`,
    act: async () => {
      const id = await referenceId();
      // Recording the reference has already told the admin that it waits. Without clearing that,
      // the table would hold two rows where one is expected.
      await forget();
      await moveHandover(id, status);
      return id;
    },
    subject: 'handover',
    told: () => [{ reader: A1, kind, text }],
  })),
  {
    name: "the admin's hand-over to a member marked received",
    act: async () => {
      const id = await adminHandover(A1);
      // The A1 was told when the hand-over was recorded. Clearing that leaves the message about
      // the receipt as its single notification.
      await forget();
      await moveHandover(id, 'RECEIVED');
      return id;
    },
    subject: 'handover',
    told: () => [
      {
        reader: A1,
        kind: 'HANDOVER_RECEIVED',
        text: /^The hand-over of Rs 500 from Company Admin to you for Order #\w{6} was marked received\.$/,
      },
    ],
  },
  {
    name: "a new A1's joining payment confirmed",
    // There is no `forget` between adding the member and confirming the payment, so the row count
    // also requires that adding the member tells nobody.
    act: async () => {
      const id = await newA1UnderA2();
      await ok('POST', `/users/${id}/confirm-company-payment`, ADMIN.phone);
      // Each reader's own commission.
      return undefined;
    },
    subject: 'commission',
    // One confirmation credits two members: Rs 1,000 to the direct sponsor and Rs 500 to the
    // manager above. Each notification points to a different commission, so only the subject type
    // can be compared.
    told: () => [
      {
        reader: A2,
        kind: 'COMMISSION_CREDITED',
        text: /^A commission of Rs 1,000 \(A1 Join for Nisha Rao\) was credited to you\.$/,
      },
      {
        reader: A3,
        kind: 'COMMISSION_CREDITED',
        text: /^A commission of Rs 500 \(Upline Passive for Nisha Rao\) was credited/,
      },
    ],
  },
  {
    name: 'a manual deduction',
    act: () => manualCommission('-250.50'),
    subject: 'commission',
    // The amount went in as -250.50, but the text calls it a deduction and shows it without the
    // minus sign.
    told: () => [
      { reader: A1, kind: 'COMMISSION_CREDITED', text: /^A deduction of Rs 250\.50 was made from your earnings\.$/ },
    ],
  },
  {
    name: 'a commission marked paid',
    act: async () => {
      const id = await manualCommission('1500');
      // Creating the commission already sent a message about the credit, which would otherwise
      // stand beside the one about the payment.
      await forget();
      await ok('PATCH', `/admin/commissions/${id}/paid`, ADMIN.phone);
      return id;
    },
    subject: 'commission',
    told: () => [
      { reader: A1, kind: 'COMMISSION_PAID', text: /^Your commission of Rs 1,500 \(Manual Adjustment\) was paid\.$/ },
    ],
  },
  {
    name: "an order's statuses moved by the admin",
    act: async () => {
      const order = await pendingOrder();
      await ok('PATCH', `/admin/orders/${order.id}/status`, ADMIN.phone, {
        status: 'PRODUCT_RELEASED_BY_COMPANY',
        paymentStatus: 'RECEIVED_BY_COMPANY',
      });
      return order.id;
    },
    subject: 'order',
    // The A2 can open this order, as the access test further down shows, but is not told of the
    // change. Being able to see an order does not bring its notifications.
    told: (o) => [
      {
        reader: CUSTOMER,
        kind: 'ORDER_STATUS_CHANGED',
        text: new RegExp(`^Your order ${no(o.id)} \\(Rs 898\\) is now: Products sent by company, Paid to company\\.$`),
      },
      // The A1 placed it for the customer, who ranks below and is named.
      {
        reader: A1,
        kind: 'ORDER_STATUS_CHANGED',
        text: new RegExp(`^Order ${no(o.id)} for Sunil Das \\(Rs 898\\) is now: `),
      },
    ],
  },
  {
    name: "an order's payment confirmed by the company",
    // The order's id is returned from the copy read beforehand, because the confirmation changes
    // the payment status by which `pendingOrder` finds it.
    act: async () => {
      const order = await pendingOrder();
      await ok('POST', `/orders/${order.id}/confirm-company-payment`, ADMIN.phone);
      return order.id;
    },
    subject: 'order',
    told: (o) => [
      {
        reader: CUSTOMER,
        kind: 'ORDER_STATUS_CHANGED',
        text: new RegExp(`confirmed the payment of Rs 898 for your order ${no(o.id)}\\.$`),
      },
      { reader: A1, kind: 'ORDER_STATUS_CHANGED', text: new RegExp(`for Order ${no(o.id)} for Sunil Das\\.$`) },
    ],
  },
  {
    name: 'an order cancelled with its open reference',
    act: async () => {
      await referenceId();
      await forget();
      // This second lookup works because recording a reference leaves the order's payment
      // `PENDING` until the company accepts it.
      const order = await pendingOrder();
      await ok('PATCH', `/admin/orders/${order.id}/status`, ADMIN.phone, {
        status: 'CANCELLED',
        paymentStatus: 'PENDING',
      });
      return order.id;
    },
    subject: 'order',
    // The A1 who recorded the reference is told of the cancellation once, not twice.
    told: (o) => [
      {
        reader: CUSTOMER,
        kind: 'ORDER_CANCELLED',
        text: new RegExp(`^Your order ${no(o.id)} \\(Rs 898\\) was cancelled and its products returned to stock\\.$`),
      },
      { reader: A1, kind: 'ORDER_CANCELLED', text: /^Order #\w{6} for Sunil Das \(Rs 898\) was cancelled/ },
    ],
  },
  {
    name: 'a partner request rejected',
    act: async () => {
      const id = await partnerRequest();
      // The request itself told the admin that it waits. That row is removed so that just the
      // decision's message to the customer is counted.
      await forget();
      await ok('PATCH', `/admin/upgrade-requests/${id}/decision`, ADMIN.phone, { decision: 'REJECTED' });
      return id;
    },
    subject: 'upgrade_request',
    told: () => [
      { reader: CUSTOMER, kind: 'UPGRADE_DECIDED', text: /^Your request to become A1 was not approved this time\.$/ },
    ],
  },
  {
    name: 'an upgrade the admin asked for, approved',
    // The admin creates the request and then decides it. Nothing is cleared in between, so the row
    // count also shows that the admin's own request puts no waiting message in anyone's list.
    act: async () => {
      const asked = await ok('POST', '/admin/upgrade-requests', ADMIN.phone, {
        requesterId: await idOfPhone(ctx.app, CUSTOMER),
        toRole: 'LEVEL_2',
        targetSponsorId: await idOfPhone(ctx.app, A2),
        reason: 'Admin-created upgrade',
      });
      await ok('PATCH', `/admin/upgrade-requests/${asked.request.id}/decision`, ADMIN.phone, { decision: 'APPROVED' });
      return asked.request.id;
    },
    subject: 'upgrade_request',
    told: () => [
      { reader: CUSTOMER, kind: 'UPGRADE_DECIDED', text: /^Your request to become A1 was approved\. Sign in again/ },
    ],
  },
  {
    name: 'a sponsor move approved',
    // The new sponsor stands beside the customer's present one, under the same A2. Only the
    // customer is expected to hear of the move; neither of the two sponsors is.
    act: async () => {
      const [otherA1] = await addMembers(ctx.app, ctx.database, [
        { name: 'Other A1', phone: '9811100003', role: 'LEVEL_2', sponsorId: await idOfPhone(ctx.app, A2) },
      ]);
      const asked = await ok('POST', '/admin/reassignment-requests', ADMIN.phone, {
        subjectUserId: await idOfPhone(ctx.app, CUSTOMER),
        toSponsorId: otherA1,
      });
      await ok('PATCH', `/admin/reassignment-requests/${asked.request.id}/decision`, ADMIN.phone, {
        decision: 'APPROVED',
      });
      return asked.request.id;
    },
    subject: 'reassignment_request',
    told: () => [{ reader: CUSTOMER, kind: 'REASSIGNMENT_DECIDED', text: /^Your move to a new sponsor was approved/ }],
  },
  ...(
    [
      [
        'approve',
        undefined,
        /^The application you submitted for Priya Nair \(Customer\) was approved; their login is ready\.$/,
      ],
      [
        'reject',
        { reason: 'The screenshot is blurred' },
        /^The application you submitted for Priya Nair \(Customer\) was rejected: The screenshot is blurred$/,
      ],
    ] as const
  ).map(([decision, body, text]): EventCase => ({
    name: `an application a member submitted: ${decision}`,
    // The application is submitted by the A1 and decided by the admin. The admin's waiting message
    // is cleared first, so the submitter's message is the one left, and an approved applicant must
    // start with an empty list.
    act: async () => {
      const id = await feeFor(A1);
      await forget();
      await ok('POST', `/admin/payments/${id}/${decision}`, ADMIN.phone, body);
      return id;
    },
    subject: 'payment_verification',
    told: () => [{ reader: A1, kind: 'APPLICATION_DECIDED', text }],
  })),
];

describe('each event tells the members it concerns', () => {
  it.each(events)('$name', async ({ act, subject, told }) => {
    // The order is read before the event, since some events change the payment status that the
    // lookup depends on. `told` then builds its patterns from this copy.
    const order = await pendingOrder();
    const subjectId = await act();
    const expected = told(order);
    // Each reader must have exactly one notification, so a repeated message fails here even when
    // its text is right.
    for (const t of expected) {
      const mine = await inbox(t.reader);
      expect(mine, t.reader).toHaveLength(1);
      // The id joins the comparison only when `act` returned one. For commissions credited to two
      // members, the type alone is checked.
      expect(mine[0]).toMatchObject({
        kind: t.kind,
        subject: { type: subject, ...(subjectId ? { id: subjectId } : {}) },
        read: false,
      });
      expect(mine[0]!.text).toMatch(t.text);
      // The unread figure comes from the stored count and not from the list, so this shows that
      // the count was raised along with the row.
      expect(await unread(t.reader)).toBe(1);
    }
    // Nobody else: not the one who acted, not anyone the event does not concern.
    expect(await allRows()).toHaveLength(expected.length);
  });

  // The steps produce messages for the admin, the A1 and the customer, about applications,
  // requests and hand-overs. The checks then run over the stored texts as a whole, not over each
  // event.
  it('carries no Aadhaar or PAN number and no password, and names nobody ranked above its reader', async () => {
    const fee = await feeFor(A1);
    const approved = await ok('POST', `/admin/payments/${fee}/approve`, ADMIN.phone);
    await partnerRequest();
    await adminHandover(CUSTOMER);
    await moveHandover(await referenceId(), 'DISPUTED');
    const texts = (await allRows()).map((r) => r.text).join('\n');
    // The first two values belong to the joining applicant and the next two to the customer's
    // partner request. The last is the password created by the approval, which is known only at
    // run time.
    for (const secret of ['234523452345', 'ABCDE1234F', '345634563456', 'PQRST6789K', approved.credentials.password]) {
      expect(texts).not.toContain(secret);
    }
    // The members are read after the events, so the newly approved applicant is among them.
    const people = await db().select().from(users);
    // Manager and Beta Manager share level 4. The comparison below is strict, so a reader may see
    // the name of someone of equal rank but not of someone higher.
    const level = { ADMIN: 5, MANAGER: 4, BETA_MANAGER: 4, LEVEL_1: 3, LEVEL_2: 2, CUSTOMER: 1 } as const;
    for (const row of await allRows()) {
      const reader = people.find((p) => p.id === row.userId)!;
      if (reader.role === 'ADMIN') continue;
      // The admin is left out of the names to look for, because a text may say that the company
      // admin recorded a hand-over. An admin as reader is skipped altogether, having nobody above.
      const above = people.filter((p) => level[p.role] > level[reader.role] && p.role !== 'ADMIN');
      for (const p of above) expect(row.text, `${reader.name} reads ${p.name}`).not.toContain(p.name);
    }
  });
});

describe('a notification is written once', () => {
  // The key is the same for the simultaneous requests and for the later one, which is what marks
  // them as repeats of a single create.
  const key = { 'idempotency-key': `notify-once-${'k'.repeat(20)}` };

  it('for a create repeated with its Idempotency-Key, also when both arrive at once', async () => {
    // The two requests race, so it is not known which one does the work. Both must answer 200, and
    // the rows are counted once the third request has been replayed too.
    const [first, second] = await Promise.all([
      recordReference('UTR55555555', key),
      recordReference('UTR55555555', key),
    ]);
    expect([first.res.statusCode, second.res.statusCode]).toEqual([200, 200]);
    const again = await recordReference('UTR55555555', key);
    // The header shows that the third answer was the stored one, so the create did not run again
    // and write a second row.
    expect(again.res.headers['idempotent-replayed']).toBe('true');
    expect(await allRows()).toHaveLength(1);
    expect(await unread(ADMIN.phone)).toBe(1);
  });

  it('for a transaction the database cancels and runs again', async () => {
    const notes = ctx.app.services.notifications;
    // The real method is bound before the spy takes its place. Calling `notes.add` from inside the
    // spy would call the spy again without end.
    const real = notes.add.bind(notes);
    let calls = 0;
    // The real write comes first and the error after it, so the rollback has something to undo.
    // The database code sits on `cause`, beneath an outer error, and the retry has to find it
    // there.
    vi.spyOn(notes, 'add').mockImplementation(async (tx, list) => {
      await real(tx, list);
      // Written, then the transaction is cancelled as a deadlock would cancel it.
      if (++calls === 1) throw Object.assign(new Error('Failed query'), { cause: { code: '40001' } });
    });
    const id = await referenceId();
    // Two calls mean one failed run and one repeat. The single row below then shows that the first
    // run's write went away with its transaction.
    expect(calls).toBe(2);
    const rows = await allRows();
    expect(rows.map((r) => r.subjectId)).toEqual([id]);
    expect(await unread(ADMIN.phone)).toBe(1);
  });

  it('for a decision or confirmation sent twice, and never for a refusal', async () => {
    const member = await newA1UnderA2();
    // All three confirmations answer 200, yet two rows are expected: one commission each for the
    // A2 and the A3. Paying once per confirmation would give six.
    const confirmations = await Promise.all(
      [1, 2, 3].map(() => call('POST', `/users/${member}/confirm-company-payment`, ADMIN.phone)),
    );
    expect(confirmations.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(await allRows()).toHaveLength(2);

    const id = await partnerRequest();
    await forget();
    const decide = () => call('PATCH', `/admin/upgrade-requests/${id}/decision`, ADMIN.phone, { decision: 'REJECTED' });
    // Either decision may win the race, so the codes are sorted before they are compared. The
    // loser gets 409 and must not add a second message for the customer.
    const codes = (await Promise.all([decide(), decide()])).map((r) => r.statusCode).sort();
    expect(codes).toEqual([200, 409]);
    expect(await allRows()).toHaveLength(1);

    // A reference the order cannot take.
    await forget();
    // This uses `call` through `recordReference`, so the 400 can be checked, and the empty table
    // after it shows that a refused create tells nobody.
    expect((await recordReference('UTR12')).res.statusCode).toBe(400);
    expect(await allRows()).toEqual([]);
  });
});

describe('each member reads only their own', () => {
  it('lists, counts and marks only the caller’s notifications; another’s id is a 404 and changes nothing', async () => {
    // The reference tells the admin and the hand-over tells the A1, so each holds one notification
    // and the customer holds none.
    await referenceId();
    await adminHandover(A1);
    const [adminNote] = await inbox(ADMIN.phone);
    const [a1Note] = await inbox(A1);
    expect(await inbox(CUSTOMER)).toEqual([]);
    expect(await unread(CUSTOMER)).toBe(0);

    // The three lists are another member's id alone, the caller's own id together with another's,
    // and an id that does not exist. They get the same answer, so it does not reveal which ids
    // exist.
    for (const ids of [[adminNote!.id], [a1Note!.id, adminNote!.id], [randomUUID()]]) {
      const res = await call('POST', '/notifications/read', A1, { ids });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('Notification not found');
    }
    // Both rows are still unread, including the A1's own from the mixed list. One id that is not
    // the caller's refuses the whole request, with no partial marking.
    expect(await db().select().from(notifications).where(isNull(notifications.readAt))).toHaveLength(2);
    expect([await unread(ADMIN.phone), await unread(A1)]).toEqual([1, 1]);
    // "All" is the caller's all.
    await ok('POST', '/notifications/read', A1, { all: true });
    expect([await unread(ADMIN.phone), await unread(A1)]).toEqual([1, 0]);
  });

  it('opens a record a notification points to only for who may see it', async () => {
    const handover = await referenceId();
    const order = await pendingOrder();
    const commission = await manualCommission('100');
    // Each case lists the route, the field in its answer, who may open the record and who gets a
    // 404. The last case uses an unknown order id, which even the admin cannot open.
    const cases: [string, string, (string | undefined)[], string[]][] = [
      [`/payments/handovers/me/${handover}`, 'handover', [A1, CUSTOMER, ADMIN.phone], [BETA, A3]],
      [`/orders/${order.id}`, 'order', [A1, CUSTOMER, A2, ADMIN.phone], [BETA]],
      [`/commissions/me/${commission}`, 'commission', [A1], [CUSTOMER, A2, ADMIN.phone]],
      [`/orders/${randomUUID()}`, 'order', [], [A1, ADMIN.phone]],
    ];
    for (const [url, field, allowed, refused] of cases) {
      for (const who of allowed) expect((await ok('GET', url, who))[field].id, `${who} ${url}`).toBeTruthy();
      // A member without access gets the same 404 as for a record that does not exist. The
      // commission route serves the receiver's own commissions, so the admin is refused there as
      // well.
      for (const who of refused) expect((await call('GET', url, who)).statusCode, `${who} ${url}`).toBe(404);
    }
    const fee = await feeFor(undefined);
    const request = await partnerRequest();
    const adminReads: [(id: string) => string, string, string][] = [
      [(id) => `/admin/payments/${id}/detail`, fee, 'payment'],
      [(id) => `/admin/upgrade-requests/${id}`, request, 'request'],
    ];
    for (const [url, id, field] of adminReads) {
      // On admin routes the role is checked first: a member gets 403 for an existing record, while
      // the admin gets 404 for an unknown one.
      expect((await call('GET', url(id), A1)).statusCode).toBe(403);
      expect((await ok('GET', url(id), ADMIN.phone))[field].id).toBe(id);
      expect((await call('GET', url(randomUUID()), ADMIN.phone)).statusCode).toBe(404);
    }
  });
});

describe('the list and the unread count', () => {
  const user = () => idOfPhone(ctx.app, A1);
  // The notices go through the service in one transaction and one call. Their texts end in the
  // index, so `add(id, 3)` writes note 0, note 1 and note 2, and the order of the list can be read
  // from the texts.
  const add = async (userId: string, n: number, text = 'note') => {
    const list: Notice[] = Array.from({ length: n }, (_v, i) => ({
      userId,
      kind: 'COMMISSION_CREDITED',
      text: `${text} ${i}`,
      subject: { type: 'commission', id: randomUUID() },
    }));
    await db().transaction((tx) => ctx.app.services.notifications.add(tx, list));
  };
  /** The kept count against the rows' own read flags. */
  const expectKept = async (userId: string) => {
    const svc = ctx.app.services.notifications;
    // The limit of 100 has to cover all of the member's rows, since unread ones beyond the page
    // would be missed. The largest use in these tests is 5 + 24 = 29.
    const all = await svc.list(userId, { limit: 100 });
    expect(await svc.unread(userId)).toBe(all.notifications.filter((n) => !n.read).length);
  };

  it('pages newest first and keeps the count through marking some, all and then new ones', async () => {
    const id = await user();
    await add(id, 3);
    const first = await ok('GET', '/notifications?limit=2', A1);
    // The three notes were written by a single call, so newest first must also hold inside one
    // batch, where the last notice given counts as the newest.
    expect(first.notifications.map((n: Inboxed) => n.text)).toEqual(['note 2', 'note 1']);
    const rest = await ok('GET', `/notifications?limit=2&cursor=${first.nextCursor}`, A1);
    expect(rest.notifications.map((n: Inboxed) => n.text)).toEqual(['note 0']);
    expect(rest.nextCursor).toBeNull();

    const [newest] = first.notifications as Inboxed[];
    // One of the three is read, leaving 2. The repeat below must leave it at 2, as a note already
    // read may not lower the count a second time.
    expect(await ok('POST', '/notifications/read', A1, { ids: [newest!.id] })).toEqual({ unread: 2 });
    // Again, and twice in one request: still read once.
    expect(await ok('POST', '/notifications/read', A1, { ids: [newest!.id, newest!.id] })).toEqual({ unread: 2 });
    await expectKept(id);
    expect(await ok('POST', '/notifications/read', A1, { all: true })).toEqual({ unread: 0 });
    expect((await inbox(A1)).every((n) => n.read)).toBe(true);

    // Marking all as read covers the notes that exist at that moment. A note that arrives
    // afterwards is unread and brings the count from 0 back to 1.
    await add(id, 1, 'later');
    expect(await unread(A1)).toBe(1);
    const [later] = await inbox(A1);
    expect(later).toMatchObject({ text: 'later 0', read: false });
    // One read before "all" stays read; marking it again changes nothing.
    expect(await ok('POST', '/notifications/read', A1, { ids: [later!.id, newest!.id] })).toEqual({ unread: 0 });
    await expectKept(id);
  });

  // A request must hold either `all: true` or between 1 and 100 ids. Sending both is refused like
  // sending neither, because it would be unclear which of the two applies.
  it.each([
    ['nothing', {}, /Send the ids/],
    ['no ids', { ids: [] }, /Name at least one notification/],
    ['all: false', { all: false }, /all can only be true/],
    ['ids and all', { ids: [randomUUID()], all: true }, /Send the ids/],
    ['101 ids', { ids: Array.from({ length: 101 }, () => randomUUID()) }, /At most 100 notifications/],
  ])('refuses %s', async (_name, body, text) => {
    const res = await call('POST', '/notifications/read', A1, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(text);
  });

  it('stays exact while notifications arrive as others are marked read', async () => {
    const id = await user();
    await add(id, 5);
    const svc = ctx.app.services.notifications;
    // The ids are fixed before the burst, so the two `markRead` calls aim at the same five notes
    // that `markAllRead` also covers. Each of these notes may lower the count once, whichever call
    // reaches it first.
    const ids = (await svc.list(id, { limit: 100 })).notifications.map((n) => n.id);
    // The final number depends on how the calls interleave: between 0 and 24 of the burst notes
    // may remain unread. The check therefore compares the stored count with the rows' flags and
    // not with a fixed figure.
    await Promise.all([
      ...Array.from({ length: 12 }, (_v, i) => add(id, 2, `burst ${i}`)),
      svc.markAllRead(id),
      svc.markRead(id, ids.slice(0, 2)),
      svc.markAllRead(id),
      svc.markRead(id, ids.slice(2)),
    ]);
    await expectKept(id);
    const [row] = await db().select().from(notificationCounts).where(eq(notificationCounts.userId, id));
    expect(row!.unread).toBeGreaterThanOrEqual(0);
  });
});

describe('old notifications', () => {
  it('are removed after the retention period, a bounded batch at a time, and the count follows', async () => {
    const svc = ctx.app.services.notifications;
    const [a1, customer] = [await idOfPhone(ctx.app, A1), await idOfPhone(ctx.app, CUSTOMER)];
    const note = (userId: string, text: string): Notice => ({
      userId,
      kind: 'ORDER_STATUS_CHANGED',
      text,
      subject: { type: 'order', id: randomUUID() },
    });
    const start = ctx.now.value;
    // The service takes its time from `ctx.now`, so setting the clock back 200 days writes notes
    // that are already past the 180-day limit. The clock must be put back before the removal is
    // tested.
    ctx.now.value = new Date(start.getTime() - 200 * 86_400_000);
    await db().transaction((tx) => svc.add(tx, [note(a1, 'old 1'), note(a1, 'old 2'), note(customer, 'old 3')]));
    // One of the A1's two old notes is marked read, so the removal meets both read and unread
    // notes. Removing a read one must not lower the unread count.
    const [oldOne] = (await svc.list(a1, { limit: 10 })).notifications;
    await svc.markRead(a1, [oldOne!.id]);
    // At 100 days this note is younger than the limit and has to survive.
    ctx.now.value = new Date(start.getTime() - 100 * 86_400_000);
    await db().transaction((tx) => svc.add(tx, [note(a1, 'recent')]));
    ctx.now.value = start;

    // One batch takes at most what it is given.
    expect(await svc.removeOlder(new Date(start.getTime() - 180 * 86_400_000), 2)).toBe(2);
    // Three old notes less the batch of two leaves one for the sweep. The second sweep returns 0,
    // which shows that repeating it removes nothing more.
    expect(await svc.sweep(180)).toBe(1);
    expect(await svc.sweep(180)).toBe(0);
    expect((await allRows()).map((r) => r.text)).toEqual(['recent']);
    // The A1's count goes from 2 to 1 on reading, to 2 with the recent note, and back to 1 when
    // its unread old note is removed. The customer's single old note was unread, so its count
    // falls from 1 to 0.
    expect([await svc.unread(a1), await svc.unread(customer)]).toEqual([1, 0]);
  });
});

describe('the grievance officer', () => {
  // The request carries no login, so this also checks that the officer's details can be read
  // without signing in.
  const officer = async () => (await ok('GET', '/help/grievance-officer', undefined)).officer;

  it('is named by the settings until the admin sets one, with the support mailbox', async () => {
    expect(await officer()).toEqual({ name: 'Grievance Officer', email: 'support@norvaletamrisha.in', phone: '' });
    const body = { name: 'Anita Menon', email: 'grievance@norvale.example', phone: '1800 123 4567' };
    expect(await ok('PUT', '/admin/grievance-officer', ADMIN.phone, body)).toEqual({ officer: body });
    expect(await officer()).toEqual(body);
    // The change leaves an audit entry with both states. Its `before` holds the values from the
    // settings, even though no admin had stored them.
    const [entry] = await db().select().from(auditLogs).where(eq(auditLogs.action, 'GRIEVANCE_OFFICER_CHANGED'));
    expect(entry).toMatchObject({
      before: { name: 'Grievance Officer', email: 'support@norvaletamrisha.in' },
      after: body,
    });
  });

  // The first three cases fail on the content sent by the admin, and the last has valid content
  // but comes from a manager, so it is refused for the role. There `/./` asks just for some
  // message.
  it.each([
    [ADMIN.phone, { name: '', email: 'g@norvale.example', phone: '' }, 400, 'Name is required'],
    [ADMIN.phone, { name: 'Anita', email: 'not mail', phone: '' }, 400, 'Please enter a valid email address'],
    [ADMIN.phone, { name: 'Anita', email: 'g@norvale.example', phone: 'call me' }, 400, /Phone must be a number/],
    [A3, { name: 'Anita', email: 'g@norvale.example', phone: '' }, 403, /./],
  ])('refuses %s sending %j and changes nothing', async (who, body, status, text) => {
    const res = await call('PUT', '/admin/grievance-officer', who, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(text);
    expect((await officer()).name).toBe('Grievance Officer');
    // The audit log must stay empty too, as an entry for a refused change would record something
    // that did not happen.
    expect(
      await db()
        .select()
        .from(auditLogs)
        .where(and(eq(auditLogs.action, 'GRIEVANCE_OFFICER_CHANGED'))),
    ).toEqual([]);
  });
});
