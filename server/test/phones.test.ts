// One stored form per phone: every way of writing a number finds the same account, and the migration
// brought stored phones to that form by the same rule.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { normalizePhone } from '@norvale/contract';
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { migrationsFolder, startFailureText } from '../src/db/client.js';
import { oneTimeCodes, paymentVerifications, products, users } from '../src/db/schema.js';
import { rowsOf } from '../src/lib/tx.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, PNG, setupApp } from './helpers.js';

// Reset codes go to an outbox folder.
const ctx = setupApp({ config: { MAIL_OUTBOX_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-outbox-')) } });
// The tests below take the first row of a table or count its rows, so they depend on no rows being
// left behind by the test before.
beforeEach(() => ctx.reset());

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  ctx.app.inject({ method: 'POST', url, payload, headers });
/**
 * Country prefix, leading zero, spaces, hyphen and brackets vary here, but the ten digits
 * 9000000004 stay the same, and the sign-in test expects exactly those back.
 */
const writings = ['9000000004', '+91 90000 00004', '+919000000004', '090000 00004', '90000-00004', '(90000) 00004'];

describe('a phone written any usual way', () => {
  it.each(writings)('signs in as %s', async (phone) => {
    const res = await post('/auth/login', { phone, password: DEMO_PASSWORD });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.phone).toBe('9000000004');
  });

  it('joins in its stored form, and is one phone for the status check and a second submission', async () => {
    const applicantData = {
      name: 'Priya Nair',
      phone: '+91 98765 43210',
      email: 'priya@example.in',
      sponsorReferralCode: 'NTA1DEMO',
    };
    const joined = await post('/payments/submit', {
      applicantData,
      role: 'CUSTOMER',
      screenshot: { name: 'p.png', mimeType: 'image/png', base64: PNG.toString('base64') },
    });
    expect(joined.statusCode).toBe(200);
    // Reads the table directly, so the check is on what was stored and not on what a route chooses
    // to show. Taking the first row works because one submission has been made so far.
    const [row] = await ctx.database.db.select().from(paymentVerifications);
    expect(row!.applicantPhone).toBe('9876543210');
    const status = await post('/applications/status', { phone: '098765 43210' });
    expect(status.json().application).toMatchObject({ phone: '9876543210', status: 'PENDING' });
    // The spread keeps name, email and sponsor code as they were and changes just the way the
    // phone is written. The 409 shows that the pending first submission was found.
    const again = await post('/payments/submit', {
      applicantData: { ...applicantData, phone: '98765-43210' },
      role: 'CUSTOMER',
    });
    expect(again.statusCode).toBe(409);
    // The wrong password does not matter here: the applicant is told about the pending payment,
    // which login can report only after matching +919876543210 to the stored 9876543210.
    expect((await post('/auth/login', { phone: '+919876543210', password: 'x' })).json()).toEqual({
      error: 'Payment under verification',
    });
  });

  it('asks for a reset code', async () => {
    await post('/auth/forgot-password', { phone: '+91 90000 00005', email: 'customer@demo.norvale.example' });
    // The code's row may be written after the reply has gone out, so this polls up to 50 times, 20
    // ms apart, or about one second. The assertion after it then fails both for no row and for
    // more than one.
    for (let i = 0; i < 50 && !(await ctx.database.db.select().from(oneTimeCodes)).length; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(await ctx.database.db.select().from(oneTimeCodes)).toHaveLength(1);
  });

  it('is found in the admin search', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // A bare + in a query string is commonly decoded as a space, so the number has to be encoded
    // to reach the search as written.
    const q = encodeURIComponent('+91 90000 00005');
    const res = await ctx.app.inject({ method: 'GET', url: `/users/options?q=${q}`, headers: bearer(admin) });
    expect(res.json().users.map((u: { name: string }) => u.name)).toEqual(['Sunil Das']);
  });
});

describe('the migration to one form', () => {
  // Splitting at the marker gives statements that can be run one by one. The product test below
  // runs the last of them alone, so a statement added at the end of the SQL file would change what
  // that test exercises.
  const statements = readFileSync(`${migrationsFolder}/0007_faults_backfill.sql`, 'utf8').split(
    '--> statement-breakpoint',
  );
  // Runs the statements in file order, one at a time. The first failure rejects the promise and
  // the later statements are not run.
  const migrate = async () => {
    for (const s of statements) await ctx.database.db.execute(sql.raw(s));
  };
  // Inserts straight into the table, so the phone is stored exactly as given, as an old row would
  // hold it. The random id and referral code let one test add several users without a clash.
  const addUser = (name: string, phone: string) =>
    ctx.database.db.insert(users).values({
      id: crypto.randomUUID(),
      name,
      phone,
      passwordHash: 'x',
      role: 'CUSTOMER',
      referralCode: `R${crypto.randomUUID().slice(0, 8)}`,
    });

  // Besides Indian numbers the list holds foreign ones, ones that are too short and a word. No
  // expected values are written down: the SQL function and the TypeScript function are compared
  // with each other, so a change to one must be made to the other.
  it.each([
    '+91 98765 43210',
    '098765 43210',
    '919876543210',
    '0091-98765-43210',
    '+1 (415) 555-0123',
    '0044 20 7946 0958',
    '98765',
    '+1234567',
    'phone',
    '9876543210',
  ])('reads %s as normalizePhone does', async (phone) => {
    const [row] = rowsOf<{ p: string | null }>(
      await ctx.database.db.execute(sql`select nt_normalize_phone(${phone}) as p`),
    );
    // SQL answers null where the TypeScript side answers undefined. Turning null into undefined
    // lets toBe accept the two as the same "not a phone".
    expect(row!.p ?? undefined).toBe(normalizePhone(phone));
  });

  it('brings stored phones to the form, and leaves a text that is no phone alone', async () => {
    await addUser('Old Form', '+91 98765 11111');
    await addUser('No Phone', 'ask at the desk');
    await migrate();
    const phones = (await ctx.database.db.select().from(users)).map((u) => u.phone);
    // The table also holds accounts the test did not add, so it looks for these two values among
    // the others and does not compare the whole list.
    expect(phones).toEqual(expect.arrayContaining(['9876511111', 'ask at the desk']));
  });

  it('stops with the names of two logins that turn out to share a phone', async () => {
    await addUser('Anil One', '+919876522222');
    await addUser('Anil Two', '098765 22222');
    // The catch turns the rejection into a value, so the error itself can be handed to
    // startFailureText. Both rows reduce to 9876522222, which is what makes the migration stop.
    const err = (await migrate().catch((e: unknown) => e)) as Error & { cause?: Error };
    // What the start command prints: the database's own text, which names both.
    expect(startFailureText(err)).toMatch(
      /^Two logins have the same phone number 9876522222 .*Anil (One|Two).* and Anil (One|Two)/,
    );
    const phones = (await ctx.database.db.select().from(users)).map((u) => u.phone);
    // Both phones are still as first written, so the failed run has not rewritten one of the pair
    // and left the other.
    expect(phones).toEqual(expect.arrayContaining(['+919876522222', '098765 22222']));
  });

  it('numbers a second active product of one name', async () => {
    // Stand in for a catalogue from before the one-name rule: without its index, in a transaction undone after.
    await ctx.database.db
      .transaction(async (tx) => {
        // The copy inserted below differs from the original only in letter case, and this index
        // would refuse it.
        await tx.execute(sql`drop index products_active_name_key`);
        const [tea] = await tx.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
        // The copy takes every column from the original except a new id, the lower-case name and a
        // creation time one second later. Being the newer of the two, it is the one expected to
        // get " (2)", while the original keeps its name.
        await tx.insert(products).values({
          ...tea!,
          id: crypto.randomUUID(),
          name: 'slim balance herbal tea',
          createdAt: new Date(tea!.createdAt.getTime() + 1000),
        });
        await tx.execute(sql.raw(statements[statements.length - 1]!));
        const names = (await tx.select().from(products)).map((p) => p.name);
        expect(names).toEqual(expect.arrayContaining(['Slim Balance Herbal Tea', 'slim balance herbal tea (2)']));
        // Drizzle's rollback works by throwing, which undoes the insert, the renaming and the
        // dropped index together, since Postgres can roll back schema changes too.
        tx.rollback();
      })
      .catch((err: Error) => {
        // Swallows just the error thrown by the rollback. A failed expect inside the transaction
        // also arrives here and must be rethrown, or the test would pass wrongly.
        if (!/rollback/i.test(err.message)) throw err;
      });
  });
});
