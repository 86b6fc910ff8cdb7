import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifySchemaCompiler, FastifySchemaValidationError, FastifyServerOptions } from 'fastify';

type FastifyValidationResult = ReturnType<FastifySchemaCompiler<unknown>>;

// Fastify compiles every route's validators and answer serialisers at start-up, about a fifth of a
// production start. They are compiled at their first use instead (in development still at once,
// so that a schema at fault stops the start as before).
const eager = process.env.NODE_ENV !== 'production';

type Validator = ((data: unknown, ctx?: never) => unknown) & { errors?: FastifySchemaValidationError[] | null; schemaEnv?: unknown };

/** The route part's validator, compiled at its first call; it answers and reports errors as the compiled one. */
export function lazyValidator(compile: () => unknown): FastifyValidationResult {
  const make = compile as () => Validator;
  let real: Validator | null = eager ? make() : null;
  const v: Validator = (data, ctx) => {
    real ??= make();
    const out = real(data, ctx);
    v.errors = real.errors;
    return out;
  };
  // (Fastify hands the parent object to a compiled Ajv validator, which coercing a root value needs)
  v.schemaEnv = true;
  v.errors = null;
  return v as FastifyValidationResult;
}

type Serializers = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildSerializer']>;

/** fast-json-stringify's serialisers, as Fastify's default, each compiled at its first answer. */
export const lazySerializers: Serializers = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options as never);
  return (route: Parameters<typeof compile>[0]) => {
    let real: ((doc: unknown) => string) | null = eager ? compile(route) : null;
    return (doc: unknown) => (real ??= compile(route))(doc);
  };
};
