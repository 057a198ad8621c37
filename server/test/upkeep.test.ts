// The embedded engine's own vacuums: without them a table filled in bulk keeps its trigram indexes'
// empty statistics, and the planner reads the whole table for a search instead of the index.
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpkeep, type Upkeep } from '../src/db/upkeep.js';

/**
 * The pattern starts with a wildcard, which an ordinary index can't serve but a trigram index can.
 * `explain` only plans the query, so the test reads the planner's choice and no timing.
 */
const search = `explain select id from people where name ilike '%person 3.1%' or code ilike '%person 3.1%'`;

describe('the embedded database upkeep', () => {
  let client: PGlite;
  let upkeep: Upkeep | undefined;
  const plan = async () => (await client.query<{ 'QUERY PLAN': string }>(search)).rows.map((r) => r['QUERY PLAN']);

  // The indexes exist before the 60000 rows arrive, so the bulk insert has to go through them. The
  // one-row table gives the upkeep something too small to act on.
  beforeAll(async () => {
    client = new PGlite({ extensions: { pg_trgm } });
    await client.exec(`
      create extension pg_trgm;
      create table people (id int primary key, name text not null, code text not null);
      create index people_name_trgm on people using gin (name gin_trgm_ops);
      create index people_code_trgm on people using gin (code gin_trgm_ops);
      create table tiny (id int primary key);
      insert into people select g, 'Person ' || (g % 7) || '.' || g, 'NT' || lpad(g::text, 7, '0')
        from generate_series(1, 60000) g;
      insert into tiny values (1);`);
  });
  afterAll(async () => {
    // The upkeep works through the client, so it is closed first. It is undefined if the first
    // test failed before starting it.
    await upkeep?.close();
    await client.close();
  });

  it('vacuums a table filled in bulk before answering, and its search then goes through the index', async () => {
    expect((await plan()).join('\n')).toMatch(/Seq Scan on people/);
    // The hour-long interval keeps the timer out of the tests, so later passes happen just where
    // run() is called.
    upkeep = await startUpkeep(client, (s) => client.exec(s), { intervalMs: 3_600_000 });
    const shown = (await plan()).join('\n');
    expect(shown).toMatch(/Bitmap Index Scan on people_name_trgm/);
    expect(shown).not.toMatch(/Seq Scan/);
  });

  // Needs the upkeep started by the test before. Changing 20000 of 60000 rows passes the
  // thresholds, and the empty result after it shows that a vacuumed table is not taken again.
  it('leaves alone what changed little, and vacuums a table past the thresholds', async () => {
    expect(await upkeep!.run()).toEqual([]);
    await client.exec(`update people set code = code || 'x' where id <= 20000`);
    expect(await upkeep!.run()).toEqual([{ name: 'people', vacuum: true }]);
    expect(await upkeep!.run()).toEqual([]);
  });
});
