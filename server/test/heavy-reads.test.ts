// The heavy reads (exports, the report, the tree) take turns, a few at a time: one that finds no turn in
// time is answered busy before anything of it is sent, one that gets a turn keeps it to its end, and
// the light requests are served all the while.
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { products } from '../src/db/schema.js';
import type { Actor } from '../src/flows/context.js';
import { SERVICE_BUSY } from '../src/lib/errors.js';
import { ADMIN, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

const WAIT_MS = 300;
const ctx = setupApp({ config: { DATABASE_HEAVY_POOL_SIZE: 1, DATABASE_CONNECT_TIMEOUT_MS: WAIT_MS } });
beforeEach(() => ctx.reset());

const get = (url: string, token: string) => ctx.app.inject({ method: 'GET', url, headers: bearer(token) });

/** An export that has begun and holds its turn until it is read to its end or given up. */
async function openExport() {
  const by: Actor = { id: await idOfPhone(ctx.app, ADMIN.phone), role: 'ADMIN' };
  const { chunks } = await ctx.app.services.flows.exportReport(by, 'orders', {}, () => {});
  await chunks.next();
  return chunks;
}

describe('heavy reads', () => {
  it('beyond their turns are answered busy before anything is sent, while light requests go on', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const manager = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    const customer = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    const held = await openExport();

    for (const [url, token] of [
      ['/admin/reports', admin],
      ['/admin/reports/commissions/export', admin],
      ['/users/tree', manager],
    ] as const) {
      const started = Date.now();
      const res = await get(url, token);
      expect(res.statusCode, url).toBe(503);
      expect(res.json()).toEqual({ error: SERVICE_BUSY });
      expect(res.headers['retry-after']).toBe('5');
      expect(res.headers['content-disposition']).toBeUndefined();
      expect(Date.now() - started).toBeGreaterThanOrEqual(WAIT_MS - 20);
    }
    expect((await get('/users/me', customer)).statusCode).toBe(200);
    const order = await ctx.app.inject({
      method: 'POST',
      url: '/orders',
      headers: bearer(customer),
      payload: { customerId: await idOfPhone(ctx.app, '9000000005'), items: [{ productId: tea!.id, quantity: 1 }] },
    });
    expect(order.statusCode, order.body).toBe(200);

    // The held export still reads to its end, and then the turn is free again.
    let rest = '';
    for await (const chunk of held) rest += chunk;
    expect(rest.split('\r\n').filter(Boolean).length).toBeGreaterThan(0);
    expect((await get('/admin/reports', admin)).statusCode).toBe(200);
  });

  it('wait for a turn and take it as soon as the one before gives it up', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const held = await openExport();
    const waiting = get('/admin/reports', admin);
    await new Promise((r) => setTimeout(r, WAIT_MS / 3));
    await held.return(undefined);
    expect((await waiting).statusCode).toBe(200);
  });
});
