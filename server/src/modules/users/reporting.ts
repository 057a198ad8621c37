// Read-only figures over the members for the admin's report and system monitor, and the SQL by which
// other modules' exports name a member without reading this module's table themselves.
import { type AnyColumn, type SQL, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { qualified as q } from '../../lib/qualified.js';
import { countUpTo, type Group, remainder } from '../../lib/counts.js';
import { type Days, inDays } from '../../lib/days.js';
import { rowsOf } from '../../lib/tx.js';
import { memberDayFigures, users } from './tables.js';

export type UserReporting = ReturnType<typeof createUserReporting>;

export function createUserReporting({ db }: { db: Db }) {
  const countWhere = (where?: SQL) =>
    countUpTo(
      db,
      db
        .select({ one: sql`1` })
        .from(users)
        .where(where)
        .getSQL(),
    );
  return {
    /** Users who joined on the days, by role and by status, from the kept figures of those days. */
    async breakdown(days: Days): Promise<{ byRole: Group[]; byStatus: Group[] }> {
      const f = memberDayFigures;
      const where = inDays(f.day, days);
      const rows = rowsOf<{ role: string | null; status: string | null; n: number | string }>(
        await db.execute(
          sql`select ${f.role} as role, ${f.status} as status, sum(${f.count})::int as n from ${f}
              ${where ? sql`where ${where}` : sql``}
              group by grouping sets ((${f.role}), (${f.status})) having sum(${f.count}) > 0`,
        ),
      );
      return {
        byRole: rows.filter((r) => r.role !== null).map((r) => ({ key: r.role!, count: Number(r.n) })),
        byStatus: rows.filter((r) => r.status !== null).map((r) => ({ key: r.status!, count: Number(r.n) })),
      };
    },

    /** The members who are not active are few and have their own index; the active ones are the rest. */
    async figures() {
      const [total, inactive, suspended, terminated] = await Promise.all([
        countWhere(),
        countWhere(eq(users.status, 'INACTIVE')),
        countWhere(eq(users.status, 'SUSPENDED')),
        countWhere(eq(users.status, 'TERMINATED')),
      ]);
      return { total, active: remainder(total, inactive, suspended, terminated), suspended, terminated };
    },

    /** A member's name, for a column holding a user id (null when there is none). */
    nameOf: (id: AnyColumn | SQL): SQL<string | null> =>
      sql<string | null>`(select ${q(users.name)} from ${users} where ${q(users.id)} = ${q(id)})`,
    phoneOf: (id: AnyColumn | SQL): SQL<string | null> =>
      sql<string | null>`(select ${q(users.phone)} from ${users} where ${q(users.id)} = ${q(id)})`,
    roleOf: (id: AnyColumn | SQL): SQL<string | null> =>
      sql<string | null>`(select ${q(users.role)} from ${users} where ${q(users.id)} = ${q(id)})`,
  };
}
