// The backend alone in this process, so its memory can be measured by itself. Prints "PORT <n>".
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/client.js';

/**
 * When BENCH_DATABASE_URL is set, BENCH_PGLITE_DIR is ignored.
 */
const [url, pgliteDir] = [process.env.BENCH_DATABASE_URL, process.env.BENCH_PGLITE_DIR];
const database = await openDatabase(url ? { url } : { dataDir: pgliteDir });
const app = await buildApp({
  config: testConfig({
    DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-bench-data-')),
    LOG_LEVEL: 'silent',
    LOGIN_ATTEMPTS_PER_MINUTE: 100000,
  }),
  db: database.db,
  heavyDb: database.heavy,
});
// Port 0 makes the system choose a free port, so the number is known only once listen has
// resolved.
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
/**
 * The app closes first, so requests it is still finishing have a database; only then does the
 * process exit.
 */
const stop = async () => {
  await app.close();
  await database.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
