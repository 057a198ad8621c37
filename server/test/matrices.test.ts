// Matrices as the admin's Matrix section reads them; their target can never be 0, so progress is
// always a share of something.
import { eq } from 'drizzle-orm';
import { beforeAll, describe, expect, it } from 'vitest';
import { matrices } from '../src/db/schema.js';
import { ADMIN, bearer, idOfPhone, login, setupApp } from './helpers.js';

const ctx = setupApp();
// One seed serves the whole file: the tests only read, or attempt writes that must be refused, so
// none leaves a change for the next.
beforeAll(() => ctx.reset());

describe('matrices', () => {
  it("list the demo Beta Manager's matrix for the admin", async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const res = await ctx.app.inject({ method: 'GET', url: '/matrix', headers: bearer(token) });
    // Comparing the whole array also fixes the number of matrices at one.
    expect(res.json().matrices).toEqual([
      expect.objectContaining({
        rootManager: expect.objectContaining({ name: 'Asha Verma' }),
        betaManager: expect.objectContaining({ name: 'Kiran Rao' }),
        confirmedCustomers: 0,
        requiredCustomers: 216,
        status: 'ACTIVE',
      }),
    ]);
  });

  // These writes go directly to the database and not through a route, so the refusal has to come
  // from the table itself and holds for any code that writes to it.
  it.each([0, -1])('refuse a target of %i, written or changed', async (target) => {
    const db = ctx.database.db;
    const [matrix] = await db.select().from(matrices);
    await expect(
      db.update(matrices).set({ requiredCustomers: target }).where(eq(matrices.id, matrix!.id)),
    ).rejects.toThrow();
    await expect(
      db.insert(matrices).values({
        id: crypto.randomUUID(),
        rootManagerId: await idOfPhone(ctx.app, '9000000001'),
        requiredCustomers: target,
      }),
    ).rejects.toThrow();
    // One read covers both attempts: the old target is still 216, and no second row was added.
    expect((await db.select().from(matrices)).map((m) => m.requiredCustomers)).toEqual([216]);
  });
});
