// The app types every call by the route it names (the contract's `routeAnswers`). Here that list is held
// to the running backend's own description: every JSON route it describes is listed, and each with the
// answer the backend sends (compared by the shape of its fields: names, nesting and which are required).
import { routeAnswers, type Route } from '@norvale/contract';
import { inject, describe, expect, it } from 'vitest';
import { z } from 'zod';

const apiUrl = inject('apiUrl');

/** Routes the app never reads as JSON records: the load balancer's check. */
const notForTheApp = ['GET /health'];

type Json = { [key: string]: unknown };
type Doc = {
  paths: Record<
    string,
    Record<string, { responses?: Record<string, { content?: Record<string, { schema?: Json }> }> }>
  >;
  components?: { schemas?: Record<string, Json> };
};

/** A JSON schema's fields as a tree: property names (a "?" for an optional one), lists and alternatives. */
function shapeOf(schema: Json, doc: Doc): unknown {
  if (typeof schema.$ref === 'string') return shapeOf(doc.components!.schemas![schema.$ref.split('/').pop()!]!, doc);
  const branches = ((schema.anyOf ?? schema.oneOf) as Json[] | undefined)?.filter(
    (b) => b.type !== 'null' && !(Array.isArray(b.enum) && b.enum.length === 1 && b.enum[0] === null),
  );
  if (branches)
    return branches.length === 1 ? shapeOf(branches[0]!, doc) : { anyOf: branches.map((b) => shapeOf(b, doc)) };
  if (schema.items) return [shapeOf(schema.items as Json, doc)];
  const properties = schema.properties as Record<string, Json> | undefined;
  if (!properties) return schema.type ?? 'any';
  const required = new Set((schema.required as string[] | undefined) ?? []);
  return Object.fromEntries(
    Object.keys(properties)
      .sort()
      .map((name) => [required.has(name) ? name : `${name}?`, shapeOf(properties[name]!, doc)]),
  );
}

describe('the answer types the app reads', async () => {
  const doc = (await (await fetch(`${apiUrl}/docs/json`)).json()) as Doc;
  const described = new Map<string, Json>();
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const schema = operation.responses?.['200']?.content?.['application/json']?.schema;
      // A route that answers a file has no JSON answer to type.
      if (schema) described.set(`${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`, schema);
    }
  }

  it('lists every JSON route the backend describes, and no other', () => {
    const listed = Object.keys(routeAnswers).sort();
    expect(listed).toEqual([...described.keys()].filter((r) => !notForTheApp.includes(r)).sort());
  });

  it.each(Object.keys(routeAnswers) as Route[])('types %s as the backend answers it', (route) => {
    const json = z.toJSONSchema(routeAnswers[route], { target: 'openapi-3.0', io: 'output', unrepresentable: 'any' });
    expect(shapeOf(json as Json, doc)).toEqual(shapeOf(described.get(route)!, doc));
  });
});
