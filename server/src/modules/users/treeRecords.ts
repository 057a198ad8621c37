// How the genealogy tree's routes read members: one JSON array per member, packed by the database (one
// value to move instead of a dozen, several times faster than rows on the embedded engine), and the
// record the app draws made from it.
import {
  COMPANY_NAME,
  COMPANY_ROOT_ID,
  type PlacementType,
  type Role,
  type TreeMemberRecord,
  type UserStatus,
} from '@norvale/contract';
import { type SQL, sql } from 'drizzle-orm';
import type { DbOrTx } from '../../lib/tx.js';
import { rowsOf } from '../../lib/tx.js';
import type { Keyset } from '../../lib/paging.js';
import { users } from './tables.js';

/** One member as the database packs it; times in epoch seconds, the joining time as a cursor text. */
export type Packed = [
  id: string,
  name: string,
  phone: string,
  role: Role,
  status: UserStatus,
  referralCode: string,
  placementType: PlacementType,
  confirmedAt: number | null,
  sponsorId: string | null,
  childrenCount: number,
  joinedAt: string,
];

/** Direct members are listed by joining time, then id (the sponsor's joining-time index serves it). */
export const joinedOrder: Keyset = {
  parts: [
    { column: users.createdAt, kind: 'time' },
    { column: users.id, kind: 'text' },
  ],
  direction: 'asc',
};

/**
 * The packed array of member `u` (a users row) with its counters `s` (member_stats, may be missing).
 * The joining time at full precision, as the paging cursors hold it.
 */
export const packedMember = (u: string, s: string): SQL =>
  sql.raw(`json_build_array(${u}.id, ${u}.name, ${u}.phone, ${u}.role, ${u}.status, ${u}.referral_code,
    ${u}.placement_type, extract(epoch from ${u}.company_payment_confirmed_at), ${u}.sponsor_id,
    coalesce(${s}.direct_members, 0),
    to_char(${u}.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))`);

/** Runs a query that selects one JSON text as `packed` and answers what it holds. */
export async function packedRows<T>(db: DbOrTx, query: SQL): Promise<T[]> {
  const [row] = rowsOf<{ packed: string | null }>(await db.execute(query));
  return row?.packed ? (JSON.parse(row.packed) as T[]) : [];
}

/**
 * The record the app draws. A member whose sponsor is none or one of `hidden` (the admins, for the
 * admin's tree) is sent without `sponsorId`, so it hangs under the company.
 */
export function toTreeMember(p: Packed, hidden?: ReadonlySet<string>): TreeMemberRecord {
  const m: TreeMemberRecord = {
    id: p[0],
    name: p[1],
    phone: p[2],
    role: p[3],
    status: p[4],
    referralCode: p[5],
    placementType: p[6],
  };
  if (p[7] !== null) m.companyPaymentConfirmedAt = new Date(Math.round(p[7] * 1000)).toISOString();
  if (p[8] !== null && !hidden?.has(p[8])) m.sponsorId = p[8];
  m.childrenCount = p[9];
  return m;
}

export const companyRoot = (childrenCount: number): TreeMemberRecord => ({
  id: COMPANY_ROOT_ID,
  name: COMPANY_NAME,
  role: COMPANY_ROOT_ID,
  status: 'ACTIVE',
  childrenCount,
});
