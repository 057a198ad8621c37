// The API description, made from every route as the routes are registered, so a route added later
// appears by itself: its bodies and answers from its zod schemas; its security, its error answers,
// its operationId and its module's tag from what the route is (plugins/routeFacts.ts). The browsable
// page (/docs) is served outside production. In tests, an error answer that the description does not
// list is recorded, so the description cannot drift from what the service does.
import { readFileSync } from 'node:fs';
import swagger, { type SwaggerTransformObject } from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { errorBody } from '@norvale/contract/schemas';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { declaringFile, errorMeanings, routeFacts, type Declared, type Raises, type RouteFacts } from './routeFacts.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The route's facts as the description gives them; undefined for a route it does not describe. */
    describedRoute(method: string, url: string): RouteFacts | undefined;
    /** Error answers given (in tests) that the route's description does not list: "POST /x answered 409". */
    undocumentedAnswers: string[];
  }
}

type Schema = Record<string, unknown>;
type Operation = {
  responses?: Record<string, { description?: string; content?: Record<string, { schema?: Schema }> }>;
};

const ERROR_REF = { $ref: '#/components/schemas/Error' };
const securityOf: Record<RouteFacts['security'], object[]> = {
  public: [],
  bearer: [{ bearer: [] }],
  optional: [{}, { bearer: [] }],
};

/** An answer that is the shared `{ error }` body and nothing more. */
function isErrorShape(schema: Schema | undefined): boolean {
  const props = schema?.properties as Record<string, { type?: string }> | undefined;
  return !!props && Object.keys(props).length === 1 && props.error?.type === 'string';
}

const mainMethod = (route: RouteOptions) => ([] as string[]).concat(route.method).find((m) => m !== 'HEAD') ?? 'GET';

// Written by scripts/raises.ts from the code each route runs; a test keeps it current.
const raises = JSON.parse(readFileSync(new URL('./raises.json', import.meta.url), 'utf8')) as Raises;

export default fp(async function docs(app: FastifyInstance) {
  const routes = new Map<string, Declared & { facts?: RouteFacts }>();
  const keyOf = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`;

  app.addHook('onRoute', function (this: FastifyInstance, route) {
    const methods = ([] as string[]).concat(route.method);
    if ((route.schema as { hide?: boolean } | undefined)?.hide) return;
    if (methods.every((m) => m === 'HEAD' || m === 'OPTIONS')) return;
    const declared = {
      route,
      instance: this,
      file: declaringFile(),
      path: route.routePath,
      pluginName: this.pluginName,
    };
    for (const method of methods) routes.set(keyOf(method, route.url), declared);
  });

  // Read once the service is built: a plugin's hooks reach its routes only then.
  const described = (method: string, url: string): RouteFacts | undefined => {
    const entry = routes.get(keyOf(method, url));
    if (!entry) return undefined;
    entry.facts ??= routeFacts(entry, method === 'HEAD' ? 'GET' : method, raises);
    return entry.facts;
  };
  app.decorate('describedRoute', described);
  app.decorate('undocumentedAnswers', [] as string[]);

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Norvale Tamrisha API',
        description:
          'The backend of the Norvale Tamrisha member app. Every failure answers `{ "error": text }` ' +
          '(the Error schema), with the statuses each operation lists. Signed-in calls send ' +
          '`Authorization: Bearer <token>`, the token of POST /auth/login.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: (doc) => {
      const route = doc.route as RouteOptions;
      const facts = described(mainMethod(route), route.url);
      if (!facts) return jsonSchemaTransform(doc);
      const own = (doc.schema ?? {}) as Schema & { response?: Schema };
      const response: Schema = { ...own.response };
      for (const code of facts.errors) response[code] ??= errorBody;
      const schema = {
        ...own,
        operationId: facts.operationId,
        tags: [facts.tag],
        security: securityOf[facts.security],
        response,
      };
      const out = jsonSchemaTransform({ ...doc, schema } as typeof doc);
      const answers = (out.schema as { response: Schema }).response;
      // A route that answers bytes (a file, a spreadsheet) names their type in its config.
      const raw = (route.config as { rawReply?: boolean | string } | undefined)?.rawReply;
      if (raw) {
        const type = typeof raw === 'string' ? raw : 'application/octet-stream';
        answers['200'] = {
          description: 'The file',
          content: { [type]: { schema: { type: 'string', format: 'binary' } } },
        };
      }
      return out;
    },
    transformObject: (input) => {
      const openapiObject = (input as { openapiObject: object }).openapiObject;
      const doc = openapiObject as { paths?: Record<string, Record<string, Operation>>; components?: Schema };
      for (const operations of Object.values(doc.paths ?? {})) {
        for (const op of Object.values(operations)) {
          for (const [code, answer] of Object.entries(op.responses ?? {})) {
            const n = Number(code);
            if (!(n >= 400)) continue;
            const schema = answer.content?.['application/json']?.schema;
            if (!answer.description || answer.description === 'Default Response') {
              answer.description = errorMeanings[n] ?? 'Refused';
            }
            if (!schema || isErrorShape(schema)) answer.content = { 'application/json': { schema: ERROR_REF } };
          }
        }
      }
      const tags = new Set(
        Object.values(doc.paths ?? {}).flatMap((ops) =>
          Object.values(ops).flatMap((op) => (op as { tags?: string[] }).tags ?? []),
        ),
      );
      (doc as { tags?: object[] }).tags = [...tags].sort().map((name) => ({ name }));
      doc.components = {
        ...doc.components,
        schemas: {
          ...(doc.components?.schemas as Schema | undefined),
          Error: {
            type: 'object',
            properties: { error: { type: 'string', description: 'What went wrong, in words a person can read' } },
            required: ['error'],
          },
        },
      };
      return openapiObject as ReturnType<SwaggerTransformObject>;
    },
  });

  if (app.config.NODE_ENV === 'test') {
    // A plain callback: an async hook costs every answer a promise and a tick.
    app.addHook('onResponse', (request, reply, done) => {
      const status = reply.statusCode;
      const url = request.routeOptions.url;
      if (status >= 400 && status !== 500 && url) {
        const facts = described(request.method, url);
        if (facts && !facts.errors.includes(status)) {
          app.undocumentedAnswers.push(`${facts.method} ${url} answered ${status}`);
        }
      }
      done();
    });
  }

  if (app.config.NODE_ENV !== 'production') {
    await app.register(swaggerUi, {
      routePrefix: '/docs',
      staticCSP: true,
      // The page sets a few inline styles of its own.
      transformStaticCSP: (header) =>
        header.replace("style-src 'self' https:", "style-src 'self' https: 'unsafe-inline'"),
    });
  }
});
