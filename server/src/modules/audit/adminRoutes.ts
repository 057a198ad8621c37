// Behind the admin plugin's one guard: the audit log, newest first. Nothing here changes an entry.
import { auditLogsPage, auditLogsQuery } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

const auditRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/admin/audit-logs',
    { schema: { querystring: auditLogsQuery, response: { 200: auditLogsPage } } },
    (request) => app.services.audit.list(request.query),
  );
};

export default auditRoutes;
