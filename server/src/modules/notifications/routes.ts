// A member's own notifications: the list, the unread count for the bell, and marking them read.
import { markReadBody, notificationsPage, notificationsQuery, unreadAnswer } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { caller } from '../../plugins/auth.js';

/** How often each instance removes notifications past the retention period. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

const notificationsRoutes: FastifyPluginAsyncZod = async (app) => {
  const signedIn = app.requireAuth();
  const { notifications } = app.services;

  app.get(
    '/notifications',
    { onRequest: signedIn, schema: { querystring: notificationsQuery, response: { 200: notificationsPage } } },
    async (request) => notifications.list(caller(request).id, request.query),
  );

  // Asked by every open app every 30 seconds: one row by its key.
  app.get(
    '/notifications/unread-count',
    { onRequest: signedIn, schema: { response: { 200: unreadAnswer } } },
    async (request) => ({ unread: await notifications.unread(caller(request).id) }),
  );

  app.post(
    '/notifications/read',
    { onRequest: signedIn, schema: { body: markReadBody, response: { 200: unreadAnswer } } },
    async (request) => {
      const me = caller(request).id;
      const { ids, all } = request.body;
      return all ? notifications.markAllRead(me) : notifications.markRead(me, ids ?? []);
    },
  );

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      notifications
        .sweep(app.config.NOTIFICATION_RETENTION_DAYS)
        .catch((err) => app.log.warn({ err }, 'old notifications could not be removed'));
    }, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};

export default notificationsRoutes;
