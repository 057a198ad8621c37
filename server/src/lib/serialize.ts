// Answers go out through their zod schemas (fastify-type-provider-zod). A frozen answer cannot change,
// so the text it serialised to is kept with it: a kept read shared by many requests (the first
// catalogue page) is checked and turned into JSON once.
import type { FastifySerializerCompiler } from 'fastify/types/schema.js';
import { serializerCompiler } from 'fastify-type-provider-zod';
import { rememberText } from './compressed.js';

export const rememberingSerializerCompiler: FastifySerializerCompiler<unknown> = (route) => {
  const serialize = (serializerCompiler as FastifySerializerCompiler<unknown>)(route);
  const known = new WeakMap<object, string>();
  return (data: unknown) => {
    if (typeof data !== 'object' || data === null || !Object.isFrozen(data)) return serialize(data);
    let text = known.get(data);
    if (text === undefined) {
      text = serialize(data);
      known.set(data, text);
      rememberText(text);
    }
    return text;
  };
};
