// An approved joining's credentials go to the applicant by a real SMTP server after the commit; the
// recorded copy never holds the password, and a refused address never undoes the login.
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memberApplications, outgoingMail } from '../src/db/schema.js';
import { ADMIN, bearer, login, setupApp } from './helpers.js';
import { startSmtp } from './smtp.js';

let smtp: Awaited<ReturnType<typeof startSmtp>>;
// The mail server has to be listening before the app is built, because its port goes into the
// app's config; this hook is therefore registered ahead of the ones in setupApp.
beforeAll(async () => {
  smtp = await startSmtp({ refuse: (address) => address.startsWith('bounce') });
});
afterAll(() => smtp.close());

const ctx = setupApp({
  config: {
    SMTP_HOST: '127.0.0.1',
    // A getter, because setupApp is called while the module loads and smtp is still undefined
    // then. The value is read when setupApp's hook spreads the config, after the server has
    // started.
    get SMTP_PORT() {
      return smtp.port;
    },
    SMTP_SECURE: false,
  },
});
beforeEach(() => ctx.reset());

/**
 * Leaves out the Aadhaar number and the transaction id, which the submission accepts as well.
 */
async function applicationOf(phone: string, email: string) {
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/payments/submit',
    payload: {
      applicantData: {
        name: 'Priya Nair',
        phone,
        email,
        sponsorReferralCode: 'NTA1DEMO',
        privacyConsentAccepted: true,
      },
      role: 'CUSTOMER',
      addedByUserId: null,
    },
  });
  expect(res.statusCode, res.body).toBe(200);
  const [app] = await ctx.database.db
    .select({ id: memberApplications.id })
    .from(memberApplications)
    .where(eq(memberApplications.verificationId, res.json().verificationId));
  return app!.id;
}

describe('the credentials mail of an approval', () => {
  // The last value is the emailSent flag the approval has to answer.
  const cases: [string, string, boolean][] = [
    ['delivered', 'priya@example.in', true],
    ['refused by the mail server', 'bounce@example.in', false],
  ];
  // Both cases can use the same phone because the reset before each one removes the earlier login.
  it.each(cases)('%s: the login stands and the record is masked', async (_name, email, sent) => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const id = await applicationOf('9877700001', email);
    const res = await ctx.app.inject({
      method: 'PATCH',
      url: `/admin/applications/${id}/approve`,
      headers: bearer(token),
      payload: { password: 'Sunrise@908' },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().credentials).toMatchObject({ phone: '9877700001', emailSent: sent });
    // A failed delivery still answers 200, so the reason is how the admin learns of it.
    if (!sent) expect(res.json().credentials.emailReason).toBeTruthy();
    await login(ctx.app, '9877700001', 'Sunrise@908');
    if (sent) {
      // Looked up by recipient, since the server's list is shared by the whole file.
      const mail = smtp.received.find((m) => m.to.includes(email))!;
      expect(mail.raw).toContain('Password: Sunrise@908');
    }
    // The record exists for the refused address too.
    const [recorded] = await ctx.database.db.select().from(outgoingMail).where(eq(outgoingMail.toAddress, email));
    expect(recorded!.bodyText).toContain('Password: ******');
    expect(recorded!.bodyText).not.toContain('Sunrise@908');
  });
});
