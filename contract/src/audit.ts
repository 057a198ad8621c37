// The audit log as the admin reads it, newest first.
import { z } from 'zod';
import { pageAnswer, pageQuery } from './paging';
import { roleSchema } from './roles';

export const auditLogSchema = z.object({
  id: z.string(),
  /** Upper-case words joined by underscores. */
  action: z.string(),
  entityType: z.string(),
  entityId: z.string().nullable().optional(),
  /** Absent or null: the system acted. */
  actor: z.object({ id: z.string(), name: z.string(), role: roleSchema.optional() }).nullable().optional(),
  createdAt: z.string(),
  metadata: z.unknown().optional(),
  /** The record before and after the change, where the action changed one. */
  before: z.unknown().optional(),
  after: z.unknown().optional(),
});
export type AuditLog = z.infer<typeof auditLogSchema>;

export const auditLogsQuery = pageQuery;
export const auditLogsPage = pageAnswer('logs', auditLogSchema);
