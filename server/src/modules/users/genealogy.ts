// The genealogy tree's answer: the top of what a member may see and everyone below it, by joining time,
// in one query over the closure. It is the one answer that grows with the company, so each member costs
// one row and one small object here, nothing more.
import {
  COMPANY_NAME,
  COMPANY_ROOT_ID,
  type PlacementType,
  type Role,
  type TreeMemberRecord,
  type UserStatus,
} from '@norvale/contract';
import { and, asc, eq, gt, ne, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db } from '../../db/client.js';
import { NotFoundError } from '../../lib/errors.js';
import { networkPaths, users } from './tables.js';
import type { Viewer } from './lists.js';

const sponsor = alias(users, 'sponsor');

// The fields a card draws.
const columns = {
  id: users.id,
  name: users.name,
  phone: users.phone,
  role: users.role,
  status: users.status,
  referralCode: users.referralCode,
  placementType: users.placementType,
  confirmedAt: users.companyPaymentConfirmedAt,
  sponsorId: users.sponsorId,
};
// A member whose sponsor is the admin is sent without `sponsorId`, so it hangs under the company.
const withCompanySponsor = {
  ...columns,
  sponsorId: sql<string | null>`case when ${sponsor.role} = 'ADMIN' then null else ${users.sponsorId} end`,
};

interface Row {
  id: string;
  name: string;
  phone: string;
  role: Role;
  status: UserStatus;
  referralCode: string;
  placementType: PlacementType;
  confirmedAt: Date | null;
  sponsorId: string | null;
}

function toTreeMember(r: Row): TreeMemberRecord {
  const m: TreeMemberRecord = {
    id: r.id,
    name: r.name,
    phone: r.phone,
    role: r.role,
    status: r.status,
    referralCode: r.referralCode,
    placementType: r.placementType,
  };
  if (r.sponsorId !== null) m.sponsorId = r.sponsorId;
  if (r.confirmedAt !== null) m.companyPaymentConfirmedAt = r.confirmedAt.toISOString();
  return m;
}

const companyRoot: TreeMemberRecord = {
  id: COMPANY_ROOT_ID,
  name: COMPANY_NAME,
  role: COMPANY_ROOT_ID,
  status: 'ACTIVE',
};

export type GenealogyService = ReturnType<typeof createGenealogyService>;

export function createGenealogyService({ db }: { db: Db }) {
  const order = [asc(users.createdAt), asc(users.id)];

  return {
    /**
     * The admin: the company root and every member but the admin. Anyone else: its own record, with its
     * sponsor's name, and its whole downline. Customers have no tree (the route refuses them).
     */
    async treeFor(viewer: Viewer): Promise<{ root: TreeMemberRecord; users: TreeMemberRecord[] }> {
      if (viewer.role === 'ADMIN') {
        const rows = await db
          .select(withCompanySponsor)
          .from(users)
          .leftJoin(sponsor, eq(sponsor.id, users.sponsorId))
          .where(ne(users.role, 'ADMIN'))
          .orderBy(...order);
        return { root: companyRoot, users: rows.map(toTreeMember) };
      }
      const [own] = await db
        .select({ ...withCompanySponsor, sponsorName: sponsor.name, sponsorRole: sponsor.role })
        .from(users)
        .leftJoin(sponsor, eq(sponsor.id, users.sponsorId))
        .where(eq(users.id, viewer.id))
        .limit(1);
      if (!own) throw new NotFoundError('User not found');
      const rows = await db
        .select(columns)
        .from(networkPaths)
        .innerJoin(users, eq(users.id, networkPaths.descendantId))
        .where(and(eq(networkPaths.ancestorId, viewer.id), gt(networkPaths.depth, 0)))
        .orderBy(...order);
      const root = toTreeMember(own);
      root.sponsorName = own.sponsorRole === 'ADMIN' ? COMPANY_NAME : (own.sponsorName ?? null);
      return { root, users: rows.map(toTreeMember) };
    },
  };
}
