// Behind the admin plugin's one guard: the system monitor and the update notice.
import {
  appUpdateStatusBody,
  appUpdateStatusSchema,
  backupStatusSchema,
  databaseStatsSchema,
  storageStatsSchema,
  systemHealthSchema,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { actor } from '../../plugins/auth.js';

/**
 * No route below sets an auth hook of its own, so access rests on the scope this plugin is
 * registered in.
 */
const monitorRoutes: FastifyPluginAsyncZod = async (app) => {
  const { monitor } = app.services;
  app.get('/admin/system/database-stats', { schema: { response: { 200: databaseStatsSchema } } }, () =>
    monitor.databaseStats(),
  );
  app.get('/admin/system/storage-stats', { schema: { response: { 200: storageStatsSchema } } }, () =>
    monitor.storageStats(),
  );
  // The process figures are gathered first and handed in, because the monitor itself reads only
  // the migration state and the clock.
  app.get('/admin/system/health', { schema: { response: { 200: systemHealthSchema } } }, async () =>
    monitor.systemHealth(await app.healthFigures()),
  );
  app.get('/admin/system/backup-status', { schema: { response: { 200: backupStatusSchema } } }, () =>
    monitor.backupStatus(),
  );

  // The one write among these routes: it goes through `flows` with the acting admin, not through
  // the monitor, which only reads.
  app.post(
    '/admin/app-update-status',
    { schema: { body: appUpdateStatusBody, response: { 200: appUpdateStatusSchema } } },
    async (request) => app.services.flows.setAppUpdateStatus(actor(request), request.body),
  );
};

export default monitorRoutes;
