// The genealogy tree's answer: the top of what a member may see and everyone below it, by joining time,
// in one query over the closure. It is the one answer that grows with the company (100,000 members and
// more), so: the database packs the members into one JSON text of short arrays (one value to move instead
// of nine per member, four times faster than rows on the embedded engine), and the answer is written out
// in slices of a few thousand members, each checked against the contract's schema, so that the work
// stays linear and the memory bounded however big the company (bench/users-tree).
import {
  COMPANY_NAME,
  COMPANY_ROOT_ID,
  type PlacementType,
  type Role,
  type TreeMemberRecord,
  type UserStatus,
} from '@norvale/contract';
import { Readable } from 'node:stream';
import { treeMemberSchema } from '@norvale/contract/schemas';
import { type SQL, eq, sql } from 'drizzle-orm';
import { z } from 'zod';
import { alias } from 'drizzle-orm/pg-core';
import type { HeavyReads } from '../../db/heavy.js';
import { NotFoundError } from '../../lib/errors.js';
import { rowsOf } from '../../lib/tx.js';
import type { Viewer } from './lists.js';
import { networkPaths, users } from './tables.js';

/** One member as the database packs it; the time of the company's confirmation in epoch seconds. */
type Packed = [
  id: string,
  name: string,
  phone: string,
  role: Role,
  status: UserStatus,
  referralCode: string,
  placementType: PlacementType,
  confirmedAt: number | null,
  sponsorId: string | null,
];

const packed = sql`json_agg(json_build_array(
    u.id, u.name, u.phone, u.role, u.status, u.referral_code, u.placement_type,
    extract(epoch from u.company_payment_confirmed_at), u.sponsor_id
  ) order by u.created_at, u.id)::text`;

/** A member without `sponsorId` (none, or one of `hidden`) hangs under the root the app draws. */
function toTreeMember(p: Packed, hidden?: ReadonlySet<string>): TreeMemberRecord {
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
  return m;
}

const companyRoot: TreeMemberRecord = {
  id: COMPANY_ROOT_ID,
  name: COMPANY_NAME,
  role: COMPANY_ROOT_ID,
  status: 'ACTIVE',
};
const sponsor = alias(users, 'sponsor');

const SLICE = 2000;
const slice = z.array(treeMemberSchema);

/**
 * The answer `{ root, users }` as JSON text, one slice of members at a time; every record passes the
 * answer's schema, which keeps only the fields it lists.
 */
function* answerText(root: TreeMemberRecord, members: Packed[], hidden?: ReadonlySet<string>) {
  yield `{"root":${JSON.stringify(treeMemberSchema.parse(root))},"users":[`;
  for (let at = 0; at < members.length; at += SLICE) {
    const records = members.slice(at, at + SLICE).map((p) => toTreeMember(p, hidden));
    const text = JSON.stringify(slice.parse(records));
    yield (at === 0 ? '' : ',') + text.slice(1, -1);
  }
  yield ']}';
}

export type GenealogyService = ReturnType<typeof createGenealogyService>;

/** A heavy read: its queries run in a turn of their own; the answer is written out after it. */
export function createGenealogyService({ heavy }: { heavy: HeavyReads }) {
  const { db } = heavy;

  async function members(from: SQL): Promise<Packed[]> {
    const [row] = await db.transaction(async (tx) => {
      // Room to order a whole company in memory rather than on disk, for this query only.
      await tx.execute(sql`set local work_mem = '32MB'`);
      return rowsOf<{ members: string | null }>(await tx.execute(sql`select ${packed} as members ${from}`));
    });
    return row?.members ? (JSON.parse(row.members) as Packed[]) : [];
  }

  return {
    /**
     * The admin: the company root and every member but the admins; a member whose sponsor is an admin is
     * sent without one, so it hangs under the company. Anyone else: its own record with its sponsor's
     * name (the company's when that is the admin) and its whole downline. Customers have no tree (the
     * route refuses them). Answered as a stream of JSON text.
     */
    answerFor: (viewer: Viewer): Promise<Readable> => heavy.run(() => answerFor(viewer)),
  };

  async function answerFor(viewer: Viewer): Promise<Readable> {
    // One or two ids: dropping them here costs less than a join per member.
    const admins = new Set(
      (await db.select({ id: users.id }).from(users).where(eq(users.role, 'ADMIN'))).map((a) => a.id),
    );
    if (viewer.role === 'ADMIN') {
      const all = await members(sql`from ${users} u where u.role <> 'ADMIN'`);
      return Readable.from(answerText(companyRoot, all, admins), { objectMode: false });
    }
    const [own] = await db
      .select({
        id: users.id,
        name: users.name,
        phone: users.phone,
        role: users.role,
        status: users.status,
        referralCode: users.referralCode,
        placementType: users.placementType,
        confirmedAt: users.companyPaymentConfirmedAt,
        sponsorId: users.sponsorId,
        sponsorName: sponsor.name,
      })
      .from(users)
      .leftJoin(sponsor, eq(sponsor.id, users.sponsorId))
      .where(eq(users.id, viewer.id))
      .limit(1);
    if (!own) throw new NotFoundError('User not found');
    const underCompany = own.sponsorId !== null && admins.has(own.sponsorId);
    const root = toTreeMember(
      [
        own.id,
        own.name,
        own.phone,
        own.role,
        own.status,
        own.referralCode,
        own.placementType,
        own.confirmedAt && own.confirmedAt.getTime() / 1000,
        own.sponsorId,
      ],
      admins,
    );
    root.sponsorName = underCompany ? COMPANY_NAME : own.sponsorName;
    const team = await members(sql`
      from ${networkPaths} p join ${users} u on u.id = p.descendant_id
      where p.ancestor_id = ${viewer.id} and p.depth > 0`);
    return Readable.from(answerText(root, team), { objectMode: false });
  }
}
