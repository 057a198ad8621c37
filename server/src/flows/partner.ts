// A customer's request to become a partner (A1): stored with its consent, its audit entry and the
// admins' notice in one transaction.
import type { UpgradeRequestBody } from '@norvale/contract';
import type { OnceKey } from '../lib/once.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';
import { upgradeWaiting } from './notices.js';

export function createPartnerFlows({ db, services }: FlowDeps) {
  const { upgrades, users, audit, notifications } = services;
  return {
    async requestPartnerUpgrade(by: Actor, body: UpgradeRequestBody, key?: OnceKey) {
      const { user, row } = await upgrades.check(by.id, body);
      return db.transaction(async (tx) => {
        await key?.begin(tx);
        const answer = await upgrades.save(row, tx);
        await audit.record(tx, {
          ...auditEntry(by, 'UPGRADE_REQUEST_CREATED', 'upgrade_request', row.id),
          after: { requesterId: user.id, fromRole: user.role, toRole: row.toRole },
        });
        await notifications.add(tx, upgradeWaiting(await users.adminIds(tx), { id: row.id, toRole: 'LEVEL_2' }, user));
        await key?.finish(tx, answer);
        return answer;
      });
    },
  };
}
