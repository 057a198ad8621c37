// The API document as the company's developers use it: fetched over HTTP, validated by a standard
// validator, turned into client types by a standard generator, and a small client written with those
// types type-checks and works. What it says about each route (security, error answers, names) is
// read from the routes, so the checks here hold for routes added later too.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SwaggerParser from '@apidevtools/swagger-parser';
import { ConflictError } from '../src/lib/errors.js';
import Fastify from 'fastify';
import openapiTS, { astToString } from 'openapi-typescript';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { errorBody } from '@norvale/contract/schemas';
import { validatorCompiler, serializerCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { testConfig } from '../src/config.js';
import { markGuard } from '../src/plugins/auth.js';
import docs from '../src/plugins/docs.js';
import { findRaises, raisesFile, raisesText } from '../scripts/raises.js';
import { bearer, DEMO_PASSWORD, login, setupApp } from './helpers.js';

const ctx = setupApp();
/**
 * The server folder, one level above this test, found from the module's own address so that it
 * does not depend on where the tests are started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Only the parts of an operation that these tests read. Answers are keyed by status code as text,
 * as in the JSON.
 */
type Operation = {
  operationId?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string }[];
  responses: Record<string, { content?: Record<string, { schema?: { $ref?: string } }> }>;
};
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>>; components: { schemas: object } };

/**
 * Both are filled by the hook below and shared with the client tests at the end of the file, so
 * nothing may read them while tests are being collected.
 */
let baseUrl = '';
let doc: Doc;
beforeAll(async () => {
  await ctx.reset();
  // Port 0 lets the system choose a free port. A real listener is needed because the generated
  // client calls the service over the network and cannot use `inject`.
  baseUrl = await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  const res = await fetch(`${baseUrl}/docs/json`);
  expect(res.status).toBe(200);
  doc = (await res.json()) as Doc;
});

/**
 * A function and not a constant, because `doc` is filled after this line has run. It turns paths
 * and methods into one list, with names such as `GET /orders`.
 */
const operations = () =>
  Object.entries(doc.paths).flatMap(([p, ops]) =>
    Object.entries(ops).map(([m, op]) => ({ name: `${m.toUpperCase()} ${p}`, method: m.toUpperCase(), path: p, op })),
  );
/**
 * The entries of `security` are alternatives, and an empty one means that no token is needed. `[{
 * bearer: [] }]` gives true; `[]` and `[{}, { bearer: [] }]` give false.
 */
const needsToken = (op: Operation) => !!op.security?.length && !op.security.some((s) => !Object.keys(s).length);

describe('the API document', () => {
  it('is valid OpenAPI 3.0.3 to a standard validator', async () => {
    expect(doc.openapi).toBe('3.0.3');
    // The validator resolves references inside the object it is given. It gets a copy, so that
    // `doc` keeps the `$ref` entries that the error-body test compares.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
  });

  it('names every operation once, tags it with its module and declares its security', () => {
    // The allowed tags are read from the module folders, so a new module needs no edit here.
    // `health` is added by hand because it has to be accepted besides the folder names.
    const modules = new Set([...readdirSync(path.join(serverDir, 'src/modules')), 'health']);
    const ids = new Set<string>();
    for (const { name, op } of operations()) {
      expect([name, typeof op.operationId]).toEqual([name, 'string']);
      expect(ids.has(op.operationId!)).toBe(false);
      ids.add(op.operationId!);
      // Compares the name, the number of tags and whether the tag is known in one go, so a failure
      // shows which operation broke which part.
      expect([name, op.tags?.length, modules.has(op.tags![0]!)]).toEqual([name, 1, true]);
      expect([name, Array.isArray(op.security)]).toEqual([name, true]);
    }
    // A floor on the count keeps the loop from passing on a document that has lost most of its
    // operations.
    expect(ids.size).toBeGreaterThan(70);
  });

  it.each([
    ['post', '/orders'],
    ['post', '/payments/submit'],
    ['post', '/users'],
    ['post', '/users/me/upgrade-request'],
    ['post', '/payments/handovers'],
    ['post', '/payments/handovers/{id}/proof'],
    ['post', '/admin/commissions/manual'],
    ['post', '/admin/upgrade-requests'],
    ['post', '/admin/reassignment-requests'],
  ])('names the Idempotency-Key header and its 409 and 422 on %s %s', (method, p) => {
    const op = doc.paths[p]![method]!;
    // The whole list of headers is compared, so a further documented header on one of these routes
    // fails the test too.
    expect(op.parameters?.filter((q) => q.in === 'header').map((q) => q.name)).toEqual(['idempotency-key']);
    expect(Object.keys(op.responses)).toEqual(expect.arrayContaining(['409', '422']));
  });

  it('gives every error answer the shared { error } body', () => {
    // Each operation must list at least one error, and the schema must be the reference itself. An
    // inline copy of the same shape fails, because a generator would then make a separate type for
    // it.
    for (const { name, op } of operations()) {
      const errors = Object.entries(op.responses).filter(([code]) => Number(code) >= 400);
      expect([name, errors.length > 0]).toEqual([name, true]);
      for (const [code, answer] of errors) {
        expect([name, code, answer.content?.['application/json']?.schema]).toEqual([
          name,
          code,
          { $ref: '#/components/schemas/Error' },
        ]);
      }
    }
    expect(doc.components.schemas).toHaveProperty('Error');
  });

  // The security must match exactly, including the order of its alternatives, while the status
  // codes are a minimum: an operation may list more than those named here.
  it.each([
    ['a sign-in, public and rate-limited', 'post', '/auth/login', [], [400, 401, 403, 413, 429, 503]],
    ['a member read behind the bearer guard', 'get', '/orders', [{ bearer: [] }], [400, 401, 403, 503]],
    [
      'an admin write with a path id, whose flow refuses twice',
      'patch',
      '/admin/orders/{id}/status',
      [{ bearer: [] }],
      [400, 401, 403, 404, 409, 413],
    ],
    ['a joining fee, with or without a token', 'post', '/payments/submit', [{}, { bearer: [] }], [401, 409, 413, 429]],
    ['an export whose kind may be unknown', 'get', '/admin/reports/{kind}/export', [{ bearer: [] }], [404]],
  ])('describes %s', (_name, method, p, security, errors) => {
    const op = doc.paths[p]![method]!;
    expect(op.security).toEqual(security);
    expect(Object.keys(op.responses).map(Number)).toEqual(expect.arrayContaining(errors));
  });

  it('types the export as CSV', () => {
    // Compares the full list of content types, so a JSON variant beside the CSV would fail.
    expect(Object.keys(doc.paths['/admin/reports/{kind}/export']!.get!.responses['200']!.content!)).toEqual([
      'text/csv',
    ]);
  });

  it('asks for a token exactly where the service refuses a call without one', async () => {
    const token = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    for (const { name, method, path: p, op } of operations()) {
      if (p.startsWith('/docs')) continue;
      const url = p.replace(/\{[^}]+\}/g, () => crypto.randomUUID());
      // Calls that get past the guards still carry a junk body and random ids.
      const payload = method === 'GET' ? undefined : { junk: true };
      const unsigned = await ctx.app.inject({ method: method as 'GET', url, payload });
      // Compares two yes-or-no values, so it fails both ways: when a route refuses although the
      // document calls it open, and when it lets a call in although the document asks for a token.
      expect([name, unsigned.statusCode === 401]).toEqual([name, needsToken(op)]);
      if (op.security?.length) {
        // Any guarded route refuses a token that is not one, even where none is needed.
        const forged = await ctx.app.inject({ method: method as 'GET', url, payload, headers: bearer('forged') });
        // `POST /payments/submit` shows why this is separate: it accepts a call without a token,
        // so `needsToken` is false, yet a token that is sent must be valid.
        expect([name, forged.statusCode]).toEqual([name, 401]);
      }
      // Each refusal a customer meets here is one the operation lists.
      const member = await ctx.app.inject({ method: method as 'GET', url, payload, headers: bearer(token) });
      // A status missing from the operation looks up undefined, which `expect.anything()` does not
      // accept.
      if (member.statusCode >= 400) expect([name, op.responses[member.statusCode]]).toEqual([name, expect.anything()]);
    }
  });

  it("lists what each route's code may raise as it stands (npm run -w server raises)", async () => {
    // The stored list must equal a fresh scan character for character, so a change to what a route
    // can throw fails here until the file is written again.
    expect(readFileSync(raisesFile, 'utf8')).toBe(await raisesText(findRaises()));
  }, 60_000);
});

describe('what a route may raise', () => {
  // A module as another engineer might add it: a service that refuses, a decorator used as a route's
  // hook, and a hook on the plugin; each refusal reaches the routes it runs for.
  const files = {
    'errors.ts': `
      export class AppError extends Error { constructor(readonly statusCode: number, message: string) { super(message); } }
      export class ConflictError extends AppError { constructor(message: string) { super(409, message); } }
      export class TakenError extends ConflictError {}`,
    'routes.ts': `
      import { AppError, TakenError } from './errors';
      interface FastifyInstance {
        idempotent(): () => void;
        services: { orders: typeof orders };
        get(...args: unknown[]): void;
        post(...args: unknown[]): void;
        addHook(...args: unknown[]): void;
        decorate(name: string, value: unknown): void;
      }
      const check = (taken: boolean) => { if (taken) throw new TakenError('Taken'); };
      const orders = { place(taken: boolean) { check(taken); return 1; } };
      export function idempotency(app: FastifyInstance) {
        app.decorate('idempotent', () => () => { throw new AppError(422, 'Used for another request'); });
      }
      export async function ordersRoutes(app: FastifyInstance) {
        app.addHook('preHandler', async () => { if (Date.now() < 0) throw new AppError(429, 'Slow down'); });
        app.post('/orders', { preHandler: app.idempotent() }, async () => app.services.orders.place(true));
        app.get('/orders', {}, async () => []);
      }
      export async function otherRoutes(app: FastifyInstance) {
        app.get('/quiet', {}, async () => 'ok');
      }`,
  };
  // Created while the tests are collected, in the system's temporary folder, and removed once this
  // group is done.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nt-raises-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows calls, decorators, route hooks and plugin hooks to the failures they throw', () => {
    // The scan takes a folder, so the sources go to disk. They are read and not run, which is why
    // a hook whose condition cannot come true still counts.
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    // `POST /orders` gets 409 from `place`, which calls `check`, whose `TakenError` inherits the
    // status; 422 from the decorator used as its hook; and 429 from the plugin's hook. `GET
    // /orders` shares only the plugin's hook, and `/quiet` is in another plugin, so nothing
    // reaches it.
    expect(findRaises(dir)).toEqual({
      'routes.ts GET /orders': [429],
      'routes.ts GET /quiet': [],
      'routes.ts POST /orders': [409, 422, 429],
    });
  });
});

describe('routes added later', () => {
  // A small service as another module might grow it: a guard on a plugin, a guard that reads a route
  // flag, an idempotent create, a limited lookup, and a route whose code refuses without saying so.
  const build = async () => {
    const app = Fastify().withTypeProvider<ZodTypeProvider>();
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(serializerCompiler);
    app.decorate('config', testConfig());
    // The document plugin is awaited before any route is declared, because Fastify tells a plugin
    // only about routes added after its route hook is in place.
    await app.register(docs);
    const ok = { 200: z.object({ ok: z.boolean() }) };
    // The guard itself does nothing at run time; what counts is the access it is marked with. Here
    // that is a function of the route: `staff: true` gives the admin role, and undefined leaves
    // the route public.
    const flagGuard = markGuard(
      async () => {},
      (route) =>
        (route.config as { staff?: boolean } | undefined)?.staff ? { optional: false, roles: ['ADMIN'] } : undefined,
    );
    app.addHook('onRequest', flagGuard);
    await app.register(
      async (scoped) => {
        // Fastify keeps a hook inside the plugin that adds it, so this guard covers `/guarded` and
        // not the routes declared outside. The prefix makes its address `/later/guarded`.
        scoped.addHook(
          'onRequest',
          markGuard(async () => {}, { optional: false, roles: ['ADMIN'] }),
        );
        scoped
          .withTypeProvider<ZodTypeProvider>()
          .get('/guarded', { schema: { response: ok } }, async () => ({ ok: true }));
      },
      { prefix: '/later' },
    );
    // The optional header should bring 409 and 422 into the description, and the body 400, 413 and
    // 415, although the route itself declares nothing but its 200.
    app.post(
      '/later/create',
      {
        schema: {
          headers: z.object({ 'idempotency-key': z.string().optional() }),
          body: z.object({ name: z.string() }),
          response: ok,
        },
      },
      async () => ({ ok: true }),
    );
    app.get('/later/staff', { config: { staff: true } as object, schema: { response: ok } }, async () => ({
      ok: true,
    }));
    // The limit matters here for what the document says about it; no test calls this route.
    app.get('/later/lookup', { config: { rateLimit: { max: 1 } } as object, schema: { response: ok } }, async () => ({
      ok: true,
    }));
    // This route and the next throw the same error. The difference is that this one declares its
    // 409 and the next does not.
    app.get('/later/conflict', { schema: { response: { ...ok, 409: errorBody } } }, async () => {
      throw new ConflictError('Taken');
    });
    app.get('/later/silent', { schema: { response: ok } }, async () => {
      throw new ConflictError('Taken');
    });
    // Turns a thrown error into an answer with its own status, so `ConflictError` becomes 409, and
    // an error without a status becomes 500.
    app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) =>
      reply.code(err.statusCode ?? 500).send({ error: err.message }),
    );
    await app.ready();
    return app;
  };

  let app: Awaited<ReturnType<typeof build>>;
  let later: Doc;
  beforeAll(async () => {
    app = await build();
    later = (await app.inject({ method: 'GET', url: '/docs/json' })).json();
  });
  // If the build failed there is no app to close, and the optional call keeps a second error from
  // covering the first.
  afterAll(() => app?.close());

  it.each([
    ["behind its plugin's guard", 'get', '/later/guarded', [{ bearer: [] }], [401, 403, 503]],
    ['behind a guard that reads its flag', 'get', '/later/staff', [{ bearer: [] }], [401, 403, 503]],
    ['public, taking an Idempotency-Key', 'post', '/later/create', [], [400, 409, 413, 415, 422, 503]],
    ['public, rate-limited', 'get', '/later/lookup', [], [429, 503]],
    ['declaring its own refusal', 'get', '/later/conflict', [], [409, 503]],
  ])('is described %s', (_name, method, p, security, errors) => {
    const op = later.paths[p]![method]!;
    expect(op.security).toEqual(security);
    // Unlike the check on the real service, this one is exact: an extra error status fails too.
    // Keys that look like whole numbers come out in ascending order, so the expected lists are
    // written that way.
    expect(
      Object.keys(op.responses)
        .map(Number)
        .filter((n) => n >= 400),
    ).toEqual(errors);
    expect(op.tags).toHaveLength(1);
  });

  it('records an error answer its description does not list, and only that one', async () => {
    await app.inject({ method: 'GET', url: '/later/conflict' });
    await app.inject({ method: 'GET', url: '/later/silent' });
    // Both calls were answered with 409. Only the route that did not declare it is recorded, so
    // the record depends on the description and not on the status alone.
    expect(app.undocumentedAnswers).toEqual(['GET /later/silent answered 409']);
  });
});

describe('a client made from the document', () => {
  // The folder lies inside the server's own tree so that the client's import of `openapi-fetch`
  // resolves by walking up to the installed packages, which a system temporary folder would not
  // allow.
  const dir = mkdtempSync(path.join(serverDir, 'test', '.api-client-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Signs in, picks a product and orders it for itself, then meets a refusal, all through the types.
  const client = `
import createClient from 'openapi-fetch';
import type { paths } from './api';

export async function signInAndOrder(baseUrl: string, phone: string, password: string) {
  const api = createClient<paths>({ baseUrl });
  const signIn = await api.POST('/auth/login', { body: { phone, password } });
  if (signIn.error) throw new Error(signIn.error.error);
  const headers = { Authorization: \`Bearer \${signIn.data.token}\` };
  const me: string = signIn.data.user.id;
  const catalogue = await api.GET('/products', { params: { query: { limit: 100 } }, headers });
  if (catalogue.error) throw new Error(catalogue.error.error);
  const product = catalogue.data.products.find((p) => p.availability === 'AVAILABLE' && (p.maxOrderable ?? 0) >= 2);
  if (!product) throw new Error('no products');
  const placed = await api.POST('/orders', {
    body: { customerId: me, items: [{ productId: product.id, quantity: 2 }] },
    headers,
  });
  if (placed.error) throw new Error(placed.error.error);
  const refused = await api.POST('/orders', { body: { customerId: me, items: [] }, headers });
  const why: string | undefined = refused.error?.error;
  return { orderId: placed.data.order.id, total: placed.data.order.totalAmount, refused: refused.response.status, why };
}
`;

  // Writes the source to `client.ts` and returns the compiler's messages as plain text. The file
  // stays on disk afterwards, so the last source checked is the one that a later import loads.
  const typeErrors = (source: string) => {
    const file = path.join(dir, 'client.ts');
    writeFileSync(file, source);
    // Bundler resolution lets `./api` find `api.d.ts` without an extension, and the empty `types`
    // keeps installed global typings out. `skipLibCheck` skips errors inside declaration files,
    // the generated one included, but the client's use of those types is still checked.
    const program = ts.createProgram([file], {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
      types: [],
      skipLibCheck: true,
    });
    return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  };

  beforeAll(async () => {
    // Runs after the hook at the top of the file, which has filled `doc` by then. The types must
    // be on disk before `typeErrors` is called.
    const types = astToString(await openapiTS(doc as never));
    writeFileSync(path.join(dir, 'api.d.ts'), types);
  }, 60_000);

  it('type-checks, and a mistake in it does not', () => {
    expect(typeErrors(client)).toEqual([]);
    // Makes two mistakes at once: a sign-in without a password and a path that does not exist. The
    // line break in the search text picks the first order call; the second has its body on the
    // same line.
    const wrong = client.replace('{ phone, password }', '{ phone }').replace("'/orders', {\n", "'/order', {\n");
    const errors = typeErrors(wrong).join('\n');
    expect(errors).toMatch(/password/);
    expect(errors).toMatch(/"\/order"/);
  }, 60_000);

  it('signs in and places an order on the running service', async () => {
    // The test before this one left the faulty client on disk, so the good source is written
    // again. The messages are not needed here.
    typeErrors(client);
    // The path is computed, so the module is loaded only now, after the file exists. The client's
    // import from `./api` is type-only and vanishes at run time, so no such module is loaded.
    const { signInAndOrder } = (await import(path.join(dir, 'client.ts'))) as {
      signInAndOrder(url: string, phone: string, password: string): Promise<Record<string, unknown>>;
    };
    const result = await signInAndOrder(baseUrl, '9000000005', DEMO_PASSWORD);
    // The first order, of two pieces, must give an id. The second has no items, and its 400 and
    // message must arrive through the client's typed error and not as an exception.
    expect(result).toMatchObject({
      orderId: expect.any(String),
      refused: 400,
      why: 'Add at least one product to the order',
    });
  });
});
