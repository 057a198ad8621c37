/*
 * Drives the joining flow over HTTP, from looking up a sponsor's code to paying, waiting for
 * verification and asking for the status. Requests start from one sound submission, and a case
 * overrides just the field it is about. A refusal is then checked twice: by its answer, and by the
 * rows and files that must not have been stored. The same bodies go to the pre-check and to the
 * real submission so that the two cannot drift apart. Each test relies on the reset before it,
 * because several read the first or only row of a table.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { paymentVerifications, storedFiles, users } from '../src/db/schema.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, PNG, setupApp } from './helpers.js';

const ctx = setupApp();
beforeEach(() => ctx.reset());

/**
 * A sound applicant whose values still need tidying: the referral code is in lower case and is
 * expected back as NTA1DEMO. Overrides come last, so a field given as undefined replaces the
 * default and then drops out of the JSON body.
 */
const applicant = (over: Record<string, unknown> = {}) => ({
  name: 'Priya Nair',
  phone: '9876543210',
  email: 'priya@example.in',
  sponsorReferralCode: 'nta1demo',
  aadhaarNumber: '123412341234',
  privacyConsentAccepted: true,
  ...over,
});

/**
 * The first argument replaces top-level fields, the second goes into applicantData. The spaces
 * around the transaction id are there to be trimmed, and addedByUserId null stands for someone
 * applying without a login.
 */
const submission = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => ({
  applicantData: applicant(data),
  role: 'CUSTOMER',
  transactionId: ' UTR123456 ',
  screenshot: { name: 'pay.png', mimeType: 'image/png', base64: PNG.toString('base64') },
  addedByUserId: null,
  ...over,
});

/**
 * The payload is unknown and cast, so a case can send wrong types, such as a number as the name,
 * and reach the server's own validation.
 */
const submit = (payload: unknown, headers: Record<string, string> = {}) =>
  ctx.app.inject({ method: 'POST', url: '/payments/submit', payload: payload as object, headers });

// The pre-check the join form runs before anyone pays: the submission's own answer, nothing stored.
const check = (payload: unknown, headers: Record<string, string> = {}) =>
  ctx.app.inject({ method: 'POST', url: '/payments/check', payload: payload as object, headers });

/**
 * Counts only this kind of file, so stored files of other kinds do not disturb the checks that
 * nothing was kept.
 */
const screenshots = () => ctx.database.db.select().from(storedFiles).where(eq(storedFiles.kind, 'payment-screenshot'));
const count = async (table: typeof paymentVerifications | typeof storedFiles) =>
  table === storedFiles ? (await screenshots()).length : (await ctx.database.db.select().from(table)).length;

describe('GET /auth/resolve-referral/:code', () => {
  // The joining role follows from the sponsor's: a manager or Beta Manager brings in LEVEL_1,
  // LEVEL_1 brings in LEVEL_2, and LEVEL_2 brings in CUSTOMER. Two of the codes show that case and
  // outer spaces do not matter.
  it.each([
    ['NTA3DEMO', 'Asha Verma', 'MANAGER', 'LEVEL_1'],
    ['ntb3demo', 'Kiran Rao', 'BETA_MANAGER', 'LEVEL_1'],
    ['NTA2DEMO', 'Ravi Kumar', 'LEVEL_1', 'LEVEL_2'],
    [' nta1demo ', 'Meena Iyer', 'LEVEL_2', 'CUSTOMER'],
  ])('%s gives its sponsor and the joining role', async (code, name, role, determinedRole) => {
    const res = await ctx.app.inject({ method: 'GET', url: `/auth/resolve-referral/${encodeURIComponent(code)}` });
    expect(res.statusCode).toBe(200);
    // An exact comparison on purpose of privacy: a phone, an id or another extra field of the
    // sponsor in this open answer would fail it.
    expect(res.json()).toEqual({ name, role, determinedRole });
  });

  it.each([['NOPE999'], ['NTCUDEMO'], ["x' OR 1=1 --"]])('refuses %s with 404', async (code) => {
    const res = await ctx.app.inject({ method: 'GET', url: `/auth/resolve-referral/${encodeURIComponent(code)}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(/Referral code not found/);
  });

  it('refuses the code of a suspended member', async () => {
    // The same code resolves in the table above, so the status alone makes the difference here.
    await ctx.database.db.update(users).set({ status: 'SUSPENDED' }).where(eq(users.referralCode, 'NTA1DEMO'));
    expect((await ctx.app.inject({ method: 'GET', url: '/auth/resolve-referral/NTA1DEMO' })).statusCode).toBe(404);
  });
});

describe('POST /payments/submit from the login screen', () => {
  it('stores a pending verification with an encrypted Aadhaar and a private screenshot', async () => {
    const res = await submit(submission());
    expect(res.statusCode).toBe(200);
    const { verificationId, message } = res.json();
    expect(message).toMatch(/submitted/);
    const [row] = await ctx.database.db.select().from(paymentVerifications);
    // Shows what the server changes or adds: the reference is trimmed, the code is in capitals,
    // and the amount and consent version are set although the request carries neither. The amount
    // is compared as text with two decimals.
    expect(row).toMatchObject({
      id: verificationId,
      applicantPhone: '9876543210',
      status: 'PENDING_VERIFICATION',
      roleApplyingFor: 'CUSTOMER',
      transactionId: 'UTR123456',
      amount: '299.00',
      sponsorReferralCode: 'NTA1DEMO',
      privacyConsentVersion: 'join-v1',
    });
    expect(row!.aadhaarEncrypted).not.toContain('123412341234');
    const [file] = await screenshots();
    expect(file).toMatchObject({
      id: row!.screenshotFileId,
      isPrivate: true,
      mimeType: 'image/png',
      sizeBytes: PNG.length,
    });
    // The private file is not open to anyone without a signed address.
    expect((await ctx.app.inject({ method: 'GET', url: `/files/${file!.id}/raw` })).statusCode).toBe(403);
  });

  it('accepts a submission without reference and screenshot', async () => {
    // A reference of spaces counts as none and is stored as null, not as an empty text.
    const res = await submit(submission({ transactionId: '   ', screenshot: null }));
    expect(res.statusCode).toBe(200);
    const [row] = await ctx.database.db.select().from(paymentVerifications);
    expect(row!.transactionId).toBeNull();
    expect(row!.screenshotFileId).toBeNull();
  });

  it('makes the applicant see "Payment under verification" at sign-in, then the rejection', async () => {
    await submit(submission());
    // No login exists for this phone yet, so any password will do: the answer comes from the state
    // of the verification.
    const attempt = () =>
      ctx.app.inject({ method: 'POST', url: '/auth/login', payload: { phone: '9876543210', password: 'anything' } });
    expect((await attempt()).json()).toEqual({ error: 'Payment under verification' });
    // Needs no where clause, as the reset and the single submission leave one row.
    await ctx.database.db.update(paymentVerifications).set({ status: 'REJECTED', rejectionReason: 'UTR not found' });
    const rejected = await attempt();
    expect(rejected.statusCode).toBe(403);
    expect(rejected.json()).toEqual({ error: 'Payment rejected: UTR not found' });
  });

  // One byte over the limit: 5 x 1024 x 1024 = 5,242,880, plus 1. Both buffers begin with a real
  // PNG and are filled up with zeros, so they pass as pictures and only their size decides.
  const tooBig = Buffer.concat([PNG, Buffer.alloc(5_242_880 - PNG.length + 1)]);
  const exact = Buffer.concat([PNG, Buffer.alloc(5_242_880 - PNG.length)]);
  // Each row gives a title, the top-level overrides, the applicant overrides, the status and the
  // expected text. The JPEG row has the right first bytes and then zeros, so a check of the
  // leading bytes alone would let it through.
  it.each([
    [
      'a fake image',
      { screenshot: { name: 'x.png', mimeType: 'image/png', base64: Buffer.from('<?php echo 1;').toString('base64') } },
      {},
      400,
      /must be a picture/,
    ],
    [
      'a picture header followed by nothing',
      {
        screenshot: {
          name: 'x.jpg',
          mimeType: 'image/jpeg',
          base64: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096)]).toString('base64'),
        },
      },
      {},
      400,
      /must be a picture/,
    ],
    [
      'a screenshot over 5 MB',
      { screenshot: { name: 'x.png', mimeType: 'image/png', base64: tooBig.toString('base64') } },
      {},
      400,
      /below 5 MB/,
    ],
    [
      'broken base64',
      { screenshot: { name: 'x.png', mimeType: 'image/png', base64: '@@@notbase64' } },
      {},
      400,
      /base64/,
    ],
    ['a role above the sponsor rule', { role: 'LEVEL_1' }, {}, 400, /only apply as CUSTOMER/],
    ['the admin role', { role: 'ADMIN' }, {}, 400, /cannot be applied/],
    ['an unknown role', { role: 'KING' }, {}, 400, /^Role must be one of ADMIN, MANAGER/],
    ['no referral code', {}, { sponsorReferralCode: '' }, 400, /Sponsor Referral Code is required/],
    ['an unknown referral code', {}, { sponsorReferralCode: 'NOPE1' }, 400, /Referral code not found/],
    ['a phone of letters', {}, { phone: 'abcdefghij' }, 400, /valid phone/],
    ['a bad email', {}, { email: 'priya' }, 400, /valid email/],
    ['no email', {}, { email: '' }, 400, /Email/],
    ['an 11-digit Aadhaar', {}, { aadhaarNumber: '12341234123' }, 400, /12 digits/],
    ['Aadhaar without consent', {}, { privacyConsentAccepted: false }, 400, /privacy consent/],
    ['a name of spaces', {}, { name: '   ' }, 400, /Name is required/],
    ['a number as name', {}, { name: 42 }, 400, /^Name must be text$/],
    ['an adding member without a login', { addedByUserId: 'someone' }, {}, 403, /sign in/],
    ['a phone that already has a login', {}, { phone: '9000000005' }, 409, /already registered/],
  ])('refuses %s and stores nothing, as its pre-check does', async (_name, over, data, status, text) => {
    const body = submission(over, data);
    // Sends only what is known before paying, without reference or screenshot. It runs ahead of
    // the submission, so both meet the same empty tables and their answers can be compared.
    const pre = await check({ applicantData: body.applicantData, role: body.role, addedByUserId: body.addedByUserId });
    const res = await submit(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(text);
    // Both tables are checked because a screenshot saved ahead of a later refusal would remain as
    // a file without a verification.
    expect(await count(paymentVerifications)).toBe(0);
    expect(await count(storedFiles)).toBe(0);
    // The payment's own fields are the submission's to check; everything else the pre-check says alike.
    if ('screenshot' in over) expect(pre.json()).toEqual({ ok: true });
    else expect([pre.statusCode, pre.json()]).toEqual([res.statusCode, res.json()]);
  });

  it('passes a sound applicant in the pre-check and stores nothing, then refuses the phone once its fee is in', async () => {
    const pre = await check({ applicantData: applicant(), role: 'CUSTOMER', addedByUserId: null });
    expect([pre.statusCode, pre.json()]).toEqual([200, { ok: true }]);
    expect(await count(paymentVerifications)).toBe(0);
    expect((await submit(submission())).statusCode).toBe(200);
    // The same phone in another spelling, with country code and spaces, must be recognised as the
    // one already submitted. addedByUserId is left out here, which counts the same as null.
    const again = await check({ applicantData: applicant({ phone: '+91 98765 43210' }), role: 'CUSTOMER' });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(/already under verification/);
  });

  // In base64 this picture and the one a byte larger both come to 6,990,508 characters, so the
  // limit has to be measured on the decoded bytes, not on the text.
  it('accepts a screenshot of exactly 5 MB', async () => {
    const res = await submit(
      submission({
        screenshot: { name: '../../etc/passwd', mimeType: 'text/plain', base64: exact.toString('base64') },
      }),
    );
    expect(res.statusCode).toBe(200);
    const [file] = await screenshots();
    // The name is kept without its folders and the type comes from the bytes.
    expect(file).toMatchObject({ originalName: 'passwd', mimeType: 'image/png', sizeBytes: 5_242_880 });
  });

  it('refuses a second pending submission for the same phone, also when sent at once', async () => {
    const filesDir = path.join(ctx.app.config.DATA_DIR, 'files');
    // Remembers what the folder held beforehand, so that only files written by the three
    // submissions are compared.
    const before = new Set(readdirSync(filesDir));
    // Sent together, all three may look for a pending row before any has stored one. A plain
    // look-up first would let more than one through, yet exactly one may win.
    const answers = await Promise.all([submit(submission()), submit(submission()), submit(submission())]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json().error).toMatch(/already under verification/);
    expect(await count(paymentVerifications)).toBe(1);
    // A refused submission leaves no screenshot bytes behind either.
    const [kept] = await screenshots();
    // Stored files are named by their id, so the one new name on disk must be the id of the one
    // row kept.
    const onDisk = readdirSync(filesDir).filter((f) => !before.has(f));
    expect(onDisk).toEqual([kept!.id]);
  });
});

describe('POST /payments/submit by a member', () => {
  it('records the member as sponsor when the member adds under their own id', async () => {
    const token = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const [me] = await ctx.database.db.select().from(users).where(eq(users.phone, '9000000004'));
    // The sponsor is named by phone here, as the undefined code drops out of the body. The empty
    // email is accepted from a signed-in member, while the same field is refused with 400 when
    // someone applies without a login.
    const res = await submit(
      submission({ addedByUserId: me!.id }, { sponsorReferralCode: undefined, sponsorPhone: '9000000004', email: '' }),
      bearer(token),
    );
    expect(res.statusCode).toBe(200);
    const [row] = await ctx.database.db.select().from(paymentVerifications);
    expect(row).toMatchObject({ addedByUserId: me!.id, sponsorId: me!.id, sponsorPhone: '9000000004' });
  });

  // The adder is a function because ids are looked up only when the test runs. The second row uses
  // the member's own id, so its 403 is about the role: a LEVEL_2 member may not add a LEVEL_1.
  it.each([
    [
      'another member as adder',
      async () => (await ctx.database.db.select().from(users).where(eq(users.phone, '9000000003')))[0]!.id,
      'CUSTOMER',
      403,
    ],
    ['a role the member may not add', async (id: string) => id, 'LEVEL_1', 403],
  ])('refuses %s, in the pre-check too', async (_name, adder, role, status) => {
    const token = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const [me] = await ctx.database.db.select().from(users).where(eq(users.phone, '9000000004'));
    const body = submission({ addedByUserId: await adder(me!.id), role });
    expect((await check(body, bearer(token))).statusCode).toBe(status);
    const res = await submit(body, bearer(token));
    expect(res.statusCode).toBe(status);
    expect(await count(paymentVerifications)).toBe(0);
  });

  it('refuses a bad token instead of going on anonymous', async () => {
    // The same body without a token is accepted, so the 401 is due to the token alone. Falling
    // back to an anonymous submission would hide from a member that their login had failed.
    expect((await submit(submission(), bearer('forged'))).statusCode).toBe(401);
    expect((await check(submission(), bearer('forged'))).statusCode).toBe(401);
  });
});

describe('POST /applications/status', () => {
  // Takes unknown so that a phone sent as a JSON number can be tried, which is refused even though
  // its digits would make a valid phone.
  const status = (phone: unknown) =>
    ctx.app.inject({ method: 'POST', url: '/applications/status', payload: { phone } });

  it('answers the newest verification in the application shape, without private details', async () => {
    await submit(submission());
    const res = await status(' 98765 43210 ');
    expect(res.statusCode).toBe(200);
    const { application } = res.json();
    // The answer uses other names than the table: roleApplyingFor becomes requestedRole, and
    // PENDING_VERIFICATION becomes PENDING.
    expect(application).toMatchObject({
      name: 'Priya Nair',
      phone: '9876543210',
      requestedRole: 'CUSTOMER',
      status: 'PENDING',
    });
    // Searching the whole JSON text finds a leak under any field name. The digits 1234 occur in
    // both the Aadhaar number and the transaction id but not in the phone, which is rightly part
    // of the answer.
    expect(JSON.stringify(application)).not.toMatch(/1234|priya@/);
  });

  it.each([
    ['an unknown phone', '9111111111', 404],
    ['a bad phone', 'abc', 400],
    ['a number', 9876543210, 400],
  ])('answers %s with %i', async (_name, phone, code) => {
    const res = await status(phone);
    expect(res.statusCode).toBe(code);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('private files', () => {
  it('are opened by the admin through a short-lived signed address only', async () => {
    await submit(submission());
    const [file] = await screenshots();
    const member = await login(ctx.app, '9000000003', DEMO_PASSWORD);
    const viewUrl = `/admin/files/${file!.id}/view-url`;
    expect((await ctx.app.inject({ method: 'GET', url: viewUrl, headers: bearer(member) })).statusCode).toBe(403);
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const { url } = (await ctx.app.inject({ method: 'GET', url: viewUrl, headers: bearer(admin) })).json();
    // Sent without a token: the signature in the address is what opens the file.
    const raw = await ctx.app.inject({ method: 'GET', url });
    expect(raw.statusCode).toBe(200);
    expect(raw.headers['content-type']).toBe('image/png');
    expect(raw.rawPayload.equals(PNG)).toBe(true);
    // A changed first character of the signature (never the same one again, which left it valid 1 time in 64).
    const tampered = url.replace(/sig=(.)/, (_: string, c: string) => `sig=${c === 'x' ? 'y' : 'x'}`);
    expect((await ctx.app.inject({ method: 'GET', url: tampered })).statusCode).toBe(403);
    // The clock moves last. Had it moved before the tampered request, that 403 could have come
    // from the expiry instead of the signature.
    ctx.now.value = new Date(Date.now() + 10 * 60_000);
    expect((await ctx.app.inject({ method: 'GET', url })).statusCode).toBe(403);
  });
});
