// What the web app's first script holds: everything `index.ts` imports statically (lazy `import()`s
// become scripts of their own). The login screen is drawn from it, so it must stay free of the
// packages only signed-in screens need.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.join(__dirname, '../..');

function resolveLocal(from: string, spec: string): string | undefined {
  const base = path.resolve(path.dirname(from), spec);
  const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.tsx', '/index.ts'];
  return candidates.map((ext) => base + ext).find(existsSync);
}

function staticImports(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TSX,
  );
  const out: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) out.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      out.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return out;
}

/** The packages the first script pulls in, each with the chain of local files that brings it. */
function firstScriptPackages(): Map<string, string[]> {
  const packages = new Map<string, string[]>();
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of staticImports(file)) {
      if (!spec.startsWith('.')) {
        if (!packages.has(spec)) packages.set(spec, chain);
        continue;
      }
      const next = resolveLocal(file, spec);
      if (next) walk(next, [...chain, path.relative(root, next)]);
    }
  };
  walk(path.join(root, 'index.ts'), []);
  return packages;
}

describe("the web app's first script", () => {
  const packages = firstScriptPackages();

  it('draws the login screen', () => {
    expect([...packages.keys()]).toEqual(expect.arrayContaining(['react-native', '@norvale/contract']));
  });

  it.each(['@tanstack/react-query', 'zod', '@norvale/contract/schemas'])('leaves %s to the deferred script', (name) => {
    expect(packages.get(name)).toBeUndefined();
  });
});
