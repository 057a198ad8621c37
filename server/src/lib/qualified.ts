// A column with its table's name, as "orders"."id". Drizzle leaves the table out of a one-table
// select's fields, which inside a subquery would bind a name to the wrong table.
import { type AnyColumn, type SQL, getTableName, is, Column, sql } from 'drizzle-orm';

export function qualified(column: AnyColumn | SQL): SQL {
  if (!is(column, Column)) return sql`${column}`;
  return sql`${sql.identifier(getTableName(column.table))}.${sql.identifier(column.name)}`;
}
