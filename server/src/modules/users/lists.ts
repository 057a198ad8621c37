// The member lists: the people a member may pick, the direct downline and the matrices, each paged.
import { sponsorRolesFor, type PageQuery, type Role, BETA_REQUIRED_CUSTOMERS } from '@norvale/contract';
import { type SQL, and, eq, gte, ilike, inArray, isNotNull, notInArray, or, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db } from '../../db/client.js';
import { byName, containsPattern, oldestFirst, readPage } from '../../lib/paging.js';
import { phoneHolds } from './phoneSearch.js';
import { matrices, memberStats, networkPaths, users } from './tables.js';
import { toSummary, toUserView, type Viewer } from './view.js';

const peopleByName = byName(users.name, users.id);

/** At most this many people per page of options, whatever `limit` asks (each carries its eligibility). */
export const OPTIONS_PAGE_MAX = 50;

function nameOrPhone(q: string | undefined, withCode = false): SQL | undefined {
  if (!q) return undefined;
  const p = containsPattern(q);
  return or(ilike(users.name, p), phoneHolds(q), withCode ? ilike(users.referralCode, p) : undefined);
}

export type MemberListsService = ReturnType<typeof createMemberListsService>;

export function createMemberListsService({ db }: { db: Db }) {
  return {
    /**
     * The people `by` may pick: everyone for the admin, oneself and one's whole team for members.
     * `role` keeps one role; `sponsorFor` keeps those who may sponsor a new user of that role.
     */
    async options(by: Viewer, query: PageQuery & { role?: Role; roles?: Role[]; sponsorFor?: Role }) {
      const limit = Math.min(query.limit, OPTIONS_PAGE_MAX);
      const filters: (SQL | undefined)[] = [nameOrPhone(query.q, true)];
      if (query.role) filters.push(eq(users.role, query.role));
      if (query.roles?.length) filters.push(inArray(users.role, query.roles));
      if (query.sponsorFor) {
        const allowed = sponsorRolesFor(query.sponsorFor);
        filters.push(allowed.length ? inArray(users.role, allowed) : sql`false`);
        // Suspended and closed accounts take no new members.
        filters.push(notInArray(users.status, ['SUSPENDED', 'TERMINATED']));
        if (query.sponsorFor === 'BETA_MANAGER') {
          filters.push(
            gte(sql`coalesce(${memberStats.teamConfirmedCustomers}, 0)`, BETA_REQUIRED_CUSTOMERS),
            eq(sql`coalesce(${memberStats.directBetaManagers}, 0)`, 0),
          );
        }
      }
      const page = await readPage(
        db,
        { limit, cursor: query.cursor },
        {
          select: (keys) => {
            const everyone = db
              .select({ user: users, counts: memberStats, ...keys })
              .from(users)
              .leftJoin(memberStats, eq(memberStats.memberId, users.id))
              .$dynamic();
            // A member picks from its own team, through the closure.
            return by.role === 'ADMIN'
              ? everyone
              : everyone.innerJoin(
                  networkPaths,
                  and(eq(networkPaths.descendantId, users.id), eq(networkPaths.ancestorId, by.id)),
                );
          },
          where: and(...filters),
          order: peopleByName,
        },
      );
      return { users: page.rows.map((r) => toUserView(r.user, r.counts)), nextCursor: page.nextCursor };
    },

    /** A page of the direct downline, by name, each with the size of its own direct downline. */
    async downline(memberId: string, query: PageQuery) {
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ user: users, counts: memberStats, ...keys })
            .from(users)
            .leftJoin(memberStats, eq(memberStats.memberId, users.id))
            .$dynamic(),
        where: and(eq(users.sponsorId, memberId), nameOrPhone(query.q)),
        order: peopleByName,
        // The whole downline's size is kept with the member; a search has no total.
        count: query.q
          ? undefined
          : async () => {
              const [own] = await db
                .select({ n: memberStats.directMembers })
                .from(memberStats)
                .where(eq(memberStats.memberId, memberId));
              return own?.n ?? 0;
            },
      });
      return {
        downline: page.rows.map((r) => ({
          ...toUserView(r.user, r.counts),
          childrenCount: r.counts?.directMembers ?? 0,
        })),
        nextCursor: page.nextCursor,
        ...(page.total === undefined ? {} : { total: page.total }),
      };
    },

    /** All matrices for the admin, the A3's own as root manager, the Beta Manager's own, none for others. */
    async matrices(by: Viewer, query: PageQuery) {
      const scope =
        by.role === 'ADMIN'
          ? undefined
          : by.role === 'MANAGER'
            ? eq(matrices.rootManagerId, by.id)
            : by.role === 'BETA_MANAGER'
              ? and(isNotNull(matrices.betaManagerId), eq(matrices.betaManagerId, by.id))
              : sql`false`;
      const root = alias(users, 'root_manager');
      const beta = alias(users, 'beta_manager');
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ matrix: matrices, root, beta, ...keys })
            .from(matrices)
            .leftJoin(root, eq(root.id, matrices.rootManagerId))
            .leftJoin(beta, eq(beta.id, matrices.betaManagerId))
            .$dynamic(),
        where: scope,
        order: oldestFirst(matrices.createdAt, matrices.id),
      });
      return {
        matrices: page.rows.map(({ matrix: m, root: r, beta: b }) => ({
          id: m.id,
          rootManager: r ? toSummary(r) : null,
          betaManager: b ? toSummary(b) : null,
          confirmedCustomers: m.confirmedCustomers,
          requiredCustomers: m.requiredCustomers,
          pendingAmount: m.pendingAmount,
          completionAmount: m.completionAmount,
          status: m.status,
        })),
        nextCursor: page.nextCursor,
      };
    },
  };
}
