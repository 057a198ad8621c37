/*
 * Runs the account routes end to end, from the HTTP answer to the rows behind it: password
 * recovery by mailed code, password change, the admin's login phone and the upgrade request.
 * Requests go into one app through `post` or `inject`, and mails come out at a local SMTP server
 * that the file starts first and the app's settings point to. A test reads the code from that
 * mail, hands it back to the service, then proves the outcome by logging in or querying the
 * tables. The app is reset before each test, so the tests can change passwords and count rows
 * independently.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { oneTimeCodes, outgoingMail, sessions, upgradeRequests, users } from '../src/db/schema.js';
import { BAD_CODE, FORGOT_ANSWER } from '../src/flows/account.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, setupApp } from './helpers.js';
import { startSmtp } from './smtp.js';

/**
 * Undefined until the hook below has run, so code that runs while the tests are being collected
 * must not read it.
 */
let smtp: Awaited<ReturnType<typeof startSmtp>>;
beforeAll(async () => {
  smtp = await startSmtp();
});
afterAll(() => smtp.close());

// The port is known only once the SMTP server runs, so the settings read it lazily.
const ctx = setupApp({
  config: {
    SMTP_HOST: '127.0.0.1',
    get SMTP_PORT() {
      return smtp.port;
    },
    SMTP_SECURE: false,
  },
});
// Several tests change a password or phone of the same demo accounts and others expect tables with
// no rows, so they depend on this reset and not on their order.
beforeEach(() => ctx.reset());

const CUSTOMER = { phone: '9000000005', email: 'customer@demo.norvale.example' };
/**
 * `inject` hands the request to Fastify without a socket and resolves for refusals too, so a 400
 * or 401 is read from the answer and not caught.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  ctx.app.inject({ method: 'POST', url, payload: payload as object, headers });

/**
 * Polls until at least `n` mails are recorded and none is still SENDING, because the SMTP server
 * can hold a mail before its row has its final status. 100 rounds with a 50 ms pause give it about
 * five seconds; after that it throws, so a caller does not go on with unfinished rows.
 */
async function waitForMailRows(n: number) {
  for (let i = 0; i < 100; i++) {
    const rows = await ctx.database.db.select().from(outgoingMail);
    if (rows.length >= n && rows.every((r) => r.status !== 'SENDING')) return rows;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('mail was not recorded');
}

describe('password recovery by e-mailed code', () => {
  it('mails a code that resets the password once and ends every session', async () => {
    // This session is opened before the reset, so that its token can be shown to stop working
    // afterwards.
    const old = await login(ctx.app, CUSTOMER.phone, DEMO_PASSWORD);
    // The address has other capitals and a trailing space, yet the request must still match the
    // account and the mail must go to the stored lower-case address.
    const asked = await post('/auth/forgot-password', {
      phone: CUSTOMER.phone,
      email: 'Customer@Demo.Norvale.Example ',
    });
    expect(asked.json()).toEqual({ message: FORGOT_ANSWER });
    // The received mail is where the test can learn the code: the checks below require that
    // neither the mail row's text nor the stored hash shows it.
    const code = await smtp.codeFor(CUSTOMER.email);

    const [mail] = await waitForMailRows(1);
    expect(mail).toMatchObject({ status: 'SENT', toAddress: CUSTOMER.email });
    expect(mail!.bodyText).not.toContain(code);
    const [stored] = await ctx.database.db.select().from(oneTimeCodes);
    expect(stored!.codeHash).not.toContain(code);

    const reset = await post('/auth/reset-password-otp', {
      phone: CUSTOMER.phone,
      otp: code,
      newPassword: 'Fresh@2027',
    });
    expect(reset.statusCode).toBe(200);
    await login(ctx.app, CUSTOMER.phone, 'Fresh@2027');
    // A 401 for the old token shows that the reset ended a session that was valid until then.
    expect((await ctx.app.inject({ method: 'GET', url: '/users/me', headers: bearer(old) })).statusCode).toBe(401);
    // The phone and the new password are acceptable here, so the refusal can only come from the
    // code having been used already.
    const again = await post('/auth/reset-password-otp', {
      phone: CUSTOMER.phone,
      otp: code,
      newPassword: 'Other@2027',
    });
    expect(again.json()).toEqual({ error: BAD_CODE });
  });

  // Each case gets one half of the pair right. The answer must equal the one for a correct pair,
  // so a caller cannot tell from it whether a phone or an address is registered.
  it.each([
    ['a wrong e-mail', { phone: CUSTOMER.phone, email: 'someone@else.example' }],
    ['an unknown phone', { phone: '9111111111', email: CUSTOMER.email }],
  ])('answers %s with the same text and sends nothing', async (_name, payload) => {
    const res = await post('/auth/forgot-password', payload);
    expect(res.json()).toEqual({ message: FORGOT_ANSWER });
    // There is no event to wait for when nothing should happen. The pause gives work that outlives
    // the answer time to write a row, which the two counts below would then find.
    await new Promise((r) => setTimeout(r, 200));
    expect(await ctx.database.db.select().from(oneTimeCodes)).toHaveLength(0);
    expect(await ctx.database.db.select().from(outgoingMail)).toHaveLength(0);
  });

  it('stops a code after five wrong tries', async () => {
    await post('/auth/forgot-password', CUSTOMER);
    const code = await smtp.codeFor(CUSTOMER.email);
    // Picks a code certain to be wrong: a real code of 482913 gives 000000, and a real code of
    // 000000 gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await post('/auth/reset-password-otp', {
        phone: CUSTOMER.phone,
        otp: wrong,
        newPassword: 'Fresh@2027',
      });
      expect(res.json()).toEqual({ error: BAD_CODE });
    }
    // The sixth try carries the right code and is still refused with the same text, so the limit
    // spends the code itself. The login after it shows that the old password was left in place.
    const right = await post('/auth/reset-password-otp', {
      phone: CUSTOMER.phone,
      otp: code,
      newPassword: 'Fresh@2027',
    });
    expect(right.json()).toEqual({ error: BAD_CODE });
    await login(ctx.app, CUSTOMER.phone, DEMO_PASSWORD);
  });

  it('stops a code after a burst of wrong tries sent at once', async () => {
    await post('/auth/forgot-password', CUSTOMER);
    const code = await smtp.codeFor(CUSTOMER.email);
    const wrong = code === '000000' ? '111111' : '000000';
    // Twelve tries run together, more than twice the limit of five. Tries that read the counter at
    // the same moment must neither lose a count nor push it past the limit, which the one-by-one
    // test above cannot show.
    const burst = await Promise.all(
      Array.from({ length: 12 }, () =>
        post('/auth/reset-password-otp', { phone: CUSTOMER.phone, otp: wrong, newPassword: 'Fresh@2027' }),
      ),
    );
    expect(burst.every((r) => r.json().error === BAD_CODE)).toBe(true);
    const [stored] = await ctx.database.db.select().from(oneTimeCodes);
    // Exactly 5 and not 12: once the fifth miss has marked the code consumed, the other seven
    // tries are refused without being counted.
    expect(stored).toMatchObject({ attempts: 5, consumedAt: expect.any(Date) });
    const right = await post('/auth/reset-password-otp', {
      phone: CUSTOMER.phone,
      otp: code,
      newPassword: 'Fresh@2027',
    });
    expect(right.json()).toEqual({ error: BAD_CODE });
    await login(ctx.app, CUSTOMER.phone, DEMO_PASSWORD);
  });

  it('lets a code lapse after 10 minutes', async () => {
    await post('/auth/forgot-password', CUSTOMER);
    const code = await smtp.codeFor(CUSTOMER.email);
    // Moves the app's clock and not the real one: 10 × 60,000 + 1,000 = 601,000 ms ahead, one
    // second past the lifetime, with no waiting.
    ctx.now.value = new Date(Date.now() + 10 * 60_000 + 1000);
    const res = await post('/auth/reset-password-otp', { phone: CUSTOMER.phone, otp: code, newPassword: 'Fresh@2027' });
    expect(res.json()).toEqual({ error: BAD_CODE });
  });

  // `weakpass` has exactly 8 characters, so its length is enough and another part of the password
  // rule refuses it. The number 123456 must not be turned into text, and it gets a different
  // message from a missing code.
  it.each([
    ['a weak new password', { otp: '123456', newPassword: 'weakpass' }, /at least 8 characters/],
    ['a missing code', { newPassword: 'Fresh@2027' }, /^Verification code is required$/],
    ['a code as a number', { otp: 123456, newPassword: 'Fresh@2027' }, /^Verification code must be text$/],
  ])('refuses %s', async (_name, payload, text) => {
    // No code was requested in these cases, so these texts must come from checks of the body; a
    // failed code lookup would answer BAD_CODE.
    const res = await post('/auth/reset-password-otp', { phone: CUSTOMER.phone, ...payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(text);
  });
});

describe('POST /auth/change-password', () => {
  it('changes the password, keeps this session and ends the others', async () => {
    // Two logins to one account give two sessions. The first makes the change and must survive it,
    // the second must not.
    const here = await login(ctx.app, '9000000003', DEMO_PASSWORD);
    const elsewhere = await login(ctx.app, '9000000003', DEMO_PASSWORD);
    const res = await post(
      '/auth/change-password',
      { currentPassword: DEMO_PASSWORD, newPassword: 'Fresh@2027' },
      bearer(here),
    );
    expect(res.statusCode).toBe(200);
    expect((await ctx.app.inject({ method: 'GET', url: '/users/me', headers: bearer(here) })).statusCode).toBe(200);
    expect((await ctx.app.inject({ method: 'GET', url: '/users/me', headers: bearer(elsewhere) })).statusCode).toBe(
      401,
    );
    await login(ctx.app, '9000000003', 'Fresh@2027');
  });

  // `fresh2027` has 9 characters, so it too fails on something other than length, although the
  // message matched is the one that mentions length.
  it.each([
    ['a wrong current password', { currentPassword: 'Wrong@2027', newPassword: 'Fresh@2027' }, /incorrect/],
    ['the same password again', { currentPassword: DEMO_PASSWORD, newPassword: DEMO_PASSWORD }, /cannot be the same/],
    ['a weak new password', { currentPassword: DEMO_PASSWORD, newPassword: 'fresh2027' }, /at least 8 characters/],
  ])('refuses %s and keeps the old one', async (_name, payload, text) => {
    const token = await login(ctx.app, '9000000003', DEMO_PASSWORD);
    const res = await post('/auth/change-password', payload, bearer(token));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(text);
    // Logging in with the old password proves that the refusal came before anything was written.
    await login(ctx.app, '9000000003', DEMO_PASSWORD);
  });

  it('needs a login', async () => {
    // Both passwords would also fail the password rule, so 401 instead of 400 shows that the
    // session is checked first.
    expect((await post('/auth/change-password', { currentPassword: 'a', newPassword: 'b' })).statusCode).toBe(401);
  });
});

describe('PATCH /auth/change-login-id', () => {
  const patch = (payload: unknown, token: string) =>
    ctx.app.inject({
      method: 'PATCH',
      url: '/auth/change-login-id',
      payload: payload as object,
      headers: bearer(token),
    });

  it('moves the admin to a free phone and answers the stored form', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // The country code, the spaces and the hyphen are dropped, leaving 9000011111. The login below
    // writes the same phone with a leading 0, so login has to reduce it to the same ten digits.
    const res = await patch({ currentPassword: ADMIN.password, newPhone: ' +91 90000-11111 ' }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json().user.phone).toBe('9000011111');
    await login(ctx.app, '09000011111', ADMIN.password);
  });

  // `+91 90000 00001` reduces to 9000000001, which is taken, so the clash must be looked for after
  // the phone is normalised. A clash answers 409; a wrong password or a malformed phone answers
  // 400.
  it.each([
    ['a taken phone', { currentPassword: ADMIN.password, newPhone: '9000000001' }, 409],
    ['a taken phone written another way', { currentPassword: ADMIN.password, newPhone: '+91 90000 00001' }, 409],
    ['a wrong password', { currentPassword: 'Wrong@2027', newPhone: '9000011111' }, 400],
    ['a phone of letters', { currentPassword: ADMIN.password, newPhone: 'letters' }, 400],
  ])('refuses %s', async (_name, payload, status) => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    expect((await patch(payload, token)).statusCode).toBe(status);
    await login(ctx.app, ADMIN.phone, ADMIN.password);
  });

  it('is for the admin only', async () => {
    const token = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    // The password is right and the phone is free, which leaves the role as the reason for the
    // 403.
    expect((await patch({ currentPassword: DEMO_PASSWORD, newPhone: '9000011111' }, token)).statusCode).toBe(403);
  });
});

describe('/users/me/upgrade-request', () => {
  // Builds an acceptable request. `over` is spread last, so a case can replace one field and be
  // refused for that field alone.
  const body = (over: Record<string, unknown> = {}) => ({
    toRole: 'LEVEL_2',
    aadhaarNumber: '123412341234',
    reason: 'I want to sell to my neighbours',
    privacyConsentAccepted: true,
    ...over,
  });

  it('lets a customer ask once and read the request back, Aadhaar masked and encrypted', async () => {
    const token = await login(ctx.app, CUSTOMER.phone, DEMO_PASSWORD);
    const none = await ctx.app.inject({ method: 'GET', url: '/users/me/upgrade-request', headers: bearer(token) });
    // Having no request is a normal state, answered with null and not with a 404.
    expect(none.json()).toEqual({ request: null });
    const made = await post('/users/me/upgrade-request', body(), bearer(token));
    expect(made.statusCode).toBe(200);
    expect(made.json().request).toMatchObject({
      toRole: 'LEVEL_2',
      status: 'PENDING',
      aadhaarNumber: 'XXXX XXXX 1234',
    });
    const [row] = await ctx.database.db.select().from(upgradeRequests);
    expect(row!.aadhaarEncrypted).not.toContain('123412341234');
    // Consent is kept on the user's row, not on the request, together with the version of the text
    // that was accepted.
    const [me] = await ctx.database.db.select().from(users).where(eq(users.phone, CUSTOMER.phone));
    expect(me!.privacyConsentVersion).toBe('upgrade-v1');
    // The first request is still PENDING, so the same body sent again conflicts and does not add a
    // second request.
    const second = await post('/users/me/upgrade-request', body(), bearer(token));
    expect(second.statusCode).toBe(409);
  });

  it('takes the Aadhaar number in the forms the join form takes, and keeps its digits', async () => {
    const token = await login(ctx.app, CUSTOMER.phone, DEMO_PASSWORD);
    // Spaces around and between the groups are removed before the digits are counted: 1234 5678
    // 9012 becomes twelve digits, and the last four stay visible.
    const made = await post('/users/me/upgrade-request', body({ aadhaarNumber: ' 1234 5678 9012 ' }), bearer(token));
    expect(made.statusCode, made.body).toBe(200);
    expect(made.json().request.aadhaarNumber).toBe('XXXX XXXX 9012');
  });

  // Two cases catch a count made before trimming: `12341234123 ` is 12 characters but 11 digits,
  // and `  abcd  ` is 8 characters but 4 without its spaces, one below the minimum.
  it.each([
    ['11 digits', { aadhaarNumber: '12341234123' }, /12-digit/],
    ['12 characters with a space', { aadhaarNumber: '12341234123 ' }, /12-digit/],
    ['a short message', { reason: '  abcd  ' }, /min 5 characters/],
    ['no consent', { privacyConsentAccepted: false }, /privacy consent/],
    ['another role', { toRole: 'MANAGER' }, /A1/],
  ])('refuses %s and stores nothing', async (_name, over, text) => {
    const token = await login(ctx.app, CUSTOMER.phone, DEMO_PASSWORD);
    const res = await post('/users/me/upgrade-request', body(over), bearer(token));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(text);
    expect(await ctx.database.db.select().from(upgradeRequests)).toHaveLength(0);
  });

  it.each([
    ['a member', '9000000004', false, 403],
    ['a restricted customer', CUSTOMER.phone, true, 403],
  ])('refuses %s', async (_name, phone, restrict, status) => {
    // The restriction is written straight to the table before the login, so the login must still
    // work and the 403 has to come from the upgrade route.
    if (restrict) await ctx.database.db.update(users).set({ profileUnlocked: false }).where(eq(users.phone, phone));
    const token = await login(ctx.app, phone, DEMO_PASSWORD);
    expect((await post('/users/me/upgrade-request', body(), bearer(token))).statusCode).toBe(status);
  });
});

describe('sessions table stays clean of tokens', () => {
  it('holds only hashes', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const rows = await ctx.database.db.select().from(sessions);
    // `some` is false for an empty table, so the login above is needed to give this check a row to
    // compare.
    expect(rows.some((r) => r.tokenHash === token)).toBe(false);
  });
});
