// The app's entry must reach no zod at run time: the login screen's first script would carry it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const srcDir = path.join(import.meta.dirname, '../src');

/** The modules a file loads at run time (imports and re-exports that are not type-only). */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const out: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)
          ? clause.namedBindings.elements.every((e) => e.isTypeOnly)
          : false);
      if (!typeOnly) out.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      out.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return out;
}

/** Every package a module reaches at run time, with the chain of files that leads to it. */
function packagesReached(entry: string): Map<string, string[]> {
  const reached = new Map<string, string[]>();
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of runtimeImports(file)) {
      if (spec.startsWith('.')) walk(path.join(path.dirname(file), `${spec}.ts`), [...chain, spec]);
      else if (!reached.has(spec)) reached.set(spec, chain);
    }
  };
  walk(entry, []);
  return reached;
}

describe("the app's entry", () => {
  it('loads no package at run time, so no zod', () => {
    expect(Object.fromEntries(packagesReached(path.join(srcDir, 'app.ts')))).toEqual({});
  });

  it('offers every plain value the backend entry offers from the same modules', async () => {
    const app = await import('../src/app');
    const full = await import('../src/index');
    for (const [name, value] of Object.entries(app)) expect(full[name as keyof typeof full]).toBe(value);
    // The walk above would miss a zod-built value exported by a plain file; none is.
    for (const [name, value] of Object.entries(app)) {
      expect(typeof value === 'object' && value !== null && '_zod' in value, name).toBe(false);
    }
  });
});
