// A real SMTP server on a free port that keeps what it receives, for tests of mail.
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  raw: string;
}

/** `refuse`: recipients the server turns away, as a full mailbox or an unknown address would be. */
export async function startSmtp(opts: { refuse?: (address: string) => boolean } = {}) {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, done) {
      if (opts.refuse?.(address.address)) done(new Error('Mailbox unavailable'));
      else done();
    },
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.server.address() as { port: number }).port;
  return {
    port,
    received,
    /** Waits for the next mail to `to` and answers the 6-digit code in it. */
    async codeFor(to: string, timeoutMs = 10_000): Promise<string> {
      const start = Date.now();
      for (;;) {
        const mail = [...received].reverse().find((m) => m.to.includes(to));
        const code = mail && /code is (\d{6})/.exec(mail.raw.replace(/=\r?\n/g, ''))?.[1];
        if (code) return code;
        if (Date.now() - start > timeoutMs) throw new Error(`no mail for ${to}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
