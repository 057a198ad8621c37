// What the service says about its mail, by how mail is set up: no mail server (nothing is claimed as
// sent, and recovery by e-mail says it is not set up), a real SMTP server, or an outbox folder of .eml
// files (which counts as sent).
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, testConfig, type Config } from '../src/config.js';
import { memberApplications, oneTimeCodes } from '../src/db/schema.js';
import { ADMIN, bearer, idOfPhone, login, setupApp } from './helpers.js';
import { startSmtp } from './smtp.js';

const ctx = setupApp();
beforeEach(() => ctx.reset());

let smtp: Awaited<ReturnType<typeof startSmtp>>;
/**
 * Made while the file loads, because both the outbox app's settings and mailTo need the path.
 * Mails stay in it from one test to the next.
 */
const outbox = mkdtempSync(path.join(os.tmpdir(), 'nt-outbox-'));
/**
 * Starts empty and is filled in beforeAll. The test tables are built earlier than that, so they
 * hold the names of the setups and the tests look up the app when they run.
 */
const apps = {} as Record<'none' | 'smtp' | 'outbox', FastifyInstance>;

beforeAll(async () => {
  // The server has to be listening first, because its port goes into the settings of the SMTP app.
  smtp = await startSmtp();
  // The mail settings are spread last so that they win over the test defaults. Each app built here
  // gets its own data folder but shares the database of ctx, so resets and direct queries through
  // ctx hold for all three apps.
  const build = (mail: Partial<Config>) =>
    buildApp({
      config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-test-')), ...mail }),
      db: ctx.database.db,
    });
  apps.none = ctx.app;
  apps.smtp = await build({ SMTP_HOST: '127.0.0.1', SMTP_PORT: smtp.port, SMTP_SECURE: false });
  apps.outbox = await build({ MAIL_OUTBOX_DIR: outbox });
});
afterAll(async () => {
  // The optional calls let the cleanup finish when beforeAll failed halfway. The apps are closed
  // before the mail server they send to.
  await apps.smtp?.close();
  await apps.outbox?.close();
  await smtp?.close();
});

/** The text of the newest mail to `to`, as the mail server got it or as the outbox keeps it. */
async function mailTo(setup: 'smtp' | 'outbox', to: string): Promise<string> {
  // Mail may arrive after the request has been answered, so this looks again every 25 ms, up to
  // 200 times, which is about five seconds.
  for (let i = 0; i < 200; i++) {
    const texts =
      setup === 'smtp'
        ? smtp.received.filter((m) => m.to.includes(to)).map((m) => m.raw)
        : readdirSync(outbox)
            .sort()
            .map((f) => readFileSync(path.join(outbox, f), 'utf8'))
            .filter((raw) => raw.includes(`To: ${to}`));
    // Takes the last match, which for the outbox relies on file names that sort by time. Then it
    // joins lines that quoted-printable encoding has broken: "Pass=", a line end and "word" become
    // "Password", so a search does not miss text split over two lines.
    if (texts.length) return texts.at(-1)!.replace(/=\r?\n/g, '');
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`no mail to ${to}`);
}

const NOT_MAILED = 'No mail server is set up, so the password was not mailed. Pass it on to the member.';

describe('password recovery', () => {
  it('without a mail server says recovery by e-mail is not set up, and makes no code', async () => {
    const res = await apps.none.inject({
      method: 'POST',
      url: '/auth/forgot-password',
      payload: { phone: '9000000005', email: 'customer@demo.norvale.example' },
    });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toBe(
      'Password recovery by e-mail is not set up. Please ask the company admin to reset your password.',
    );
    // The refusal must come before a code is stored, or a code would exist that nobody could
    // receive.
    expect(await ctx.database.db.select().from(oneTimeCodes)).toHaveLength(0);
  });

  it.each(['smtp', 'outbox'] as const)('with %s mails a code that resets the password', async (setup) => {
    const app = apps[setup];
    const asked = await app.inject({
      method: 'POST',
      url: '/auth/forgot-password',
      payload: { phone: '9000000005', email: 'customer@demo.norvale.example' },
    });
    expect(asked.statusCode).toBe(200);
    // Captures the six digits after "code is". With no such text the match is null and the test
    // stops here.
    const code = /code is (\d{6})/.exec(await mailTo(setup, 'customer@demo.norvale.example'))![1];
    const reset = await app.inject({
      method: 'POST',
      url: '/auth/reset-password-otp',
      payload: { phone: '9000000005', otp: code, newPassword: 'Fresh@2027' },
    });
    expect(reset.statusCode, reset.body).toBe(200);
    // Signs in through the same app, so the test proves that the new password works and not only
    // that the reset was accepted.
    await login(app, '9000000005', 'Fresh@2027');
  });
});

describe("the admin's password reset and a joining's approval", () => {
  const resetPassword = async (app: FastifyInstance) =>
    app.inject({
      method: 'PATCH',
      url: `/admin/users/${await idOfPhone(app, '9000000004')}/reset-password`,
      headers: bearer(await login(app, ADMIN.phone, ADMIN.password)),
      payload: { password: 'Fresh@Pass9' },
    });
  // Uses a fixed phone, which is possible because the data is reset before each test.
  const approveJoining = async (app: FastifyInstance) => {
    const submitted = await app.inject({
      method: 'POST',
      url: '/payments/submit',
      payload: {
        applicantData: {
          name: 'Priya Nair',
          phone: '9877700001',
          email: 'priya@example.in',
          sponsorReferralCode: 'NTA1DEMO',
        },
        role: 'CUSTOMER',
      },
    });
    const [application] = await ctx.database.db
      .select()
      .from(memberApplications)
      .where(eq(memberApplications.verificationId, submitted.json().verificationId));
    return app.inject({
      method: 'PATCH',
      url: `/admin/applications/${application!.id}/approve`,
      headers: bearer(await login(app, ADMIN.phone, ADMIN.password)),
      payload: { password: 'Sunrise@908' },
    });
  };

  it.each([
    ['reset', resetPassword],
    ['approval', approveJoining],
  ] as const)('%s without a mail server says the password was not mailed', async (_name, act) => {
    const res = await act(apps.none);
    expect(res.statusCode, res.body).toBe(200);
    // The action itself succeeds with 200. Only the credentials tell the admin that the password
    // still has to be handed over.
    expect(res.json().credentials).toMatchObject({ emailSent: false, emailReason: NOT_MAILED });
  });

  // A reset writes to the member's stored address, an approval to the one typed in the
  // application. The same address appears under both setups, but mailTo reads only the mailbox of
  // the setup it is given.
  it.each([
    ['smtp', 'reset', resetPassword, 'a1@demo.norvale.example', 'Password: Fresh@Pass9'],
    ['outbox', 'reset', resetPassword, 'a1@demo.norvale.example', 'Password: Fresh@Pass9'],
    ['smtp', 'approval', approveJoining, 'priya@example.in', 'Password: Sunrise@908'],
    ['outbox', 'approval', approveJoining, 'priya@example.in', 'Password: Sunrise@908'],
  ] as const)('with %s the %s mails the password and says so', async (setup, _name, act, to, line) => {
    const res = await act(apps[setup]);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().credentials).toMatchObject({ emailSent: true, emailReason: null });
    // Checks the mail as delivered, so emailSent is not simply taken at its word. The delivered
    // text carries the full password.
    expect(await mailTo(setup, to)).toContain(line);
  });
});

describe('the mail settings', () => {
  it('take a mail server or an outbox folder, not both', () => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => loadConfig({ SMTP_HOST: 'mail.example.in', MAIL_OUTBOX_DIR: '/tmp/outbox' })).toThrow(
      /either SMTP_HOST .* or MAIL_OUTBOX_DIR/,
    );
  });
});
