// Bulk writes that fill a table afresh (a rebuild of derived rows, a benchmark's seed): checking every
// key and foreign key and updating every index row by row costs several times more than building
// them once over the finished table, so they are set aside for the write and made again after, from
// their own stored definitions, in the caller's transaction. A row that breaks one of them still fails
// the whole write when the constraint is made again.
import { sql } from 'drizzle-orm';
import type { DbOrTx } from './tx.js';
import { rowsOf } from './tx.js';

/**
 * Runs `write` with the constraints and indexes of `tables` (plain names in the public schema) set
 * aside, then makes them again. `keepKeys` keeps primary keys and unique constraints (another table's
 * foreign key may need them); a unique index that no constraint owns is made again like any index.
 */
export async function withoutIndexes<T>(
  tx: DbOrTx,
  tables: string | readonly string[],
  write: () => Promise<T>,
  { keepKeys = false }: { keepKeys?: boolean } = {},
): Promise<T> {
  const names = typeof tables === 'string' ? [tables] : tables;
  const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
  const aside: { table: string; constraints: Definition[]; indexes: Definition[] }[] = [];
  for (const table of names) {
    if (!/^[a-z_][a-z0-9_]*$/.test(table)) throw new Error(`Not a table name: ${table}`);
    const relation = sql.raw(`'public.${table}'::regclass`);
    const kinds = sql.raw(keepKeys ? `('f')` : `('p', 'u', 'f')`);
    const constraints = rowsOf<Definition>(
      await tx.execute(sql`
        select conname as name, pg_get_constraintdef(oid) as definition from pg_constraint
        where conrelid = ${relation} and contype in ${kinds}
        order by case contype when 'p' then 0 when 'u' then 1 else 2 end, conname`),
    );
    // Indexes that no constraint owns (a key's own index goes and comes back with its key).
    const indexes = rowsOf<Definition>(
      await tx.execute(sql`
        select i.relname as name, pg_get_indexdef(i.oid) as definition
        from pg_index x join pg_class i on i.oid = x.indexrelid
        where x.indrelid = ${relation}
          and not exists (select 1 from pg_constraint c where c.conindid = i.oid and c.conrelid = x.indrelid)
        order by i.relname`),
    );
    aside.push({ table, constraints, indexes });
  }
  const drop = async (table: string, c: Definition) =>
    tx.execute(sql.raw(`alter table ${quoted(table)} drop constraint ${quoted(c.name)}`));
  const add = async (table: string, c: Definition) =>
    tx.execute(sql.raw(`alter table ${quoted(table)} add constraint ${quoted(c.name)} ${c.definition}`));
  // Foreign keys go first and come back last, so that no key is missing while another table names it.
  for (const a of aside) for (const c of a.constraints.filter(isForeign)) await drop(a.table, c);
  for (const a of aside) for (const c of a.constraints.filter((c) => !isForeign(c))) await drop(a.table, c);
  for (const a of aside) for (const i of a.indexes) await tx.execute(sql.raw(`drop index ${quoted(i.name)}`));
  const result = await write();
  for (const a of aside) for (const c of a.constraints.filter((c) => !isForeign(c))) await add(a.table, c);
  for (const a of aside) for (const i of a.indexes) await tx.execute(sql.raw(i.definition));
  for (const a of aside) for (const c of a.constraints.filter(isForeign)) await add(a.table, c);
  return result;
}

interface Definition {
  name: string;
  definition: string;
}

const isForeign = (c: Definition) => c.definition.startsWith('FOREIGN KEY');
