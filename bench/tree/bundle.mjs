// Bundles a harness page for the web as the app's own build does (react-native-web), into `dir` with
// its index.html: `<name>.html` loads `<name>.js`.
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function bundlePage(name, dir) {
  await build({
    entryPoints: [path.join(here, 'harness', `${name}.tsx`)],
    bundle: true,
    format: 'iife',
    minify: true,
    outfile: path.join(dir, `${name}.js`),
    alias: { 'react-native': 'react-native-web' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_API_URL': '"http://tree.bench"',
      __DEV__: 'false',
    },
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    loader: { '.png': 'file', '.jpg': 'file' },
    logLevel: 'warning',
  });
  const html = readFileSync(path.join(here, 'harness', 'index.html'), 'utf8');
  writeFileSync(path.join(dir, `${name}.html`), html.replace('page.js', `${name}.js`));
  return path.join(dir, `${name}.html`);
}
