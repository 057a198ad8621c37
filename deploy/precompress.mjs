// Writes a .gz copy beside every text file of a web build (scripts, styles, pages, maps, JSON, SVG),
// at gzip's best level, so nginx's gzip_static sends it as it is instead of compressing per request.
//   node deploy/precompress.mjs mobile/dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf)$/i;

export function precompress(dir) {
  let n = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) n += precompress(full);
    else if (entry.isFile() && TEXT.test(entry.name) && statSync(full).size > 256) {
      writeFileSync(`${full}.gz`, gzipSync(readFileSync(full), { level: 9 }));
      n++;
    }
  }
  return n;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'mobile/dist';
  console.log(`${precompress(dir)} files precompressed in ${dir}`);
}
