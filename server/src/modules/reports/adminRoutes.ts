// Behind the admin plugin's one guard: the summary report and the ledgers as CSV.
import { Readable } from 'node:stream';
import {
  errorBody,
  reportAnswer,
  reportExportKinds,
  reportQuery,
  type ReportExportKind,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { loggableError } from '../../db/outage.js';
import { NotFoundError } from '../../lib/errors.js';
import { actor } from '../../plugins/auth.js';

/**
 * The list is widened to strings because `includes` on a list of literal kinds would not accept an
 * arbitrary string; a true result narrows `kind` for the export call.
 */
const isKind = (k: string): k is ReportExportKind => (reportExportKinds as readonly string[]).includes(k);

const reportsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/admin/reports',
    { schema: { querystring: reportQuery, response: { 200: reportAnswer, 400: errorBody } } },
    async (request) => ({ report: await app.services.reports.report(request.query) }),
  );

  app.get(
    '/admin/reports/:kind/export',
    {
      config: { rawReply: 'text/csv' },
      schema: { params: z.object({ kind: z.string().max(40) }), querystring: reportQuery },
    },
    async (request, reply) => {
      const { kind } = request.params;
      // The params schema only caps the length at 40, so an unknown kind such as `users` gets this
      // far and is answered as not found.
      if (!isKind(kind))
        throw new NotFoundError(`There is no export named ${kind}. Use orders, payments or commissions.`);
      // Awaited before any header is set, so an export that fails to open is still answered as an
      // ordinary error.
      const { fileName, chunks } = await app.services.flows.exportReport(
        actor(request),
        kind,
        request.query,
        (msg, err) => request.log.error({ err: loggableError(err) }, msg),
      );
      // The stream pulls chunks as the client takes them, so the ledger is not gathered in memory
      // first.
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${fileName}"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(chunks, { objectMode: false }));
    },
  );
};

export default reportsRoutes;
