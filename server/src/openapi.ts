import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import { errorSchema, type ErrorCode } from '@lettara/contract';
import { sessionCookie } from './session';

// The API description is built from the route schemas as they register. Each operation names
// the errors it can give, by status, with the codes it may carry there; the document shows them
// all as the one shared error schema with the codes of that operation as an enum.

type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 431 | 500 | 502 | 503 | 504;
export type ErrorCodes = Partial<Record<ErrorStatus, readonly ErrorCode[]>>;

const reasons: Record<ErrorStatus, string> = {
  400: 'The request is not one the server takes',
  401: 'No valid session cookie: sign in first',
  403: 'Not allowed for this caller',
  404: 'Nothing here',
  409: 'In conflict with what is stored',
  413: 'The body is too large',
  415: 'The body is not JSON',
  429: 'Too many requests; Retry-After says when to try again',
  431: 'The request headers are too large',
  500: 'The server failed',
  502: 'A service behind the server gave no usable answer',
  503: 'Unavailable for now; Retry-After says when to try again',
  504: 'A service behind the server did not answer in time',
};

interface ErrorAnswer {
  readonly description: string;
  readonly type: 'object';
  readonly properties: { readonly error: { readonly type: 'string'; readonly enum: readonly ErrorCode[] }; readonly message: { readonly type: 'string' } };
  readonly required: readonly ['error', 'message'];
  readonly additionalProperties: false;
}

// Any request can be malformed or carry too many headers, whatever it asks for.
const framework: ErrorCodes = { 400: ['bad_request'], 431: ['headers_too_large'] };

/** The error answers of one operation, {status: {error, message}}, from sets of codes by status (merged). */
export function errorAnswers(...sets: ErrorCodes[]): Record<`${ErrorStatus}`, ErrorAnswer> {
  const byStatus = new Map<ErrorStatus, Set<ErrorCode>>();
  for (const set of [framework, ...sets]) {
    for (const [status, list] of Object.entries(set) as [`${ErrorStatus}`, readonly ErrorCode[]][]) {
      const codes = byStatus.get(Number(status) as ErrorStatus) ?? new Set();
      for (const c of list) codes.add(c);
      byStatus.set(Number(status) as ErrorStatus, codes);
    }
  }
  const out: Record<string, ErrorAnswer> = {};
  for (const [status, codes] of [...byStatus].sort(([a], [b]) => a - b)) {
    out[status] = {
      description: reasons[status],
      type: 'object',
      properties: { error: { type: 'string', enum: [...codes] }, message: { type: 'string' } },
      required: ['error', 'message'],
      additionalProperties: false,
    };
  }
  // (only the statuses given are present; the type names them all so each route's answers type-check)
  return out as Record<`${ErrorStatus}`, ErrorAnswer>;
}

// Errors many operations can give, named once.
export const internal: ErrorCodes = { 500: ['internal'] };
/** Operations that read or write the database (limits are counted there too). */
export const stored: ErrorCodes = { 500: ['internal'], 503: ['unavailable'] };
/** Path parameters or a query that fail their schema. */
export const badInput: ErrorCodes = { 400: ['bad_request'] };
/** Every write: a body that is not JSON or too large, a cookie sent from another site's page. */
export const write: ErrorCodes = { 400: ['bad_request'], 403: ['forbidden_origin'], 413: ['payload_too_large'], 415: ['unsupported_media_type'] };
export const signedIn: ErrorCodes = { 401: ['unauthenticated'] };
export const limited: ErrorCodes = { 429: ['rate_limited'] };

/** The session cookie, as the security of the operations that need it. */
type Security = { [scheme: string]: string[] }[];
export const needsSession: Security = [{ session: [] }];
/** Operations that read the session when there is one. */
export const maySession: Security = [{}, { session: [] }];
export const noSession: Security = [];

type Doc = Record<string, unknown> & { paths?: Record<string, Record<string, Operation>> };
interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: Record<string, unknown> }> }>;
}

function isErrorAnswer(schema: Record<string, unknown> | undefined): schema is { properties: { error: { enum: string[] } } } {
  const props = schema?.properties as Record<string, { enum?: unknown }> | undefined;
  return !!props && Object.keys(props).join() === 'error,message' && Array.isArray(props.error?.enum);
}

/** Points each operation's error answers at the shared schema, keeping their codes. */
function shareErrorSchema(doc: Doc): Doc {
  for (const ops of Object.values(doc.paths ?? {})) {
    for (const op of Object.values(ops)) {
      for (const answer of Object.values(op.responses ?? {})) {
        for (const media of Object.values(answer.content ?? {})) {
          if (!isErrorAnswer(media.schema)) continue;
          const codes = media.schema.properties.error.enum;
          media.schema = {
            allOf: [{ $ref: '#/components/schemas/Error' }, { type: 'object', properties: { error: { enum: codes } } }],
          };
        }
      }
    }
  }
  return doc;
}

export const swaggerOptions: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Lettara game server',
      version: '1',
      description:
        'The API of the Lettara word-search game: sign-in, daily puzzles, nicknames, rankings, time, configuration, definitions and telemetry. Every error is {"error": code, "message": text}.',
    },
    servers: [{ url: '/' }],
    components: {
      schemas: { Error: errorSchema as unknown as Record<string, unknown> },
      securitySchemes: {
        session: {
          type: 'apiKey',
          in: 'cookie',
          name: sessionCookie,
          description: 'The signed session cookie that POST /api/v1/auth/anonymous sets',
        },
      },
    },
    tags: [
      { name: 'players', description: 'Sign-in and nicknames' },
      { name: 'daily', description: 'Daily puzzles, starts and rankings' },
      { name: 'puzzles', description: "Puzzles players make of their own words, shared by link, with each one's table of times" },
      { name: 'service', description: 'Time, configuration, definitions and probes' },
      { name: 'telemetry', description: 'Usage analytics and crash reports, sent only with consent' },
      { name: 'leagues', description: 'Leagues among friends, joined by invitation' },
      { name: 'progress', description: "The player's saved progress, moves to another device and the deletion of a player" },
    ],
  },
  transformObject: (documentObject) => {
    if (!('openapiObject' in documentObject)) return documentObject.swaggerObject;
    return shareErrorSchema(documentObject.openapiObject as Doc) as typeof documentObject.openapiObject;
  },
};
