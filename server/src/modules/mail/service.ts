// Outgoing mail: sent over SMTP when it is set up, or written as a .eml file into MAIL_OUTBOX_DIR (for
// development), always recorded. A recorded body never holds a secret.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from '../../config.js';
import type { Db } from '../../db/client.js';
import { outgoingMail } from './tables.js';
import { newId } from '../../lib/ids.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** What the record keeps in place of `text`, e.g. with a one-time code blanked out. */
  recordedText?: string;
}

/**
 * `reason` comes with `sent: false` and is a fixed sentence; what the mail server said goes to the
 * record and the log.
 */
export interface MailResult {
  sent: boolean;
  reason?: string;
}

export type MailService = ReturnType<typeof createMailService>;

/** Why nothing went out when neither a mail server nor an outbox folder is set up. */
export const NO_MAIL_SERVER = 'No mail server is set up, so the e-mail was not sent';

export function createMailService(deps: { db: Db; config: Config; log?: (msg: string, err?: unknown) => void }) {
  const { config } = deps;
  let transport: Transporter | undefined;
  const outbox = config.MAIL_OUTBOX_DIR ? path.resolve(config.MAIL_OUTBOX_DIR) : undefined;
  if (outbox) {
    // The whole message as a mail server would receive it, kept instead of sent.
    transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  } else if (config.SMTP_HOST) {
    transport = nodemailer.createTransport({
      host: config.SMTP_HOST,
      port: config.SMTP_PORT,
      secure: config.SMTP_SECURE,
      auth: config.SMTP_USER ? { user: config.SMTP_USER, pass: config.SMTP_PASSWORD ?? '' } : undefined,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
  }

  return {
    configured: Boolean(transport),
    async send(message: MailMessage): Promise<MailResult> {
      const id = newId();
      await deps.db.insert(outgoingMail).values({
        id,
        toAddress: message.to,
        subject: message.subject,
        bodyText: message.recordedText ?? message.text,
        status: transport ? 'SENDING' : 'NOT_SENT',
        error: transport ? null : 'Mail delivery is not set up (neither SMTP_HOST nor MAIL_OUTBOX_DIR)',
      });
      if (!transport) return { sent: false, reason: NO_MAIL_SERVER };
      try {
        const info = await transport.sendMail({
          from: config.MAIL_FROM,
          to: message.to,
          subject: message.subject,
          text: message.text,
        });
        if (outbox) {
          await mkdir(outbox, { recursive: true, mode: 0o700 });
          const stamp = new Date().toISOString().replace(/[:.]/g, '-');
          await writeFile(path.join(outbox, `${stamp}-${id}.eml`), info.message as Buffer, { mode: 0o600 });
        }
        await deps.db
          .update(outgoingMail)
          .set({ status: 'SENT', sentAt: new Date(), attempts: 1 })
          .where(eq(outgoingMail.id, id));
        return { sent: true };
      } catch (err) {
        const reason = err instanceof Error ? err.message : 'Unknown mail error';
        deps.log?.('mail delivery failed', err);
        await deps.db
          .update(outgoingMail)
          .set({ status: 'FAILED', error: reason.slice(0, 500), attempts: 1 })
          .where(eq(outgoingMail.id, id));
        return { sent: false, reason: 'The mail server did not accept the message' };
      }
    },
    close: () => transport?.close(),
  };
}
