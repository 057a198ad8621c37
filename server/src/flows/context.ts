// What every flow is given: the database to open its transaction on, the services and the clock.
import type { Role } from '@norvale/contract';
import type { Db } from '../db/client.js';
import type { Services } from '../services.js';

export interface FlowDeps {
  db: Db;
  services: Omit<Services, 'flows'>;
  now: () => Date;
}

/** Who acts, and the request it came with (kept with the audit entry). */
export interface Actor {
  id: string;
  role: Role;
  requestId?: string;
}

/** The start of an audit entry: what `by` did, to which record, in which request. */
export const auditEntry = (by: Actor, action: string, entityType: string, entityId: string | null) => ({
  action,
  entityType,
  entityId,
  actorId: by.id,
  requestId: by.requestId,
});
