// Payment handovers: a member's UPI reference for an order, the admin's record of money handed over,
// proofs, the admin's status moves, and who sees which names.
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { auditLogs, orders, paymentHandovers, storedFiles } from '../src/db/schema.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * Runs the payment handover routes end to end: requests go into the app in process, and the
 * answers are then checked against the rows in the database and the audit log. The whole file
 * shares one app and one database behind ctx, and the tests sign in as demo people by phone
 * number. Most tests create a handover through the API; those that need a particular status, party
 * or age insert rows directly. Refusals are checked for what they leave behind as well as for
 * their status code.
 */
const ctx = setupApp();
// Later checks count whole tables, such as exactly one handover or one audit entry, so rows left
// by an earlier test would break them.
beforeEach(() => ctx.reset());

/**
 * The signature at the front is what makes this pass as a PNG; the 64 bytes after it are filler.
 * Uploads of it succeed below, so a proof need not be a decodable image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n');
/**
 * A recognisable image type that is not on the accepted list, so its refusal is about the type and
 * not about unreadable content.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(16, 0)]);

/**
 * A payload left undefined sends no body, which suits the GET calls. Fields set to undefined
 * inside a payload vanish when it is turned into JSON, and the refusal tables use that to leave a
 * field out.
 */
const call = (method: 'GET' | 'POST' | 'PATCH', url: string, token: string, payload?: unknown) =>
  ctx.app.inject({ method, url, headers: bearer(token), payload: payload as object });
const handovers = () => ctx.database.db.select().from(paymentHandovers);
/**
 * Filtering by action keeps other audit entries, whatever caused them, out of the counts.
 */
const audits = (action: string) => ctx.database.db.select().from(auditLogs).where(eq(auditLogs.action, action));
const as = (phone: string) => login(ctx.app, phone, DEMO_PASSWORD);
const asAdmin = () => login(ctx.app, ADMIN.phone, ADMIN.password);

/** The demo customer's order still awaiting payment (898.00, placed by the A1). */
const pendingOrder = async () =>
  (await ctx.database.db.select().from(orders).where(eq(orders.paymentStatus, 'PENDING')))[0]!;
/**
 * The label matters: a note holding the bare reference without it is refused, as the table of
 * refusals below shows.
 */
const utr = (reference: string) => `UPI Transaction ID: ${reference}`;

describe('a member records the UPI reference of an order', () => {
  it('creates a HANDED_OVER handover to the company, listed for sender and customer', async () => {
    const a1 = await as('9000000004');
    const order = await pendingOrder();
    // The amount goes in as a number and comes back as text with two decimals. The padded,
    // lower-case reference shows that the note is kept as typed while the reference is normalised
    // separately.
    const res = await call('POST', '/payments/handovers', a1, {
      orderId: order.id,
      amount: 898,
      notes: utr('  ab12cd34ef56  '),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().handover).toMatchObject({
      amount: '898.00',
      status: 'HANDED_OVER',
      notes: 'UPI Transaction ID:   ab12cd34ef56  ',
      toUser: { id: null, role: 'ADMIN' },
      order: { id: order.id, totalAmount: '898.00', paymentStatus: 'PENDING' },
      proofFile: null,
    });
    // toMatchObject ignores extra fields, so the absence of the company's name for a member needs
    // its own check.
    expect(res.json().handover.toUser.name).toBeUndefined();
    const [row] = await handovers();
    // The stored reference is trimmed and upper-cased, which lets later duplicates be compared. A
    // null receiver stands for the company.
    expect(row).toMatchObject({
      reference: 'AB12CD34EF56',
      toUserId: null,
      fromUserId: await idOfPhone(ctx.app, '9000000004'),
    });
    expect(await audits('HANDOVER_RECORDED')).toHaveLength(1);

    // The order's customer sees the handover too, although the A1 sent it.
    for (const phone of ['9000000004', '9000000005']) {
      const list = await call('GET', '/payments/handovers/me', await as(phone));
      expect(list.json().handovers.map((h: { id: string }) => h.id)).toEqual([row!.id]);
    }
    const stranger = await call('GET', '/payments/handovers/me', await as('9000000002'));
    expect(stranger.json().handovers).toEqual([]);
    // The admin sees the company named.
    const mine = await call('GET', '/payments/handovers/me', await asAdmin());
    // toEqual is exact here, so the name must be present and no further field may appear beside
    // it.
    expect(mine.json().handovers[0].toUser).toEqual({ id: null, name: 'Company', role: 'ADMIN' });
  });

  // Each row changes one field of an otherwise valid body, so the expected error can only come
  // from that field. The float 897.9999999 gets the amount-format message, not the order-total
  // one, so the format is checked before the total is compared. Naming a receiver is refused for a
  // member even when it is an empty string.
  it.each([
    ['no order', { orderId: undefined }, 400, /choose the order/],
    ['a reference of five characters', { notes: utr('12345') }, 400, /at least 6 characters/],
    ['a reference of spaces only', { notes: utr('         ') }, 400, /at least 6 characters/],
    ['a note without the reference label', { notes: 'ABC123456789' }, 400, /at least 6 characters/],
    ['no note', { notes: undefined }, 400, /at least 6 characters/],
    ['an amount other than the total', { amount: 800 }, 400, /order total of 898.00/],
    ['an amount as a float artefact', { amount: 897.9999999 }, 400, /above 0/],
    ['an amount that is not a number', { amount: 'lots' }, 400, /above 0/],
    ['an unknown order', { orderId: 'f3b0c442-98fc-4c14-9e1c-2a1b0c1d2e3f' }, 404, /Order not found/],
    ['a receiver', { toUserId: '' }, 403, /Only the company admin/],
    ['a reference too long', { notes: utr('9'.repeat(65)) }, 400, /too long/],
  ])('refuses %s and writes nothing', async (_name, over, status, text) => {
    const a1 = await as('9000000004');
    const order = await pendingOrder();
    // The override is spread last so that it replaces the valid value; an undefined override
    // removes the field from the request.
    const res = await call('POST', '/payments/handovers', a1, {
      orderId: order.id,
      amount: '898.00',
      notes: utr('UTR123456789'),
      ...over,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(text);
    expect(await handovers()).toEqual([]);
    expect(await audits('HANDOVER_RECORDED')).toEqual([]);
  });

  it('refuses an order the member does not see, a paid one and a cancelled one', async () => {
    const order = await pendingOrder();
    const beta = await as('9000000002');
    const body = { orderId: order.id, amount: '898.00', notes: utr('UTR123456789') };
    // An order out of the member's sight is answered 404, the same as one that does not exist.
    expect((await call('POST', '/payments/handovers', beta, body)).statusCode).toBe(404);

    const a1 = await as('9000000004');
    const [paid] = await ctx.database.db.select().from(orders).where(eq(orders.paymentStatus, 'RECEIVED_BY_COMPANY'));
    // The paid order's own total is sent, so the 409 comes from its payment status and not from a
    // mismatched amount.
    const res = await call('POST', '/payments/handovers', a1, {
      ...body,
      orderId: paid!.id,
      amount: paid!.totalAmount,
    });
    expect(res.statusCode).toBe(409);
    // Only the order status changes and the payment status stays PENDING, so the cancellation
    // alone causes the refusal. It comes last because the first check needs the same order intact.
    await ctx.database.db.update(orders).set({ status: 'CANCELLED' }).where(eq(orders.id, order.id));
    expect((await call('POST', '/payments/handovers', a1, body)).json().error).toMatch(/cancelled/);
    expect(await handovers()).toEqual([]);
  });

  it('takes a reference once, and one open reference per order until it is disputed', async () => {
    const [a1, customer] = [await as('9000000004'), await as('9000000005')];
    const order = await pendingOrder();
    const body = { orderId: order.id, amount: '898.00', notes: utr('UTR123456789') };
    expect((await call('POST', '/payments/handovers', a1, body)).statusCode).toBe(200);

    // Both the sender and the reference differ from the first request, so the conflict can only
    // come from the order already having an open reference.
    const again = await call('POST', '/payments/handovers', customer, { ...body, notes: utr('OTHER9876543') });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(/already recorded and waiting/);

    // Once disputed the order can be paid again, but never with the same reference (spaces and case aside).
    const [first] = await handovers();
    await call('PATCH', `/admin/payment-handovers/${first!.id}/status`, await asAdmin(), { status: 'DISPUTED' });
    // With spaces removed, inner ones included, and letters upper-cased this is UTR123456789
    // again. The dispute frees the order but not the reference.
    const reused = await call('POST', '/payments/handovers', customer, { ...body, notes: utr(' utr 1234 56789 ') });
    expect(reused.statusCode).toBe(409);
    expect(reused.json().error).toMatch(/already been recorded/);
    expect(
      (await call('POST', '/payments/handovers', customer, { ...body, notes: utr('OTHER9876543') })).statusCode,
    ).toBe(200);
    expect(await handovers()).toHaveLength(2);

    // Taking the disputed one back would leave two open references for the order.
    const back = await call('PATCH', `/admin/payment-handovers/${first!.id}/status`, await asAdmin(), {
      status: 'RECEIVED',
    });
    // DISPUTED to RECEIVED is normally an allowed move, so the 409 here comes from the second
    // handover now open on the same order.
    expect(back.statusCode).toBe(409);
  });

  it('records one handover when the same reference is sent many times at once', async () => {
    const a1 = await as('9000000004');
    const order = await pendingOrder();
    const body = { orderId: order.id, amount: 898, notes: utr('UTR555666777') };
    // The eight requests are started together, so they can overlap between looking for an existing
    // reference and writing the new one. A lookup alone would not be enough to hold this to a
    // single row.
    const answers = await Promise.all(Array.from({ length: 8 }, () => call('POST', '/payments/handovers', a1, body)));
    // Which request wins is not fixed, so the codes are sorted to bring the single 200 to the
    // front.
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    expect(await handovers()).toHaveLength(1);
    expect(await audits('HANDOVER_RECORDED')).toHaveLength(1);
  });
});

describe('the admin records a handover', () => {
  it('records money handed to a member as PENDING, with the order and the amount as text', async () => {
    const admin = await asAdmin();
    const a2 = await idOfPhone(ctx.app, '9000000003');
    const order = await pendingOrder();
    // The admin may record part of an order's total, 450.50 of 898.00, whereas a member's amount
    // must equal the total.
    const res = await call('POST', '/payments/handovers', admin, { toUserId: a2, orderId: order.id, amount: '450.5' });
    expect(res.statusCode).toBe(200);
    expect(res.json().handover).toMatchObject({
      amount: '450.50',
      status: 'PENDING',
      fromUser: { name: 'Company Admin', role: 'ADMIN' },
      toUser: { id: a2, name: 'Ravi Kumar', role: 'LEVEL_1' },
      order: { id: order.id },
    });
  });

  // The withOrder flag is for the test only: it attaches the pending order, so 898.01 exceeds its
  // total by 0.01. The word ADMIN is likewise replaced by a real id before sending.
  it.each([
    ['no receiver', { toUserId: '' }, 400, /choose the receiver/],
    ['an unknown receiver', { toUserId: 'nobody' }, 404, /Receiver not found/],
    ['himself', { toUserId: 'ADMIN' }, 400, /other than yourself/],
    ['an amount of 0', { amount: '0' }, 400, /above 0/],
    ['a negative amount', { amount: '-5' }, 400, /above 0/],
    ['three decimals', { amount: '10.005' }, 400, /at most 2 decimals/],
    ['an empty amount', { amount: '' }, 400, /above 0/],
    ['more than the order total', { amount: '898.01', withOrder: true }, 400, /more than the order total/],
    ['an unknown order', { orderId: 'missing' }, 404, /Order not found/],
  ])('refuses %s and writes nothing', async (_name, over, status, text) => {
    const admin = await asAdmin();
    // withOrder is taken out here so that it never reaches the server as a field.
    const { withOrder, ...rest } = over as Record<string, unknown>;
    const body = {
      toUserId: await idOfPhone(ctx.app, '9000000003'),
      amount: '100',
      ...(withOrder ? { orderId: (await pendingOrder()).id } : {}),
      ...rest,
    };
    // The admin's id is known only at run time, so the table carries a marker that is swapped
    // here.
    if (body.toUserId === 'ADMIN') body.toUserId = await idOfPhone(ctx.app, ADMIN.phone);
    const res = await call('POST', '/payments/handovers', admin, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(text);
    expect(await handovers()).toEqual([]);
  });
});

describe('party names by rank', () => {
  it('hides from a member the names of those ranked above him, never his own or those below', async () => {
    const admin = await asAdmin();
    const [manager, a2, a1, customer] = await Promise.all(
      ['9000000001', '9000000003', '9000000004', '9000000005'].map((p) => idOfPhone(ctx.app, p)),
    );
    // A second A1 under the same A2 covers the case of equal rank: his name stays visible to the
    // first A1.
    const [otherA1] = await addMembers(ctx.app, ctx.database, [
      { name: 'Lata Rao', phone: '9100000001', role: 'LEVEL_2', sponsorId: a2 },
    ]);
    // Handovers written straight in, for parties of every rank around the A1.
    const rows = [
      [customer, a1],
      [a1, a2],
      [a1, manager],
      [otherA1!, a1],
    ].map(([from, to], i) => ({
      id: `00000000-0000-4000-8000-00000000000${i}`,
      fromUserId: from!,
      toUserId: to!,
      amount: '10.00',
      status: 'PENDING' as const,
      createdAt: new Date(Date.now() - i * 1000),
    }));
    // Each row is one second older than the one before, so a newest-first list returns them in the
    // order written and the names can be compared by position.
    await ctx.database.db.insert(paymentHandovers).values(rows);
    const list = (await call('GET', '/payments/handovers/me', await as('9000000004'))).json().handovers;
    // A hidden name is missing from the JSON, so it reads as undefined here.
    const names = list.map((h: { fromUser: { name?: string }; toUser: { name?: string } }) => [
      h.fromUser.name,
      h.toUser.name,
    ]);
    expect(names).toEqual([
      ['Sunil Das', 'Meena Iyer'],
      ['Meena Iyer', undefined],
      ['Meena Iyer', undefined],
      ['Lata Rao', 'Meena Iyer'],
    ]);
    // Only the name is withheld; the id and role of the higher-ranked party remain.
    expect(list[1].toUser).toEqual({ id: a2, role: 'LEVEL_1' });
    // The admin sees every name.
    const all = (await call('GET', '/payments/handovers/me', admin)).json().handovers;
    expect(all[2].toUser.name).toBe('Asha Verma');
  });
});

describe('proofs', () => {
  // Gives a fresh PENDING handover with no order attached, along with the admin's token, since the
  // admin is its sender and may add the proof.
  async function adminHandover() {
    const admin = await asAdmin();
    const res = await call('POST', '/payments/handovers', admin, {
      toUserId: await idOfPhone(ctx.app, '9000000003'),
      amount: '100',
    });
    return { admin, id: res.json().handover.id as string };
  }
  // The declared type is image/jpeg whatever the bytes are. A PDF sent this way is stored as
  // application/pdf, so the type comes from the content and not from the claim.
  const proof = (bytes: Buffer, fileName = 'proof.png') => ({
    fileName,
    mimeType: 'image/jpeg',
    base64: bytes.toString('base64'),
  });

  // A stored name keeps letters, digits, spaces, dots, dashes and underscores, and no folders.
  it.each([
    ['folders', '../../slip.pdf', 'slip.pdf'],
    ['markup', 'pa<ss>wd.png', 'passwd.png'],
    ['quotes, brackets and a script', 'my "receipt" (1)<script>.pdf', 'my receipt 1script.pdf'],
    ['letters of another script', 'रसीद_मई-2024.pdf', 'रसीद_मई-2024.pdf'],
    ['nothing but marks', '<>..', null],
  ])('keeps the proof name of %s readable', async (_name, fileName, kept) => {
    const { admin, id } = await adminHandover();
    const res = await call('POST', `/payments/handovers/${id}/proof`, admin, proof(PDF, fileName));
    expect(res.statusCode).toBe(200);
    // When cleaning leaves nothing of the name, as with '<>..', it falls back to payment-proof-
    // followed by the handover id.
    expect(res.json().handover.proofFile.originalName).toBe(kept ?? `payment-proof-${id}`);
  });

  it('stores one private proof, hands the PENDING handover over, and refuses a second', async () => {
    const { admin, id } = await adminHandover();
    const res = await call('POST', `/payments/handovers/${id}/proof`, admin, proof(PDF, '../../slip.pdf'));
    expect(res.statusCode).toBe(200);
    const { handover } = res.json();
    // Adding the proof is what moves the handover on from PENDING; no status request is made.
    expect(handover.status).toBe('HANDED_OVER');
    expect(handover.proofFile).toMatchObject({ originalName: 'slip.pdf', sizeBytes: PDF.length });
    const [file] = await ctx.database.db.select().from(storedFiles).where(eq(storedFiles.id, handover.proofFile.id));
    expect(file).toMatchObject({ isPrivate: true, mimeType: 'application/pdf', kind: 'payment-proof' });
    // Opened only through a signed address.
    expect((await ctx.app.inject({ method: 'GET', url: `/files/${file!.id}/raw` })).statusCode).toBe(403);
    const { url } = (await call('GET', `/admin/files/${file!.id}/view-url`, admin)).json();
    // The signed address works without a bearer token, and the file comes back unchanged.
    expect((await ctx.app.inject({ method: 'GET', url })).body).toBe(PDF.toString());

    const second = await call('POST', `/payments/handovers/${id}/proof`, admin, proof(PNG));
    expect(second.statusCode).toBe(409);
    expect(await audits('HANDOVER_PROOF_ADDED')).toHaveLength(1);
    expect(await ctx.database.db.select().from(storedFiles).where(eq(storedFiles.kind, 'payment-proof'))).toHaveLength(
      1,
    );
  });

  // Each row is laid over a valid PNG proof. The oversized file still begins with the PNG
  // signature and is 72 + 2,097,152 bytes long, so its size is the reason for refusal and not its
  // type.
  it.each([
    ['not base64', { base64: 'not*base64!' }, 400, /not valid base64/],
    ['a GIF', proof(GIF), 400, /JPEG, PNG, WebP or HEIC image or a PDF/],
    ['a text file', proof(Buffer.from('hello there, this is text')), 400, /or a PDF/],
    ['a file above 2 MB', proof(Buffer.concat([PNG, Buffer.alloc(2_097_152)])), 400, /below 2 MB/],
  ])('refuses %s and stores nothing', async (_name, body, status, text) => {
    const { admin, id } = await adminHandover();
    const res = await call('POST', `/payments/handovers/${id}/proof`, admin, { ...proof(PNG), ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(text);
    const [row] = await handovers();
    // A refused upload must leave the handover as it was, neither moved to HANDED_OVER nor
    // pointing at a file.
    expect(row).toMatchObject({ status: 'PENDING', proofFileId: null });
    expect(await ctx.database.db.select().from(storedFiles).where(eq(storedFiles.kind, 'payment-proof'))).toEqual([]);
  });

  it('lets the sender add a proof but no one else, and none to a cancelled handover', async () => {
    const a1 = await as('9000000004');
    const order = await pendingOrder();
    const { handover } = (
      await call('POST', '/payments/handovers', a1, { orderId: order.id, amount: 898, notes: utr('UTR123456789') })
    ).json();
    const customer = await as('9000000005');
    // The customer can see this handover in his list, so the answer is 403 and not 404.
    expect((await call('POST', `/payments/handovers/${handover.id}/proof`, customer, proof(PNG))).statusCode).toBe(403);
    const own = await call('POST', `/payments/handovers/${handover.id}/proof`, a1, proof(PNG));
    expect(own.statusCode).toBe(200);
    // A member's handover starts as HANDED_OVER, so the proof leaves its status unchanged.
    expect(own.json().handover.status).toBe('HANDED_OVER');

    const { admin, id } = await adminHandover();
    await call('PATCH', `/admin/payment-handovers/${id}/status`, admin, { status: 'CANCELLED' });
    expect((await call('POST', `/payments/handovers/${id}/proof`, admin, proof(PNG))).statusCode).toBe(409);
    expect((await call('POST', `/payments/handovers/missing/proof`, admin, proof(PNG))).statusCode).toBe(404);
  });
});

describe('PATCH /admin/payment-handovers/:id/status', () => {
  const all = ['PENDING', 'HANDED_OVER', 'RECEIVED', 'DISPUTED', 'CANCELLED'] as const;
  // The full table of moves open to the admin. Staying in the same status counts as a refused
  // move, CANCELLED is final, and no move leads back to PENDING or HANDED_OVER.
  const allowed: Record<string, string[]> = {
    PENDING: ['RECEIVED', 'DISPUTED', 'CANCELLED'],
    HANDED_OVER: ['RECEIVED', 'DISPUTED', 'CANCELLED'],
    DISPUTED: ['RECEIVED', 'CANCELLED'],
    RECEIVED: ['DISPUTED'],
    CANCELLED: [],
  };
  // Five statuses against five give 25 cases: 3 + 3 + 2 + 1 + 0 = 9 allowed and 16 refused.
  const moves = all.flatMap((from) => all.map((to) => [from, to, allowed[from]!.includes(to)] as const));

  it.each(moves)('%s to %s allowed: %s', async (from, to, ok) => {
    const admin = await asAdmin();
    // The row is inserted directly so that each case can start in any status, without first
    // passing through other moves that would add audit entries.
    const [row] = await ctx.database.db
      .insert(paymentHandovers)
      .values({
        id: '00000000-0000-4000-8000-000000000001',
        fromUserId: await idOfPhone(ctx.app, ADMIN.phone),
        toUserId: await idOfPhone(ctx.app, '9000000003'),
        amount: '10.00',
        status: from,
      })
      .returning();
    const res = await call('PATCH', `/admin/payment-handovers/${row!.id}/status`, admin, { status: to });
    expect(res.statusCode).toBe(ok ? 200 : 409);
    const [after] = await handovers();
    // A refused move must leave both the stored status and the audit log untouched.
    expect(after!.status).toBe(ok ? to : from);
    const entries = await audits('HANDOVER_STATUS_CHANGED');
    expect(entries).toHaveLength(ok ? 1 : 0);
    if (ok) expect(entries[0]).toMatchObject({ before: { status: from }, after: { status: to } });
  });

  it('is the admin’s only, refuses an unknown status and an unknown handover', async () => {
    const member = await as('9000000001');
    const res = await call('PATCH', '/admin/payment-handovers/x/status', member, { status: 'RECEIVED' });
    expect(res.statusCode).toBe(403);
    const admin = await asAdmin();
    // No handover has the id x, yet the answer is 400, so the status value is checked before the
    // handover is looked up. The member above gets 403 with the same id, so the role check comes
    // before the lookup too.
    expect((await call('PATCH', '/admin/payment-handovers/x/status', admin, { status: 'PAID' })).statusCode).toBe(400);
    expect((await call('PATCH', '/admin/payment-handovers/x/status', admin, { status: 'RECEIVED' })).statusCode).toBe(
      404,
    );
  });
});

describe('GET /admin/payment-handovers', () => {
  it('pages every handover newest first and keeps one status', async () => {
    const admin = await asAdmin();
    const from = await idOfPhone(ctx.app, ADMIN.phone);
    const to = await idOfPhone(ctx.app, '9000000003');
    const statuses = ['PENDING', 'RECEIVED', 'PENDING', 'DISPUTED', 'PENDING'] as const;
    // Amounts follow age: 1.00 is the newest and 5.00 the oldest. The PENDING rows are therefore
    // 1.00, 3.00 and 5.00, with other statuses between them to show that the filter applies before
    // the limit.
    await ctx.database.db.insert(paymentHandovers).values(
      statuses.map((status, i) => ({
        id: `00000000-0000-4000-8000-00000000000${i}`,
        fromUserId: from,
        toUserId: to,
        amount: `${i + 1}.00`,
        status,
        createdAt: new Date(Date.now() - i * 1000),
      })),
    );
    const first = (await call('GET', '/admin/payment-handovers?status=PENDING&limit=2', admin)).json();
    expect(first.handovers.map((h: { amount: string }) => h.amount)).toEqual(['1.00', '3.00']);
    const next = (
      await call('GET', `/admin/payment-handovers?status=PENDING&limit=2&cursor=${first.nextCursor}`, admin)
    ).json();
    // The third PENDING row fills the last page, and a null cursor marks the end.
    expect(next).toMatchObject({ handovers: [{ amount: '5.00' }], nextCursor: null });
    expect((await call('GET', '/admin/payment-handovers?status=ALL', admin)).json().handovers).toHaveLength(5);
    expect((await call('GET', '/admin/payment-handovers?status=LOST', admin)).statusCode).toBe(400);
    expect((await call('GET', '/admin/payment-handovers', await as('9000000001'))).statusCode).toBe(403);
    // The search text matches the receiver's name, and all five rows share that receiver.
    expect((await call('GET', '/admin/payment-handovers?q=ravi', admin)).json().handovers).toHaveLength(5);
  });
});
