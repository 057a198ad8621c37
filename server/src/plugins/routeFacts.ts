// What a route's own definition says about its answers: who may call it, which refusals it can
// give, and how the API description names it. Everything is read from the route as Fastify will run
// it (the guards among its hooks and its plugin's hooks, its schemas, its limits, its config), so a
// route added or changed later is described as it is, never by a list kept beside it.
import type { Role } from '@norvale/contract';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { guardOf, type Guard } from './auth.js';

export type Security = 'bearer' | 'optional' | 'public';

export interface RouteFacts {
  method: string;
  url: string;
  security: Security;
  /** The roles its guards let through (every one of them); empty: any signed-in member, or none. */
  roles: readonly Role[];
  /** Every error status the route can answer, in order. */
  errors: number[];
  tag: string;
  operationId: string;
}

/** Why each status can come, as the description tells a client. */
export const errorMeanings: Record<number, string> = {
  400: 'The request breaks a rule (a field, the query, the path or the body); the text says which',
  401: 'No valid session: sign in and send the token as `Authorization: Bearer <token>`',
  403: "The caller's role or account may not do this",
  404: 'The record the request names does not exist',
  409: 'The request conflicts with the records as they stand (a duplicate, a decision already taken)',
  413: 'The body is larger than this route takes',
  415: 'The body is not JSON',
  422: 'This Idempotency-Key was already used for a different request',
  429: 'Too many attempts: wait as the text and the Retry-After header say',
  503: 'The database is away or the service is overloaded: try again after the Retry-After seconds',
};

const lifecycle = ['onRequest', 'preParsing', 'preValidation', 'preHandler'] as const;
const bodyMethods = new Set(['POST', 'PUT', 'PATCH']);

/**
 * The hooks a plugin adds reach its routes when the service starts, so they are not on the route's
 * options: they are read from the route's plugin, where Fastify keeps them.
 */
function pluginHooks(instance: FastifyInstance, name: (typeof lifecycle)[number]): unknown[] {
  for (let o: object | null = instance; o; o = Object.getPrototypeOf(o)) {
    const key = Object.getOwnPropertySymbols(o).find((s) => s.description === 'fastify.hooks');
    if (key) return ((o as Record<symbol, Record<string, unknown[]>>)[key]![name] ?? []) as unknown[];
  }
  throw new Error('Fastify keeps its hooks elsewhere now: the API description cannot see the guards');
}

/**
 * The guards the route stands behind: its plugins' (`inherited`) and its own. Read once the service
 * is built, when its plugins' hooks have reached it.
 */
export function guardsOf(route: RouteOptions, instance: FastifyInstance): { inherited: Guard[]; own: Guard[] } {
  const found = { inherited: [] as Guard[], own: [] as Guard[] };
  const add = (list: Guard[], hooks: unknown[]) => {
    for (const hook of hooks) {
      const guard = guardOf(hook, route);
      if (guard) list.push(guard);
    }
  };
  for (const name of lifecycle) {
    add(found.inherited, pluginHooks(instance, name));
    add(found.own, ([] as unknown[]).concat(route[name] ?? []));
  }
  return found;
}

/** The roles every guard lets through; empty when none names any. */
function rolesOf(guards: Guard[]): Role[] {
  const naming = guards.filter((g) => g.roles.length);
  return naming.length
    ? naming.reduce<Role[]>((roles, g) => roles.filter((r) => g.roles.includes(r)), [...naming[0]!.roles])
    : [];
}

/** The names a zod object schema (or a JSON schema) gives its fields. */
function fieldNames(schema: unknown): string[] {
  const s = schema as { shape?: object; properties?: object } | undefined;
  return Object.keys(s?.shape ?? s?.properties ?? {}).map((k) => k.toLowerCase());
}

const pascal = (part: string) =>
  part
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join('');

/** GET /admin/users/:id/status -> getAdminUsersByIdStatus: unique, since method and path are. */
export function operationIdOf(method: string, url: string): string {
  const parts = url
    .split('/')
    .filter(Boolean)
    .map((p) => (p.startsWith(':') ? `By${pascal(p.slice(1))}` : pascal(p)));
  return method.toLowerCase() + parts.join('');
}

/**
 * The file under src/ that declares the route being added (`modules/orders/routes.ts`): the first
 * frame of the call below Fastify's own and the plugins' that read routes. Call while the route is being added.
 */
export function declaringFile(): string | undefined {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 50;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  for (const line of stack.split('\n')) {
    const found = /[/\\]server[/\\]src[/\\]([^:()]+\.ts):\d+/.exec(line);
    if (found && !/^plugins[/\\](admin|docs|routeFacts)\.ts$/.test(found[1]!)) return found[1]!.split('\\').join('/');
  }
  return undefined;
}

/** The module a route belongs to: its file's folder (`modules/orders/...` is "orders", `plugins/health.ts` "health"). */
export function tagOf(file: string | undefined, pluginName: string): string {
  const found = file && (/^modules\/(\w+)\//.exec(file) ?? /^plugins\/(\w+)\.ts$/.exec(file));
  return found ? found[1]! : (pluginName.split(' -> ').pop() ?? pluginName);
}

export interface Declared {
  route: RouteOptions;
  /** The plugin the route is declared in, whose hooks it runs. */
  instance: FastifyInstance;
  /** The file under src/ that declares it, read as it was added. */
  file?: string;
  /** Its path as that file writes it, without the prefix of its plugin. */
  path: string;
  /** Its plugin's name as it was added. */
  pluginName: string;
}

/** Failures each route's code may raise, by file, method and the path as that file writes it (scripts/raises.ts). */
export type Raises = Record<string, number[]>;

export function routeFacts(declared: Declared, method: string, raises: Raises): RouteFacts {
  const { route, instance, file } = declared;
  const schema = (route.schema ?? {}) as Record<string, unknown> & { response?: Record<string, unknown> };
  const { inherited, own } = guardsOf(route, instance);
  const guards = [...inherited, ...own];
  const errors = new Set<number>([503]); // every answer may meet a database outage or an overloaded process
  const security: Security = !guards.length ? 'public' : guards.every((g) => g.optional) ? 'optional' : 'bearer';
  if (guards.length) {
    // A token may be missing, expired or revoked, and a suspended account is refused whatever it asks.
    errors.add(401).add(403);
  }
  const readsBody = bodyMethods.has(method) || schema.body !== undefined;
  if (readsBody) errors.add(400).add(413).add(415);
  if (schema.querystring || schema.params || schema.headers) errors.add(400);
  if (route.url.includes('/:')) errors.add(404);
  const config = (route.config ?? {}) as { rateLimit?: unknown };
  if (config.rateLimit) errors.add(429);
  if (fieldNames(schema.headers).includes('idempotency-key')) errors.add(400).add(409).add(422);
  // What the route's handler and the services it calls may raise, and what it declares itself.
  const raised = file ? (raises[`${file} ${method} ${declared.path}`] ?? []) : [];
  for (const n of [...raised, ...Object.keys(schema.response ?? {}).map(Number)]) {
    if (n >= 400) errors.add(n);
  }
  const given = schema as { operationId?: string; tags?: string[] };
  return {
    method,
    url: route.url,
    security,
    roles: rolesOf(guards),
    errors: [...errors].sort((a, b) => a - b),
    tag: given.tags?.[0] ?? tagOf(file, declared.pluginName),
    operationId: given.operationId ?? operationIdOf(method, route.url),
  };
}
