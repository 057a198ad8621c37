// The admin's decisions over members: joinings (an application and its fee, decided once in either
// section), a member's status, password and profile access, role upgrades and sponsor moves. Each
// runs in one transaction that first takes its conditional step from pending, then writes, then
// appends its one audit entry; mail goes out only after the commit.
import {
  type ApproveApplicationBody,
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
import {
  BadRequestError,
  ConflictError,
  ForbiddenError,
  isUniqueViolation,
  NotFoundError,
  pgConstraint,
} from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { moneyOf } from '../lib/money.js';
import type { OnceKey } from '../lib/once.js';
import { hashPassword } from '../lib/passwords.js';
import type { DbOrTx } from '../lib/tx.js';
import type { JoiningTarget } from '../modules/onboarding/admin.js';
import { DETAIL_LIST_MAX } from '../modules/users/admin.js';
import type { UserRow } from '../modules/users/service.js';
import type { Actor, FlowDeps } from './context.js';
import { PHONE_TAKEN_TEXT } from './members.js';
import { createCredentialsMailer, createMailer, createSponsorRules, randomStrongPassword } from './memberRules.js';
import { createNetworkFlows } from './network.js';
import { applicationDecided, reassignmentDecided, upgradeDecided } from './notices.js';

const ADMIN_STATUS_TEXT = "The company admin's account cannot be changed here";
const UPGRADE_ROLES: Role[] = ['MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'];
const MOVABLE_ROLES: Role[] = ['LEVEL_1', 'LEVEL_2', 'CUSTOMER'];
const BELOW_TEXT = 'The new sponsor cannot be the member itself or anyone in its own downline';
const REQUEST_DECIDED_TEXT = 'This request was already decided';

export function createMemberAdminFlows(deps: FlowDeps) {
  const { db, services, now } = deps;
  const { users, userAdmin, joiningAdmin, tree, audit, auth, notifications } = services;
  const rules = createSponsorRules(users);
  const sendCredentials = createCredentialsMailer(services.mail);
  const deliver = createMailer(services.mail);
  const { moveSponsorWithin } = createNetworkFlows(deps);

  const entry = (by: Actor, action: string, entityType: string, entityId: string) => ({
    action,
    entityType,
    entityId,
    actorId: by.id,
    requestId: by.requestId,
  });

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
    if (toRole !== 'MANAGER') {
      sponsorId = targetSponsorId || member.sponsorId;
      if (!sponsorId) throw new BadRequestError('Please choose the target sponsor');
      await checkPlacement(member, toRole, sponsorId, tx);
    }
    for (const role of await userAdmin.directRoles(member.id, tx)) {
      if (!sponsorRolesFor(role).includes(toRole)) {
        throw new ConflictError(
          `This member's direct ${roleLabels[role]} members cannot stay under an ${roleLabels[toRole]}; move them first`,
        );
      }
    }
    return sponsorId;
  }

  /** `sponsorId` may take `member` in `role`: it exists, is not the member or below it, and fits the rule. */
  async function checkPlacement(member: UserRow, role: Role, sponsorId: string, tx: DbOrTx) {
    if (sponsorId === member.id || (await tree.isInTeamOf(member.id, sponsorId, tx))) {
      throw new BadRequestError(BELOW_TEXT);
    }
    const sponsor = await users.findById(sponsorId, tx);
    if (!sponsor) throw new BadRequestError('The chosen sponsor was not found');
    const refused = await rules.refusal(role, sponsor, tx);
    if (refused) throw refused;
  }

  /** Where an approved applicant goes: an A3 under whom it joined; else the chosen sponsor, or its own. */
  async function applicantSponsor(role: Role, own: string | null, chosen: string | null | undefined, tx: DbOrTx) {
    if (role === 'MANAGER') {
      // Only the company's code sponsors an A3, and that places it under the admin.
      const admin = own ? await users.findById(own, tx) : undefined;
      return admin?.role === 'ADMIN' ? admin.id : null;
    }
    const picked = chosen?.trim() || null;
    const id = picked ?? own;
    if (!id) throw new BadRequestError('Please choose a sponsor for this application');
    const sponsor = await users.findById(id, tx);
    if (!sponsor) throw new BadRequestError('The chosen sponsor was not found');
    const refused = await rules.refusal(role, sponsor, tx);
    if (refused) {
      if (picked) throw refused;
      throw new BadRequestError("The applicant's sponsor cannot take this role now. Please choose a sponsor");
    }
    return sponsor.id;
  }

  async function approveJoining(by: Actor, target: JoiningTarget, body: Partial<ApproveApplicationBody>) {
    if (body.password !== undefined && !isStrongPassword(body.password)) {
      throw new BadRequestError(STRONG_PASSWORD_TEXT);
    }
    const password = body.password ?? randomStrongPassword();
    const passwordHash = await hashPassword(password);
    const at = now();
    let created: UserRow;
    try {
      created = await db.transaction(async (tx) => {
        const decided = await joiningAdmin.decide(target, 'APPROVED', null, by.id, at, tx);
        const { application: app, verification: fee } = decided;
        const applicant = {
          name: app?.name ?? fee!.applicantName,
          phone: app?.phone ?? fee!.applicantPhone,
          email: app?.email || fee?.applicantEmail || null,
          role: app?.requestedRole ?? fee!.roleApplyingFor,
          sponsorId: app?.sponsorId ?? fee?.sponsorId ?? null,
          aadhaarEncrypted: app?.aadhaarEncrypted ?? fee?.aadhaarEncrypted ?? null,
          panNumber: app?.panNumber ?? fee?.panNumber ?? null,
        };
        if (applicant.role === 'ADMIN') throw new BadRequestError('This role cannot be applied for');
        const sponsorId = await applicantSponsor(applicant.role, applicant.sponsorId, body.sponsorId, tx);
        if (await users.findByPhone(applicant.phone, tx)) throw new ConflictError(PHONE_TAKEN_TEXT);
        const user = await users.create(
          {
            id: newId(),
            name: applicant.name,
            phone: applicant.phone,
            email: applicant.email,
            passwordHash,
            role: applicant.role,
            status: 'ACTIVE',
            referralCode: await users.freeReferralCode(tx),
            companyPaymentConfirmedAt: null,
            sponsorId,
            aadhaarEncrypted: applicant.aadhaarEncrypted,
            panNumber: applicant.panNumber,
            privacyConsentAt: fee?.privacyConsentAt ?? null,
            privacyConsentVersion: fee?.privacyConsentVersion ?? null,
          },
          tx,
          { completionAmount: moneyOf((await services.commissions.plan(tx)).MATRIX_COMPLETION) },
        );
        await joiningAdmin.setApprovedUser({ applicationId: app?.id, verificationId: fee?.id }, user.id, tx);
        const byApplication = 'applicationId' in target;
        await audit.record(tx, {
          ...entry(
            by,
            byApplication ? 'APPLICATION_APPROVED' : 'JOINING_FEE_APPROVED',
            byApplication ? 'member_application' : 'payment_verification',
            byApplication ? target.applicationId : target.verificationId,
          ),
          before: { status: byApplication ? 'PENDING' : 'PENDING_VERIFICATION' },
          after: { status: 'APPROVED', approvedUserId: user.id },
          metadata: {
            applicationId: app?.id ?? null,
            verificationId: fee?.id ?? null,
            user: {
              id: user.id,
              name: user.name,
              phone: user.phone,
              role: user.role,
              sponsorId: user.sponsorId,
              referralCode: user.referralCode,
            },
            passwordGenerated: body.password === undefined,
          },
        });
        if (fee) {
          await notifications.add(
            tx,
            applicationDecided(fee.addedByUserId, fee, { name: user.name, role: user.role }, { approved: true }),
          );
        }
        return user;
      });
    } catch (err) {
      if (isUniqueViolation(err) && pgConstraint(err) === 'users_phone_key') throw new ConflictError(PHONE_TAKEN_TEXT);
      throw err;
    }
    const delivery = await sendCredentials(created, password);
    return {
      credentials: {
        phone: created.phone,
        password,
        emailSent: delivery.sent,
        emailReason: delivery.sent ? null : (delivery.reason ?? null),
      },
    };
  }

  /** The rejection, answered by `answer` in its own transaction. */
  async function rejectJoining<T>(
    by: Actor,
    target: JoiningTarget,
    reason: string,
    answer: (decided: Awaited<ReturnType<typeof joiningAdmin.decide>>, tx: DbOrTx) => Promise<T>,
  ) {
    return db.transaction(async (tx) => {
      const decided = await joiningAdmin.decide(target, 'REJECTED', reason, by.id, now(), tx);
      const { application, verification } = decided;
      const byApplication = 'applicationId' in target;
      await audit.record(tx, {
        ...entry(
          by,
          byApplication ? 'APPLICATION_REJECTED' : 'JOINING_FEE_REJECTED',
          byApplication ? 'member_application' : 'payment_verification',
          byApplication ? target.applicationId : target.verificationId,
        ),
        before: { status: byApplication ? 'PENDING' : 'PENDING_VERIFICATION' },
        after: { status: 'REJECTED', rejectionReason: reason },
        metadata: { applicationId: application?.id ?? null, verificationId: verification?.id ?? null },
      });
      if (verification) {
        await notifications.add(
          tx,
          applicationDecided(
            verification.addedByUserId,
            verification,
            {
              name: application?.name ?? verification.applicantName,
              role: application?.requestedRole ?? verification.roleApplyingFor,
            },
            { approved: false, reason },
          ),
        );
      }
      return answer(decided, tx);
    });
  }

  return {
    approveApplication: (by: Actor, id: string, body: ApproveApplicationBody) =>
      approveJoining(by, { applicationId: id }, body),

    approvePayment: (by: Actor, id: string) => approveJoining(by, { verificationId: id }, {}),

    /** The applicant reads the reason (at sign-in and in the status check), so one is required. */
    async rejectApplication(by: Actor, id: string, reason: string | null | undefined) {
      const text = reason?.trim();
      if (!text) throw new BadRequestError('Please provide a reason for rejecting this application.');
      return rejectJoining(by, { applicationId: id }, text, async (decided, tx) => ({
        application: await joiningAdmin.applicationView(decided.application!, tx),
      }));
    },

    async rejectPayment(by: Actor, id: string, reason: string | null | undefined) {
      const text = reason?.trim();
      if (!text) throw new BadRequestError('Please provide a reason for rejecting this payment.');
      return rejectJoining(by, { verificationId: id }, text, async ({ application, verification }, tx) => ({
        payment: await joiningAdmin.verificationView(verification!, application?.id ?? null, tx),
      }));
    },

    /** The member, its sponsor and the newest 50 of each list, with exact sums over everything. */
    async userDetail(id: string) {
      const found = await userAdmin.detail(id);
      if (!found) throw new NotFoundError('User not found');
      const [orders, ledger] = await Promise.all([
        services.memberOrders.of(id, DETAIL_LIST_MAX),
        services.commissions.ledger({ limit: DETAIL_LIST_MAX, q: undefined }, id),
      ]);
      return {
        user: {
          ...found.view,
          sponsor: found.sponsor,
          downline: found.downline,
          downlineCount: found.downlineCount,
          orders: orders.orders,
          collectedOrders: orders.collectedOrders,
          ordersTotal: orders.ordersTotal,
          commissions: ledger.commissions,
          commissionsTotal: ledger.totals.total,
        },
      };
    },

    /** Never the admin; a suspension or a closure ends every session at once. The same status writes nothing. */
    setUserStatus: (by: Actor, id: string, status: UserStatus) =>
      db.transaction(async (tx) => {
        const before = await memberFor(id, tx);
        if (before.role === 'ADMIN') throw new ForbiddenError(ADMIN_STATUS_TEXT);
        if (before.status === status) return { user: await users.viewOf(before, tx) };
        const after = await userAdmin.setStatus(id, status, now(), tx);
        // The active members above it are counted.
        await tree.memberChanged(before, after, tx);
        if (status === 'SUSPENDED' || status === 'TERMINATED') await auth.revokeSessions(id, undefined, tx);
        await audit.record(tx, {
          ...entry(by, 'USER_STATUS_CHANGED', 'user', id),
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
      const passwordHash = await hashPassword(password);
      const user = await db.transaction(async (tx) => {
        const found = await memberFor(id, tx);
        if (found.role === 'ADMIN')
          throw new ForbiddenError('The company admin changes its own password under Security');
        await users.setPasswordHash(id, passwordHash, now(), tx);
        await auth.revokeSessions(id, undefined, tx);
        await audit.record(tx, entry(by, 'PASSWORD_RESET_BY_ADMIN', 'user', id));
        return found;
      });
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
        if (before.profileUnlocked === profileUnlocked) return { user: await users.viewOf(before, tx) };
        const after = await userAdmin.setProfileUnlocked(id, profileUnlocked, now(), tx);
        await audit.record(tx, {
          ...entry(by, 'PROFILE_ACCESS_CHANGED', 'user', id),
          before: { profileUnlocked: before.profileUnlocked },
          after: { profileUnlocked },
        });
        return { user: await users.viewOf(after, tx) };
      }),

    createUpgradeRequest: (by: Actor, body: CreateUpgradeBody, key?: OnceKey) =>
      db.transaction(async (tx) => {
        await key?.begin(tx);
        if (!body.requesterId) throw new BadRequestError('Please choose the user to upgrade');
        const member = await userAdmin.lock(body.requesterId, tx);
        if (!member) throw new BadRequestError('The chosen user was not found');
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
        await audit.record(tx, {
          ...entry(by, 'UPGRADE_REQUEST_CREATED', 'upgrade_request', row.id),
          after: { requesterId: row.requesterId, fromRole: member.role, toRole: row.toRole, targetSponsorId: target },
        });
        const answer = { request: await userAdmin.upgradeViewOf(row, tx) };
        await key?.finish(tx, answer);
        return answer;
      }),

    /** Decided once; an approval re-checks the rules against the tree as it is now. */
    async decideUpgradeRequest(by: Actor, id: string, decision: Decision) {
      const outcome = await db.transaction(async (tx) => {
        const existing = await userAdmin.findUpgrade(id, tx);
        if (!existing) throw new NotFoundError('Upgrade request not found');
        const row = await userAdmin.decideUpgrade(id, decision, by.id, now(), tx);
        if (!row) throw new ConflictError(REQUEST_DECIDED_TEXT);
        const member = await memberFor(row.requesterId, tx);
        const before = { role: member.role, sponsorId: member.sponsorId };
        let after = before;
        if (decision === 'APPROVED') {
          const sponsorId = await checkUpgrade(member, row.toRole, row.targetSponsorId, tx);
          await users.changeStanding(member.id, { role: row.toRole }, tx);
          if (sponsorId !== member.sponsorId) await moveSponsorWithin(member.id, sponsorId, tx);
          after = { role: row.toRole, sponsorId };
        }
        await audit.record(tx, {
          ...entry(by, decision === 'APPROVED' ? 'UPGRADE_APPROVED' : 'UPGRADE_REJECTED', 'upgrade_request', id),
          before: { status: 'PENDING', ...before },
          after: { status: decision, ...after },
          metadata: { requesterId: member.id },
        });
        await notifications.add(tx, upgradeDecided(row, member, decision));
        return { row, member, view: await userAdmin.upgradeViewOf(row, tx) };
      });
      const { row, member, view } = outcome;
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
        checkMovable(member, body.toSponsorId);
        await checkPlacement(member, member.role, body.toSponsorId, tx);
        if (await userAdmin.hasPendingMove(member.id, tx)) {
          throw new ConflictError('This member already has a sponsor move waiting for a decision');
        }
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
          ...entry(by, 'REASSIGNMENT_REQUEST_CREATED', 'reassignment_request', row.id),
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
          checkMovable(member, row.toSponsorId);
          await checkPlacement(member, member.role, row.toSponsorId, tx);
          await moveSponsorWithin(member.id, row.toSponsorId, tx);
        }
        await audit.record(tx, {
          ...entry(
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

    /** The overview's figures; which of them are estimates is named in `estimatedCounts`. */
    async adminDashboard() {
      const [everyone, catalogue, applications, userPayments, orderPayments, matrices, matrixCount] = await Promise.all(
        [
          userAdmin.everyone(),
          services.productOverview.figures(),
          joiningAdmin.pendingApplications(),
          userAdmin.unconfirmedPayments(),
          services.memberOrders.unconfirmedPayments(),
          services.lists.matrices({ id: 'admin', role: 'ADMIN' }, { limit: 100, q: undefined }),
          userAdmin.matrixCount(),
        ],
      );
      const figures = {
        totalUsers: everyone,
        pendingApplications: applications,
        pendingUserPayments: userPayments,
        pendingOrderPayments: orderPayments,
      };
      const estimated = Object.entries(figures)
        .filter(([, f]) => f.estimated)
        .map(([k]) => k);
      return {
        stats: {
          totalUsers: everyone.value,
          pendingApplications: applications.value,
          pendingUserPayments: userPayments.value,
          pendingOrderPayments: orderPayments.value,
          ...catalogue,
          matrices: matrices.matrices,
          matrixCount,
          ...(estimated.length ? { estimatedCounts: estimated } : {}),
        },
      };
    },
  };
}

/** Only A2, A1 and customers change sponsors; an A3 stands at the top and a Beta Manager under its manager. */
function checkMovable(member: UserRow, toSponsorId: string) {
  if (member.role === 'ADMIN') throw new ForbiddenError(ADMIN_STATUS_TEXT);
  if (!MOVABLE_ROLES.includes(member.role)) {
    throw new BadRequestError('Only A2, A1 and customer members can be moved to another sponsor');
  }
  if (member.sponsorId === toSponsorId) throw new BadRequestError("This is already the member's sponsor");
}
