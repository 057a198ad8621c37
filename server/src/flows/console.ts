// The admin console's own writes: help topics and the update notice; and each export with its record.
// An export reads and changes nothing; the log keeps who took which ledger, for which days, and how much.
// Each runs in one transaction with its audit entry.
import type {
  AppUpdateStatusBody,
  GrievanceOfficerBody,
  HelpTopicBody,
  ReportExportKind,
  ReportQuery,
} from '@norvale/contract';
import { type Actor, auditEntry, type FlowDeps } from './context.js';

export interface ExportRecord {
  kind: ReportExportKind;
  from: string;
  to: string;
  rows: number;
  /** False when the download stopped before its end (the client went away, or a read failed). */
  completed: boolean;
}

export function createConsoleFlows({ db, services, now }: FlowDeps) {
  const { help, settings, audit } = services;
  const recordExport = (by: Actor, record: ExportRecord) =>
    db.transaction(async (tx) => {
      await audit.record(tx, {
        ...auditEntry(by, 'REPORT_EXPORTED', 'report', record.kind),
        metadata: {
          kind: record.kind,
          from: record.from,
          to: record.to,
          rows: record.rows,
          completed: record.completed,
        },
      });
    });

  return {
    /**
     * A ledger as CSV chunks, with its audit entry: written once every row has been read, before the
     * last chunk goes out, so a download that finishes always has its entry; a download cut short
     * gets one too, marked as not completed.
     */
    async exportReport(
      by: Actor,
      kind: ReportExportKind,
      query: ReportQuery,
      log: (msg: string, err: unknown) => void,
    ) {
      const opened = await services.reports.openExport(kind, query);
      const record = (completed: boolean) =>
        recordExport(by, { kind, from: query.from ?? '', to: query.to ?? '', rows: opened.rows(), completed });
      async function* chunks(): AsyncGenerator<string> {
        let recorded = false;
        try {
          let held: string | undefined;
          for await (const chunk of opened.chunks) {
            if (held !== undefined) yield held;
            held = chunk;
          }
          await record(true);
          recorded = true;
          if (held !== undefined) yield held;
        } finally {
          if (!recorded) await record(false).catch((err) => log('could not record a cut-short export', err));
        }
      }
      // The first rows are read before the answer starts, so a failure there (the database away, say)
      // is answered as an error rather than as a download cut short.
      const stream = chunks();
      const first = await stream.next();
      async function* primed(): AsyncGenerator<string> {
        try {
          if (first.done) return;
          yield first.value;
          yield* stream;
        } finally {
          // Stopped before the rest was asked for: end the reading too, so it records itself.
          await stream.return(undefined);
        }
      }
      return { fileName: opened.fileName, chunks: primed() };
    },

    createHelpTopic: (by: Actor, body: HelpTopicBody) =>
      db.transaction(async (tx) => {
        const topic = await help.create(body, now(), tx);
        await audit.record(tx, { ...auditEntry(by, 'HELP_TOPIC_CREATED', 'help_topic', topic.id), after: topic });
        return topic;
      }),

    updateHelpTopic: (by: Actor, id: string, body: HelpTopicBody) =>
      db.transaction(async (tx) => {
        const { before, after } = await help.update(id, body, now(), tx);
        await audit.record(tx, { ...auditEntry(by, 'HELP_TOPIC_UPDATED', 'help_topic', id), before, after });
        return after;
      }),

    setHelpTopicStatus: (by: Actor, id: string, isActive: boolean) =>
      db.transaction(async (tx) => {
        const { before, after } = await help.setActive(id, isActive, now(), tx);
        await audit.record(tx, {
          ...auditEntry(by, isActive ? 'HELP_TOPIC_ACTIVATED' : 'HELP_TOPIC_DEACTIVATED', 'help_topic', id),
          before: { isActive: before.isActive },
          after: { isActive: after.isActive },
        });
        return after;
      }),

    /** The company's grievance officer, shown in Help, the More menu and the join form. */
    setGrievanceOfficer: (by: Actor, body: GrievanceOfficerBody) =>
      db.transaction(async (tx) => {
        const before = await settings.grievanceOfficer(tx);
        await settings.setGrievanceOfficer(body, by.id, tx);
        const after = await settings.grievanceOfficer(tx);
        await audit.record(tx, {
          ...auditEntry(by, 'GRIEVANCE_OFFICER_CHANGED', 'app_setting', 'grievance_officer'),
          before,
          after,
        });
        return { officer: after };
      }),

    setAppUpdateStatus: (by: Actor, body: AppUpdateStatusBody) =>
      db.transaction(async (tx) => {
        const before = await settings.appUpdateStatus(tx);
        await settings.setAppUpdateStatus(body, by.id, tx);
        await audit.record(tx, {
          ...auditEntry(by, 'APP_UPDATE_STATUS_CHANGED', 'app_setting', 'app_update'),
          before,
          after: body,
        });
        return settings.appUpdateStatus(tx);
      }),
  };
}
