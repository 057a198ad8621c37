// The admin's decisions over members: a member's status, password and profile access, role upgrades
// and sponsor moves (the joinings are in joinings.ts). Each
// runs in one transaction that first takes its conditional step from pending, then writes, then
// appends its one audit entry; mail goes out only after the commit.
import {
  type CreateReassignmentBody,
  type CreateUpgradeBody,
  type Decision,
  isStrongPassword,
  type Role,
  roleLabels,
  sponsorRolesFor,
  STRONG_PASSWORD_TEXT,
  type UserStatus,
} from '@norvale/contract';
import { BadRequestError, ConflictError, ForbiddenError, NotFoundError } from '../lib/errors.js';
import type { OnceKey } from '../lib/once.js';
import { hashPassword } from '../lib/passwords.js';
import type { DbOrTx } from '../lib/tx.js';
import type { UserRow } from '../modules/users/service.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';
import { createCredentialsMailer, createMailer, createSponsorRules } from './memberRules.js';
import { createNetworkFlows } from './network.js';
import { reassignmentDecided, upgradeDecided } from './notices.js';

const ADMIN_STATUS_TEXT = "The company admin's account cannot be changed here";
/**
 * ADMIN and BETA_MANAGER are left out, so checkUpgrade refuses a request for either.
 */
const UPGRADE_ROLES: Role[] = ['MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'];
/**
 * MANAGER is missing here though present above: a member can become an A3, but an A3 has no
 * sponsor to exchange for another.
 */
const MOVABLE_ROLES: Role[] = ['LEVEL_1', 'LEVEL_2', 'CUSTOMER'];
const BELOW_TEXT = 'The new sponsor cannot be the member itself or anyone in its own downline';
const REQUEST_DECIDED_TEXT = 'This request was already decided';

/**
 * Upgrades and sponsor moves take two steps: a create method checks the rules and stores a PENDING
 * row, and a decide method closes that row and, on approval, checks again and changes the member.
 * The same check functions serve both steps, because the tree can change in between. They throw
 * rather than return a refusal, which rolls back whatever the transaction had written.
 * moveSponsorWithin takes the caller's tx, so a move commits or fails together with its decision.
 */
export function createMemberAdminFlows(deps: FlowDeps) {
  const { db, services, now } = deps;
  const { users, userAdmin, tree, audit, auth, notifications } = services;
  const rules = createSponsorRules(users);
  const sendCredentials = createCredentialsMailer(services.mail);
  const deliver = createMailer(services.mail);
  const { moveSponsorWithin } = createNetworkFlows(deps);

  // Reads the member through userAdmin.lock on the caller's tx, so the checks and the write that
  // follows work from the same row. Call it before testing a role or a status, not after.
  async function memberFor(id: string, tx: DbOrTx, label = 'User'): Promise<UserRow> {
    const row = await userAdmin.lock(id, tx);
    if (!row) throw new NotFoundError(`${label} not found`);
    return row;
  }

  /** A role the member may take with the sponsor it would have, leaving none of its direct members stranded. */
  async function checkUpgrade(member: UserRow, toRole: Role, targetSponsorId: string | null, tx: DbOrTx) {
    if (member.role === 'ADMIN') throw new ForbiddenError(ADMIN_STATUS_TEXT);
    // A Beta Manager's role is its matrix's: changing it would leave the matrix without its member.
    if (member.role === 'BETA_MANAGER') {
      throw new BadRequestError("A Beta Manager's role belongs to its matrix and cannot be changed");
    }
    if (!UPGRADE_ROLES.includes(toRole)) {
      throw new BadRequestError('A member can be moved to the role A3 (manager), A2, A1 or Customer');
    }
    if (toRole === member.role) throw new BadRequestError(`This member is already ${roleLabels[toRole]}`);
    let sponsorId: string | null = null;
    // An A3 has no sponsor, so for MANAGER the result stays null and no placement is checked. For
    // the other roles a missing target means the present sponsor, which is still checked, since a
    // sponsor that fits the old role may not fit the new one.
    if (toRole !== 'MANAGER') {
      sponsorId = targetSponsorId || member.sponsorId;
      if (!sponsorId) throw new BadRequestError('Please choose the target sponsor');
      await checkPlacement(member, toRole, sponsorId, tx);
    }
    // This looks downward: the role of each direct member must accept toRole as its sponsor's
    // role, and the first that does not stops the change. A member with nobody directly below it
    // passes.
    for (const role of await userAdmin.directRoles(member.id, tx)) {
      if (!sponsorRolesFor(role).includes(toRole)) {
        throw new ConflictError(
          `This member's direct ${roleLabels[role]} members cannot stay under an ${roleLabels[toRole]}; move them first`,
        );
      }
    }
    // The sponsor the member is to have; decideUpgradeRequest compares it with the present one to
    // see whether a move is needed.
    return sponsorId;
  }

  /** `sponsorId` may take `member` in `role`: it exists, is not the member or below it, and fits the rule. */
  async function checkPlacement(member: UserRow, role: Role, sponsorId: string, tx: DbOrTx) {
    // A sponsor from the member's own downline would close a loop in the tree: if M sponsors N, N
    // cannot become the sponsor of M. The member's own id is tested separately and spares the tree
    // query.
    if (sponsorId === member.id || (await tree.isInTeamOf(member.id, sponsorId, tx))) {
      throw new BadRequestError(BELOW_TEXT);
    }
    const sponsor = await users.findById(sponsorId, tx);
    if (!sponsor) throw new BadRequestError('The chosen sponsor was not found');
    // The refusal comes back as a value, so it has to be thrown here; ignoring it would let the
    // placement pass.
    const refused = await rules.refusal(role, sponsor, tx);
    if (refused) throw refused;
  }

  return {
    /** Never the admin; a suspension or a closure ends every session at once. The same status writes nothing. */
    setUserStatus: (by: Actor, id: string, status: UserStatus) =>
      db.transaction(async (tx) => {
        const before = await memberFor(id, tx);
        if (before.role === 'ADMIN') throw new ForbiddenError(ADMIN_STATUS_TEXT);
        if (before.status === status) return { user: await users.viewOf(before, tx) };
        const after = await userAdmin.setStatus(id, status, now(), tx);
        // The active members above it are counted.
        await tree.memberChanged(before, after, tx);
        // Done on the same tx, so the sessions end together with the status change or not at all.
        // Other statuses leave the sessions alone.
        if (status === 'SUSPENDED' || status === 'TERMINATED') await auth.revokeSessions(id, undefined, tx);
        await audit.record(tx, {
          ...auditEntry(by, 'USER_STATUS_CHANGED', 'user', id),
          before: { status: before.status },
          after: { status },
        });
        return { user: await users.viewOf(after, tx) };
      }),

    /**
     * The strong rule; every session of the member ends. Answers the login to pass on, and whether the
     * new password was mailed to the member (after the commit, as for a new login).
     */
    async resetUserPassword(by: Actor, id: string, password: string) {
      if (!isStrongPassword(password)) throw new BadRequestError(STRONG_PASSWORD_TEXT);
      // The rule is checked and the hash computed before the member is locked, so the lock is not
      // held for that work.
      const passwordHash = await hashPassword(password);
      const user = await db.transaction(async (tx) => {
        const found = await memberFor(id, tx);
        if (found.role === 'ADMIN')
          throw new ForbiddenError('The company admin changes its own password under Security');
        await users.setPasswordHash(id, passwordHash, now(), tx);
        await auth.revokeSessions(id, undefined, tx);
        // The entry says that a reset took place and for whom; neither the password nor its hash
        // goes into it.
        await audit.record(tx, auditEntry(by, 'PASSWORD_RESET_BY_ADMIN', 'user', id));
        return found;
      });
      // `user` is the row as read before the new hash was set, which is enough for the mail: it
      // uses the name, phone, e-mail and referral code. The last argument selects the wording for
      // a reset.
      const delivery = await sendCredentials(user, password, true);
      return {
        credentials: {
          phone: user.phone,
          password,
          emailSent: delivery.sent,
          emailReason: delivery.sent ? null : (delivery.reason ?? null),
        },
      };
    },

    setProfileAccess: (by: Actor, id: string, profileUnlocked: boolean) =>
      db.transaction(async (tx) => {
        const before = await memberFor(id, tx);
        if (before.role !== 'CUSTOMER') throw new BadRequestError('Profile access applies to customers only');
        // The flag already stands as asked, so nothing is written and no audit entry is added.
        if (before.profileUnlocked === profileUnlocked) return { user: await users.viewOf(before, tx) };
        const after = await userAdmin.setProfileUnlocked(id, profileUnlocked, now(), tx);
        await audit.record(tx, {
          ...auditEntry(by, 'PROFILE_ACCESS_CHANGED', 'user', id),
          before: { profileUnlocked: before.profileUnlocked },
          after: { profileUnlocked },
        });
        return { user: await users.viewOf(after, tx) };
      }),

    // Stores a request and changes neither role nor sponsor; that waits for decideUpgradeRequest.
    // The rules are checked now as well, so a request that could not be approved today is refused
    // at once.
    createUpgradeRequest: (by: Actor, body: CreateUpgradeBody, key?: OnceKey) =>
      db.transaction(async (tx) => {
        // The optional key is begun before any other work and finished with the answer on the same
        // tx, so what it writes there commits or rolls back with the request.
        await key?.begin(tx);
        if (!body.requesterId) throw new BadRequestError('Please choose the user to upgrade');
        // Locked before hasPendingUpgrade looks for an open request; with the check first, two
        // requests made at once could both find none. A missing member is a bad request here, not
        // a 404, because its id comes from the body.
        const member = await userAdmin.lock(body.requesterId, tx);
        if (!member) throw new BadRequestError('The chosen user was not found');
        // A target given for an A3 is dropped, and a blank one becomes null. Null is stored as it
        // is and resolved at the decision: if a member under S asks without a target and is moved
        // to T before the approval, the approval checks T.
        const target = body.toRole === 'MANAGER' ? null : body.targetSponsorId?.trim() || null;
        await checkUpgrade(member, body.toRole, target, tx);
        if (await userAdmin.hasPendingUpgrade(member.id, tx)) {
          throw new ConflictError('This member already has a role upgrade waiting for a decision');
        }
        const row = await userAdmin.addUpgrade(
          {
            requesterId: member.id,
            toRole: body.toRole,
            targetSponsorId: target,
            reason: body.reason?.trim() || null,
            status: 'PENDING',
            createdById: by.id,
            createdAt: now(),
          },
          tx,
        );
        // The member's role at this moment is kept in the entry as fromRole; the stored request is
        // given only the new role.
        await audit.record(tx, {
          ...auditEntry(by, 'UPGRADE_REQUEST_CREATED', 'upgrade_request', row.id),
          after: { requesterId: row.requesterId, fromRole: member.role, toRole: row.toRole, targetSponsorId: target },
        });
        const answer = { request: await userAdmin.upgradeViewOf(row, tx) };
        await key?.finish(tx, answer);
        return answer;
      }),

    /** Decided once; an approval re-checks the rules against the tree as it is now. */
    async decideUpgradeRequest(by: Actor, id: string, decision: Decision) {
      const outcome = await db.transaction(async (tx) => {
        // decideUpgrade gives no row for a request that is no longer pending, so existence is
        // asked first to tell "not found" from "already decided".
        const existing = await userAdmin.findUpgrade(id, tx);
        if (!existing) throw new NotFoundError('Upgrade request not found');
        // Closing the request comes before the checks. If checkUpgrade then refuses, its throw
        // undoes this step too, and the request stays pending and can still be rejected.
        const row = await userAdmin.decideUpgrade(id, decision, by.id, now(), tx);
        if (!row) throw new ConflictError(REQUEST_DECIDED_TEXT);
        const member = await memberFor(row.requesterId, tx);
        // Taken before anything changes. On a rejection `after` remains this same object, so the
        // two sides of the audit entry differ in status alone.
        const before = { role: member.role, sponsorId: member.sponsorId };
        let after = before;
        if (decision === 'APPROVED') {
          const sponsorId = await checkUpgrade(member, row.toRole, row.targetSponsorId, tx);
          await users.changeStanding(member.id, { role: row.toRole }, tx);
          // Skipped when the sponsor stays the same. A member under S who becomes an A3 gets null
          // here, which differs from S, so it is moved out from under S. The new role is already
          // set when the move runs.
          if (sponsorId !== member.sponsorId) await moveSponsorWithin(member.id, sponsorId, tx);
          after = { role: row.toRole, sponsorId };
        }
        await audit.record(tx, {
          ...auditEntry(by, decision === 'APPROVED' ? 'UPGRADE_APPROVED' : 'UPGRADE_REJECTED', 'upgrade_request', id),
          before: { status: 'PENDING', ...before },
          after: { status: decision, ...after },
          metadata: { requesterId: member.id },
        });
        await notifications.add(tx, upgradeDecided(row, member, decision));
        return { row, member, view: await userAdmin.upgradeViewOf(row, tx) };
      });
      const { row, member, view } = outcome;
      // Sent after the commit, and deliver reports a failure instead of throwing, so the decision
      // stands either way. A member without an address gets a result of the same shape, which lets
      // the answer below treat both cases alike.
      const delivery = member.email
        ? await deliver({
            to: member.email,
            subject: 'Your Norvale Tamrisha role request',
            text: [
              `Hello ${member.name},`,
              '',
              decision === 'APPROVED'
                ? `Your role has been changed to ${roleLabels[row.toRole]}. Please sign in again to see your new screens.`
                : `Your request to become ${roleLabels[row.toRole]} was not approved this time.`,
            ].join('\n'),
          })
        : { sent: false, reason: 'This member has no e-mail address' };
      return {
        request: view,
        emailSent: delivery.sent,
        emailReason: delivery.sent ? null : (delivery.reason ?? null),
      };
    },

    createReassignmentRequest: (by: Actor, body: CreateReassignmentBody, key?: OnceKey) =>
      db.transaction(async (tx) => {
        await key?.begin(tx);
        if (!body.subjectUserId) throw new BadRequestError('Please choose the user to move');
        if (!body.toSponsorId) throw new BadRequestError('Please choose the new sponsor');
        const member = await userAdmin.lock(body.subjectUserId, tx);
        if (!member) throw new BadRequestError('The chosen user was not found');
        // Needs no query, so it runs ahead of checkPlacement, which reads the tree. The placement
        // is then checked with the member's present role, because a move does not change it.
        checkMovable(member, body.toSponsorId);
        await checkPlacement(member, member.role, body.toSponsorId, tx);
        if (await userAdmin.hasPendingMove(member.id, tx)) {
          throw new ConflictError('This member already has a sponsor move waiting for a decision');
        }
        // fromSponsorId records the sponsor at the time of the request; the decision works from
        // the sponsor the member has by then.
        const row = await userAdmin.addMove(
          {
            subjectUserId: member.id,
            fromSponsorId: member.sponsorId,
            toSponsorId: body.toSponsorId,
            reason: body.reason?.trim() || null,
            status: 'PENDING',
            createdById: by.id,
            createdAt: now(),
          },
          tx,
        );
        await audit.record(tx, {
          ...auditEntry(by, 'REASSIGNMENT_REQUEST_CREATED', 'reassignment_request', row.id),
          after: { subjectUserId: member.id, fromSponsorId: member.sponsorId, toSponsorId: row.toSponsorId },
        });
        const answer = { request: await userAdmin.moveViewOf(row, tx) };
        await key?.finish(tx, answer);
        return answer;
      }),

    decideReassignmentRequest: (by: Actor, id: string, decision: Decision) =>
      db.transaction(async (tx) => {
        const existing = await userAdmin.findMove(id, tx);
        if (!existing) throw new NotFoundError('Reassignment request not found');
        const row = await userAdmin.decideMove(id, decision, by.id, now(), tx);
        if (!row) throw new ConflictError(REQUEST_DECIDED_TEXT);
        const member = await memberFor(row.subjectUserId, tx);
        if (decision === 'APPROVED') {
          // Both checks run again because things may have changed since the request: the member
          // may have another role or already be under this sponsor, or the new sponsor may now be
          // in its downline.
          checkMovable(member, row.toSponsorId);
          await checkPlacement(member, member.role, row.toSponsorId, tx);
          await moveSponsorWithin(member.id, row.toSponsorId, tx);
        }
        // `member` was read before the move, so its sponsorId is still the old one: right for
        // `before`, and for `after` when the move was rejected.
        await audit.record(tx, {
          ...auditEntry(
            by,
            decision === 'APPROVED' ? 'REASSIGNMENT_APPROVED' : 'REASSIGNMENT_REJECTED',
            'reassignment_request',
            id,
          ),
          before: { status: 'PENDING', sponsorId: member.sponsorId },
          after: { status: decision, sponsorId: decision === 'APPROVED' ? row.toSponsorId : member.sponsorId },
          metadata: { subjectUserId: member.id },
        });
        await notifications.add(tx, reassignmentDecided(row.id, member, decision));
        return { request: await userAdmin.moveViewOf(row, tx) };
      }),
  };
}

/** Only A2, A1 and customers change sponsors; an A3 stands at the top and a Beta Manager under its manager. */
function checkMovable(member: UserRow, toSponsorId: string) {
  // MOVABLE_ROLES would refuse the admin as well; testing it first gives the admin its own
  // message.
  if (member.role === 'ADMIN') throw new ForbiddenError(ADMIN_STATUS_TEXT);
  if (!MOVABLE_ROLES.includes(member.role)) {
    throw new BadRequestError('Only A2, A1 and customer members can be moved to another sponsor');
  }
  // Moving to the present sponsor is an error, unlike setting a status the member already has,
  // which succeeds without writing.
  if (member.sponsorId === toSponsorId) throw new BadRequestError("This is already the member's sponsor");
}
