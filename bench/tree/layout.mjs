// Runs the layout benchmark: `node bench/tree/layout.mjs`. The app's code reaches the phone and the
// browser as one bundle, so the benchmark is bundled the same way (esbuild) before it runs.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(os.tmpdir(), 'tree-bench-'));
const outfile = path.join(dir, 'layoutBench.mjs');
try {
  await build({
    entryPoints: [path.join(here, 'layoutBench.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'warning',
  });
  await import(pathToFileURL(outfile).href);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
