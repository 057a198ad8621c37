// The refusals each route can give through the code it runs: every typed failure (`new ConflictError`,
// `new AppError(409, ...)`) that its handler reaches, through the services and flows it calls and
// whatever they call in turn, found with TypeScript's own resolution of each call. The API description
// reads the result (src/plugins/raises.json); `npm run -w server raises` writes it again, and a test
// fails while it is out of date.
//
// It errs on the side of "may": a failure counts when any path reaches it, caught or not.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import ts from 'typescript';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(serverDir, 'src');
export const raisesFile = path.join(srcDir, 'plugins', 'raises.json');

const routeMethods: Record<string, string> = { get: 'GET', post: 'POST', put: 'PUT', patch: 'PATCH', delete: 'DELETE' };

/** The key the description looks a route up by: its file under src/, its method and its path there. */
export const raisesKey = (file: string, method: string, localPath: string) => `${file} ${method} ${localPath}`;

function loadProgram(dir: string): ts.Program {
  const configPath = path.join(serverDir, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (f) => ts.sys.readFile(f));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, serverDir);
  const rootNames =
    dir === srcDir
      ? parsed.fileNames.filter((f) => f.startsWith(srcDir + path.sep))
      : ts.sys.readDirectory(dir, ['.ts']);
  return ts.createProgram({ rootNames, options: { ...parsed.options, noEmit: true } });
}

/** What each route declared under `dir` (the server's src/ unless told) may raise, by raisesKey. */
export function findRaises(dir = srcDir): Record<string, number[]> {
  const program = loadProgram(dir);
  const checker = program.getTypeChecker();
  const ours = (node: ts.Node) => {
    const file = node.getSourceFile().fileName;
    return file.startsWith(dir + path.sep) || file.includes(`${path.sep}contract${path.sep}src${path.sep}`);
  };

  // The status a failure class stands for: its own `super(<status>, ...)`, else its parent's.
  const classStatus = new Map<ts.Symbol, number | undefined>();
  function statusOfClass(symbol: ts.Symbol | undefined): number | undefined {
    if (!symbol) return undefined;
    if (symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    if (classStatus.has(symbol)) return classStatus.get(symbol);
    classStatus.set(symbol, undefined);
    const decl = symbol.declarations?.find(ts.isClassDeclaration);
    let status: number | undefined;
    if (decl && ours(decl)) {
      const ctor = decl.members.find(ts.isConstructorDeclaration);
      ctor?.body?.forEachChild(function visit(n): void {
        if (
          ts.isCallExpression(n) &&
          n.expression.kind === ts.SyntaxKind.SuperKeyword &&
          n.arguments[0] &&
          ts.isNumericLiteral(n.arguments[0])
        ) {
          status = Number(n.arguments[0].text);
        }
        n.forEachChild(visit);
      });
      const parent = decl.heritageClauses?.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword)?.types[0];
      if (status === undefined && parent) status = statusOfClass(checker.getSymbolAtLocation(parent.expression));
    }
    classStatus.set(symbol, status);
    return status;
  }
  const isAppError = (symbol: ts.Symbol | undefined) => {
    const s = symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    return s?.name === 'AppError' && !!s.declarations?.some(ours);
  };

  // What Fastify's decorators stand for: `app.decorate('requireAuth', impl)` gives the code behind
  // `app.requireAuth(...)`, which TypeScript knows only as a member of the interface it is declared on.
  const decorators = new Map<string, ts.Node[]>();
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.startsWith(dir + path.sep)) continue;
    file.forEachChild(function visit(n): void {
      if (
        ts.isCallExpression(n) &&
        ts.isPropertyAccessExpression(n.expression) &&
        /^decorate(Request|Reply)?$/.test(n.expression.name.text) &&
        n.arguments.length >= 2 &&
        ts.isStringLiteralLike(n.arguments[0]!)
      ) {
        const name = n.arguments[0].text;
        decorators.set(name, [...(decorators.get(name) ?? []), n.arguments[1]!]);
      }
      n.forEachChild(visit);
    });
  }
  const isDecoratorMember = (decl: ts.Declaration) =>
    (ts.isMethodSignature(decl) || ts.isPropertySignature(decl)) &&
    ts.isInterfaceDeclaration(decl.parent) &&
    /^Fastify(Instance|Request|Reply)$/.test(decl.parent.name.text);

  /** The code a call may run: the functions its callee names, in our own files. */
  function bodiesOf(expr: ts.Expression): ts.Node[] {
    let symbol = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(expr) ? expr.name : expr);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    const found: ts.Node[] = [];
    for (const decl of symbol?.declarations ?? []) {
      if (!ours(decl)) continue;
      if (isDecoratorMember(decl)) {
        found.push(...(decorators.get(symbol!.name) ?? []));
      } else if (ts.isShorthandPropertyAssignment(decl)) {
        const value = checker.getShorthandAssignmentValueSymbol(decl);
        for (const d of value?.declarations ?? []) if (ours(d)) found.push(d);
      } else {
        found.push(decl);
      }
    }
    return found;
  }

  const memo = new Map<ts.Node, Set<number>>();
  function raisesOf(node: ts.Node): Set<number> {
    const known = memo.get(node);
    if (known) return known;
    const out = new Set<number>();
    memo.set(node, out); // a call back into a function being read adds nothing new
    const visit = (n: ts.Node): void => {
      if (ts.isNewExpression(n)) {
        const symbol = checker.getSymbolAtLocation(n.expression);
        const first = n.arguments?.[0];
        const status =
          isAppError(symbol) && first && ts.isNumericLiteral(first) ? Number(first.text) : statusOfClass(symbol);
        if (status !== undefined && status >= 400) out.add(status);
      } else if (ts.isCallExpression(n)) {
        for (const body of bodiesOf(n.expression)) for (const s of raisesOf(body)) out.add(s);
      }
      n.forEachChild(visit);
    };
    // A declaration's code is its initializer or its body (a class's methods are read when called); an
    // expression (a hook given to a route) is read as it stands, and what it names is followed.
    if (ts.isVariableDeclaration(node) || ts.isPropertyAssignment(node) || ts.isPropertyDeclaration(node)) {
      if (node.initializer) visit(node.initializer);
    } else if (ts.isFunctionLike(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node)) {
      node.forEachChild(visit);
    } else if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      for (const body of bodiesOf(node)) for (const s of raisesOf(body)) out.add(s);
    } else if (ts.isExpression(node)) {
      visit(node);
    }
    return out;
  }

  const lifecycle = new Set(['onRequest', 'preParsing', 'preValidation', 'preHandler', 'preSerialization', 'onSend']);
  const listed = (e: ts.Expression) => (ts.isArrayLiteralExpression(e) ? [...e.elements] : [e]);
  function routeHooks(options: ts.Expression | undefined): ts.Node[] {
    if (!options || !ts.isObjectLiteralExpression(options)) return [];
    return options.properties.flatMap((p) =>
      ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && lifecycle.has(p.name.text) ? listed(p.initializer) : [],
    );
  }
  const pluginHookMemo = new Map<ts.Node, ts.Node[]>();
  /** The hooks added with addHook in the plugin function that declares the route. */
  function pluginHooks(route: ts.Node): ts.Node[] {
    let plugin: ts.Node | undefined = route.parent;
    while (plugin && !ts.isFunctionLike(plugin)) plugin = plugin.parent;
    if (!plugin) return [];
    const known = pluginHookMemo.get(plugin);
    if (known) return known;
    const hooks: ts.Node[] = [];
    plugin.forEachChild(function visit(n): void {
      if (
        ts.isCallExpression(n) &&
        ts.isPropertyAccessExpression(n.expression) &&
        n.expression.name.text === 'addHook' &&
        n.arguments.length >= 2 &&
        ts.isStringLiteralLike(n.arguments[0]!) &&
        lifecycle.has(n.arguments[0].text)
      ) {
        hooks.push(n.arguments[1]!);
      }
      if (!ts.isFunctionLike(n)) n.forEachChild(visit);
    });
    pluginHookMemo.set(plugin, hooks);
    return hooks;
  }

  const result: Record<string, number[]> = {};
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.startsWith(dir + path.sep)) continue;
    const rel = path.relative(dir, file.fileName).split(path.sep).join('/');
    const visit = (n: ts.Node): void => {
      if (
        ts.isCallExpression(n) &&
        ts.isPropertyAccessExpression(n.expression) &&
        routeMethods[n.expression.name.text] &&
        n.arguments.length >= 2 &&
        ts.isStringLiteralLike(n.arguments[0]!) &&
        n.arguments[0].text.startsWith('/')
      ) {
        const handler = n.arguments[n.arguments.length - 1]!;
        const statuses = new Set<number>();
        // The handler, the hooks the route's options give it, and the hooks its plugin adds.
        const code: ts.Node[] = [handler, ...routeHooks(n.arguments.length > 2 ? n.arguments[1] : undefined)];
        code.push(...pluginHooks(n));
        for (const c of code) for (const s of raisesOf(c)) statuses.add(s);
        const key = raisesKey(rel, routeMethods[n.expression.name.text]!, n.arguments[0].text);
        result[key] = [...statuses].sort((a, b) => a - b);
      }
      n.forEachChild(visit);
    };
    visit(file);
  }
  return Object.fromEntries(Object.entries(result).sort(([a], [b]) => a.localeCompare(b)));
}

/** The file's text, as the repository's formatter writes it. */
export async function raisesText(raises: Record<string, number[]>): Promise<string> {
  const options = await prettier.resolveConfig(raisesFile);
  return prettier.format(JSON.stringify(raises), { ...options, filepath: raisesFile });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(raisesFile, await raisesText(findRaises()));
  console.log(`Wrote ${path.relative(process.cwd(), raisesFile)}`);
}
