// Uploaded files in an S3-compatible bucket (FILE_STORE=s3), against the throwaway store the test script
// starts: the three kinds of upload land in the bucket and never in the data folder, private files open
// only through the backend's own short-lived signed addresses (the store checks no signature), a file
// written through one instance is read through another, and the sweep and the backup cover the bucket.
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  CreateBucketCommand,
  DeleteObjectsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/client.js';
import { orders, storedFiles } from '../src/db/schema.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, PNG, setupApp } from './helpers.js';

/**
 * Unset when no store was started; both suites are then skipped. The client below is still
 * constructed, but it connects to nothing until something is sent.
 */
const endpoint = process.env.TEST_S3_ENDPOINT;
/**
 * Five random bytes give ten hex digits, so repeated runs against one store do not meet in the
 * same bucket. Lower-case letters, digits and hyphens keep the name valid for S3.
 */
const bucket = `nt-test-${randomBytes(5).toString('hex')}`;
/**
 * One source of settings for both apps and for the backup process, so all of them reach the same
 * bucket. Path style puts the bucket name in the path; otherwise it would become part of the host
 * name, which a local endpoint generally cannot resolve.
 */
const s3Config = (): Partial<Config> => ({
  FILE_STORE: 's3',
  S3_ENDPOINT: endpoint,
  S3_BUCKET: bucket,
  S3_ACCESS_KEY_ID: 'S3RVER',
  S3_SECRET_ACCESS_KEY: 'S3RVER',
  S3_FORCE_PATH_STYLE: true,
});
/**
 * The tests look into the bucket through this client and not through the app, so a wrong answer
 * from the app's own storage code cannot hide a missing or surplus object.
 */
const client = new S3Client({
  region: 'us-east-1',
  endpoint,
  forcePathStyle: true,
  credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
});
/**
 * `Contents` is absent when the bucket is empty, hence the fallback. The sorting lets lists be
 * compared directly. One call returns at most 1,000 keys, which limits how many files a test here
 * may create.
 */
const keys = async () =>
  ((await client.send(new ListObjectsV2Command({ Bucket: bucket }))).Contents ?? []).map((o) => o.Key!).sort();

/** Each test starts with an empty bucket, as its tables start empty. */
async function emptyBucket() {
  const all = await keys();
  // S3 rejects a delete request with an empty object list, so an empty bucket is left alone.
  if (all.length)
    await client.send(new DeleteObjectsCommand({ Bucket: bucket, Delete: { Objects: all.map((Key) => ({ Key })) } }));
}

/**
 * Just the opening and closing marks of a PDF with almost nothing between them. It serves as the
 * upload that is not an image, and its bytes are compared after download.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

describe.skipIf(!endpoint)('files in an S3 bucket', () => {
  // Registered ahead of `setupApp`, because `beforeAll` hooks run in the order they are written
  // and the bucket has to exist before an app uses it. The second suite creates no bucket and
  // relies on this one.
  beforeAll(async () => {
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
  });
  const ctx = setupApp({ config: s3Config() });
  beforeEach(async () => {
    // The bucket is emptied before the reset. In the opposite order, any object the reset stored
    // would be deleted while its row stayed behind.
    await emptyBucket();
    await ctx.reset();
  });

  const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    ctx.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

  it('keeps every kind of upload in the bucket, none in the data folder, and serves each as before', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // Taken after the reset, so objects that were already there are not counted as uploads of this
    // test.
    const before = await keys();
    const product = (await call('GET', '/products', admin)).json().products[0];
    const image = await call('POST', `/admin/products/${product.id}/image`, admin, {
      fileName: 'tulsi.png',
      mimeType: 'image/png',
      base64: PNG.toString('base64'),
    });
    expect(image.statusCode, image.body).toBe(200);
    const served = await ctx.app.inject({ url: image.json().imageUrl });
    expect(served.statusCode).toBe(200);
    // The raw bytes are compared, since reading a PNG as text would corrupt it.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(served.headers['cache-control']).toContain('immutable');

    const receiver = (await ctx.app.services.users.findByPhone('9000000003'))!.id;
    const handover = await call('POST', '/payments/handovers', admin, { toUserId: receiver, amount: '100' });
    const proof = await call('POST', `/payments/handovers/${handover.json().handover.id}/proof`, admin, {
      fileName: 'slip.pdf',
      mimeType: 'application/pdf',
      base64: PDF.toString('base64'),
    });
    expect(proof.statusCode, proof.body).toBe(200);

    const added = (await keys()).filter((k) => !before.includes(k));
    // One object for the product picture and one for the slip; a leftover temporary or duplicate
    // object would make it three.
    expect(added).toHaveLength(2);
    // Not even the folder may exist, so creating it at start-up would already fail here.
    expect(existsSync(path.join(ctx.app.config.DATA_DIR, 'files'))).toBe(false);
  });

  it("opens a private file only through the backend's signed address: unsigned, altered or expired are refused", async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const customer = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const [order] = await ctx.database.db.select().from(orders).where(eq(orders.paymentStatus, 'PENDING'));
    const handover = await call('POST', '/payments/handovers', customer, {
      orderId: order!.id,
      amount: Number(order!.totalAmount),
      notes: 'UPI Transaction ID: S3PROOF123',
    });
    const proof = await call('POST', `/payments/handovers/${handover.json().handover.id}/proof`, customer, {
      fileName: 'upi.png',
      mimeType: 'image/png',
      base64: PNG.toString('base64'),
    });
    const id = proof.json().handover.proofFile.id as string;
    const { url } = (await call('GET', `/admin/files/${id}/view-url`, admin)).json();
    // No session header is sent: the signature in the address is all that opens the file. Getting
    // the address did take an admin session.
    const opened = await ctx.app.inject({ url });
    expect(opened.statusCode).toBe(200);
    expect(opened.rawPayload.equals(PNG)).toBe(true);
    expect(opened.headers['cache-control']).toBe('private, no-store');

    // Replaces the first character of the signature with A, or with B if it already was A, so the
    // altered address differs whatever the signature is.
    const altered = url.replace(/sig=(.)/, (_m: string, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`);
    // Moves the app's clock forward by 301 seconds and returns the unchanged address, so expiry
    // can be tested without waiting.
    const later = () => {
      ctx.now.value = new Date(ctx.now.value.getTime() + 301_000);
      return url;
    };
    for (const refused of [`/files/${id}/raw`, altered, later()]) {
      const res = await ctx.app.inject({ url: refused });
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('This file link has expired or is not valid');
    }
  });

  it('leaves no object behind a refused upload, and the sweep removes only old objects without a row', async () => {
    const submission = (phone: string) => ({
      applicantData: {
        name: 'Priya Nair',
        phone,
        email: 'priya@example.in',
        sponsorReferralCode: 'nta1demo',
        privacyConsentAccepted: true,
      },
      role: 'CUSTOMER',
      transactionId: 'UTR123456',
      screenshot: { name: 'pay.png', mimeType: 'image/png', base64: PNG.toString('base64') },
      addedByUserId: null,
    });
    const before = await keys();
    // Three identical submissions run at the same time, so they can all get past an early
    // duplicate check. Exactly one may win, and the two answered 409 must not leave a screenshot
    // behind.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        ctx.app.inject({ method: 'POST', url: '/payments/submit', payload: submission('9876543210') }),
      ),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    const [kept] = await ctx.database.db.select().from(storedFiles).where(eq(storedFiles.kind, 'payment-screenshot'));
    // An object's key is the id of its row in `storedFiles`. That link lets the sweep tell an
    // object in use from an abandoned one.
    expect((await keys()).filter((k) => !before.includes(k))).toEqual([kept!.id]);

    const orphan = randomUUID();
    await client.send(new PutObjectCommand({ Bucket: bucket, Key: orphan, Body: 'x' }));
    // The orphan has no row but is still new, so the sweep must leave it. An upload whose row is
    // not yet written could look the same.
    expect(await ctx.app.services.files.sweep()).toEqual({ published: 0, removed: 0 });
    ctx.now.value = new Date(ctx.now.value.getTime() + 16 * 60_000);
    // After 16 minutes on the app's clock the orphan goes. The kept screenshot has aged just as
    // much and stays because it has a row, so exactly one removal is expected.
    expect(await ctx.app.services.files.sweep()).toEqual({ published: 0, removed: 1 });
    const left = await keys();
    expect(left).not.toContain(orphan);
    expect(left).toContain(kept!.id);
  });

  it("counts the bucket's objects in the system monitor, and the backup copies each object once", async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const stats = (await call('GET', '/admin/system/storage-stats', admin)).json();
    expect(stats.warnings).toEqual([]);
    // The monitor must count what the bucket really holds, including objects that were there
    // before this test.
    expect(stats.storage.fileCount).toBe((await keys()).length);

    const backupDir = mkdtempSync(path.join(os.tmpdir(), 'nt-s3-backup-'));
    // Environment variables are strings, so `true` becomes 'true' and the backup has to parse it
    // back.
    const env: Record<string, string> = {
      ...Object.fromEntries(Object.entries(s3Config()).map(([k, v]) => [k, String(v)])),
      BACKUP_DIR: backupDir,
      LOG_LEVEL: 'silent',
    };
    if (process.env.TEST_DATABASE_URL) env.DATABASE_URL = process.env.TEST_DATABASE_URL;
    else env.DATA_DIR = mkdtempSync(path.join(os.tmpdir(), 'nt-s3-data-'));
    // Runs the backup as its own process from the server folder, where the relative script path
    // and the `tsx` loader resolve. The test's settings are spread last and override inherited
    // ones. The call blocks until the process ends.
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/backup.ts'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
    // Without a database of its own the embedded run stops before the files; a server run copies them.
    if (!process.env.TEST_DATABASE_URL) return;
    const first = run();
    expect(first.status, first.stderr).toBe(0);
    const all = await keys();
    expect(first.stdout).toContain(`Files: ${all.length} copied, ${all.length} in`);
    // Backup files are named after their keys. Both lists use the default sort order, so they can
    // be compared as they stand.
    expect(readdirSync(path.join(backupDir, 'files')).sort()).toEqual(all);
    const [one] = all;
    const [row] = await ctx.database.db.select().from(storedFiles).where(eq(storedFiles.id, one!));
    expect(readFileSync(path.join(backupDir, 'files', one!)).length).toBe(row!.sizeBytes);
    // With 12 objects the first run reports 12 copied and 12 in the backup, the second 0 copied
    // and still 12. Both runs must share one backup folder for this.
    expect(run().stdout).toContain(`Files: 0 copied, ${all.length} in`);
  }, 60_000);
});

// Needs a database server as well as the store: the instances find files through shared rows, so
// both must connect to the same database.
describe.skipIf(!endpoint || !process.env.TEST_DATABASE_URL)('two instances on one bucket', () => {
  const dbs: Database[] = [];
  const apps: FastifyInstance[] = [];
  const ctx = setupApp({ config: s3Config() });
  afterAll(async () => {
    // Apps close before the databases they query. The lists hold only what was actually opened, so
    // cleaning up also works when the test stops halfway.
    for (const app of apps) await app.close();
    for (const db of dbs) await db.close();
  });
  beforeEach(async () => {
    await emptyBucket();
    await ctx.reset();
  });

  it('reads through one instance a file written through the other', async () => {
    // The test's database may be a different one from that named in the environment, so the open
    // connection is asked for its name, which then replaces the path of the server address.
    const rows = await ctx.database.db.execute<{ db: string }>(`select current_database() as db` as never);
    const name = (rows as unknown as { rows: { db: string }[] }).rows[0]!.db;
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.pathname = `/${name}`;
    // Recorded before the second app is built, so the connection is closed even if building fails.
    dbs.push(await openDatabase({ url: url.toString() }));
    // The second instance gets a data folder of its own. A file can then reach it only through the
    // bucket, not through a folder both happen to share.
    const other = await buildApp({
      config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-s3-b-')), ...s3Config() }),
      db: dbs[0]!.db,
    });
    apps.push(other);
    await other.ready();

    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const product = (await ctx.app.inject({ url: '/products', headers: bearer(admin) })).json().products[0];
    const image = await ctx.app.inject({
      method: 'POST',
      url: `/admin/products/${product.id}/image`,
      headers: bearer(admin),
      payload: { fileName: 'tulsi.png', mimeType: 'image/png', base64: PNG.toString('base64') },
    });
    // This instance never received the upload, so the bytes must come from the shared bucket,
    // located through the shared row.
    const served = await other.inject({ url: image.json().imageUrl });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const receiver = (await ctx.app.services.users.findByPhone('9000000003'))!.id;
    const handover = await ctx.app.inject({
      method: 'POST',
      url: '/payments/handovers',
      headers: bearer(admin),
      payload: { toUserId: receiver, amount: '100' },
    });
    const proof = await ctx.app.inject({
      method: 'POST',
      url: `/payments/handovers/${handover.json().handover.id}/proof`,
      headers: bearer(admin),
      payload: { fileName: 'slip.pdf', mimeType: 'application/pdf', base64: PDF.toString('base64') },
    });
    const file = proof.json().handover.proofFile;
    // The address signed by one instance opens the file through the other.
    const signed = (await ctx.app.inject({ url: `/admin/files/${file.id}/view-url`, headers: bearer(admin) })).json()
      .url;
    // Again without a session header. The second instance has to accept a signature it did not
    // make, so both must check signatures against something they have in common.
    const opened = await other.inject({ url: signed });
    expect(opened.statusCode).toBe(200);
    expect(opened.rawPayload.equals(PDF)).toBe(true);
  });
});
