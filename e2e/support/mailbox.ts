// A real SMTP server for browser tests. The backend sends to it; each mail lands as a file
// in a folder, so test workers can read what the server process received.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

export async function startMailbox(dir: string) {
  mkdirSync(dir, { recursive: true });
  let n = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        const to = session.envelope.rcptTo.map((r) => r.address).join(',');
        writeFileSync(path.join(dir, `${Date.now()}-${n++}.eml`), `X-Test-To: ${to}\r\n${raw}`);
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.server.address() as { port: number }).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Waits for the newest mail to `to` holding a six-digit code, and answers the code. */
export async function waitForCode(dir: string, to: string, timeoutMs = 15_000): Promise<string> {
  const start = Date.now();
  for (;;) {
    const files = readdirSync(dir).sort().reverse();
    for (const f of files) {
      const raw = readFileSync(path.join(dir, f), 'utf8');
      if (!raw.startsWith(`X-Test-To: ${to}`)) continue;
      const code = /code is (\d{6})/.exec(raw.replace(/=\r?\n/g, ''))?.[1];
      if (code) return code;
    }
    if (Date.now() - start > timeoutMs) throw new Error(`no code mailed to ${to}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
