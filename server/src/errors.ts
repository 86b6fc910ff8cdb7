import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorCode } from '@lettara/contract';
import { logUnavailable } from './storage/outage_log';
import { StorageUnavailable } from './storage/storage';

// Every error answer is {"error": code, "message": text}; 5xx answers never carry details.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, 'bad_request', message);
export const unauthenticated = () => new HttpError(401, 'unauthenticated', 'Sign in first');
export const forbidden = (message: string) => new HttpError(403, 'forbidden', message);
export const notFound = (message = 'Not found') => new HttpError(404, 'not_found', message);

const codeByStatus: Record<number, ErrorCode> = {
  400: 'bad_request',
  401: 'unauthenticated',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  409: 'conflict',
  411: 'length_required',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  429: 'rate_limited',
  431: 'headers_too_large',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    // An error is never kept by a cache, whatever the route meant to say about its answer.
    reply.header('Cache-Control', 'no-store');
    if (err instanceof HttpError) {
      // Our own 5xx answers mean something outside is wrong (the dictionary service, no app build): say so in the log.
      if (err.statusCode >= 500) request.log.warn({ code: err.code, statusCode: err.statusCode }, err.message);
      return reply.code(err.statusCode).headers(err.headers).send({ error: err.code, message: err.message });
    }
    if (err instanceof StorageUnavailable) {
      logUnavailable(request.log, err);
      return reply.code(503).header('Retry-After', String(err.retryAfter)).send({ error: 'unavailable', message: "The server's database cannot take requests now; try again shortly" });
    }
    if (err.validation) {
      return reply.code(400).send({ error: 'bad_request', message: clip(err.message) });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own texts (body, content type, parser) are short; a validation or parse text can quote input.
      return reply.code(status).send({ error: codeByStatus[status] ?? 'bad_request', message: clip(err.message) });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal', message: 'Something went wrong on the server' });
  });
}

/** At most `max` characters of a text that may quote what the client sent. */
export function clip(text: string, max = 160): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

// Answers that tell the client to come back later say when; routes that know better set their own.
const retryAfter: Record<number, string> = { 429: '60', 503: '5' };

/**
 * What every answer gets unless its route said otherwise: no caching (per-player answers and
 * errors must never be kept by a shared cache), and Retry-After on 429 and 503.
 */
export function installAnswerDefaults(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    const wait = retryAfter[reply.statusCode];
    if (wait && !reply.hasHeader('retry-after')) reply.header('Retry-After', wait);
    done(null, payload);
  });
}

/**
 * Answers for requests that never reach a route or a parser: a malformed request line or
 * header block, headers over the limit. The same {error, message} and security headers as
 * every other answer, written straight to the socket (there is no reply yet).
 */
export function clientErrorAnswer(headers: Record<string, string>) {
  return function (this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, code, message]: [number, ErrorCode, string] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers_too_large', 'The request headers are too large']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'request_timeout', 'The request took too long to arrive']
          : [400, 'bad_request', 'The request is not valid HTTP'];
    this.log.info({ code: err.code, status }, 'client error');
    if (socket.writable) {
      const body = JSON.stringify({ error: code, message });
      const head = { ...headers, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': String(Buffer.byteLength(body)), connection: 'close' };
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${Object.entries(head).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`);
    }
    socket.destroy(err);
  };
}

/**
 * The methods each route path answers, so that a request no route takes on a known path
 * can be told it asked with the wrong method (405 with Allow) rather than of a missing page.
 */
export class RouteIndex {
  private readonly routes: { re: RegExp; methods: Set<string> }[] = [];

  constructor(app: FastifyInstance) {
    app.addHook('onRoute', (route) => {
      if (route.url.includes('*')) return; // the static files' catch-all answers every GET
      const re = new RegExp(`^${route.url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);
      let entry = this.routes.find((r) => r.re.source === re.source);
      if (!entry) this.routes.push((entry = { re, methods: new Set() }));
      for (const m of [route.method].flat()) entry.methods.add(m);
      if (entry.methods.has('GET')) entry.methods.add('HEAD');
    });
  }

  /** The methods the path is answered to, or null for a path no route has. */
  methodsFor(path: string): string[] | null {
    const found = this.routes.filter((r) => r.re.test(path));
    return found.length ? [...new Set(found.flatMap((r) => [...r.methods]))].sort() : null;
  }

  /** 405 for a request no route took on a path that routes have, for other methods. */
  refusal(request: FastifyRequest): HttpError | null {
    const methods = this.methodsFor(request.url.split('?')[0]!);
    if (!methods || methods.includes(request.method)) return null;
    return new HttpError(405, 'method_not_allowed', `${request.method} is not answered here; use ${methods.join(', ')}`, { Allow: methods.join(', ') });
  }
}

/**
 * Requests the router refuses before any hook runs: a path that is not a valid URL, or a
 * path parameter past the router's length limit. Short answers that do not echo the path.
 */
export function frameworkErrorAnswer(headers: Record<string, string>) {
  return (err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const [status, code, message]: [number, ErrorCode, string] =
      err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [400, 'bad_request', 'A path parameter is too long']
        : err.code === 'FST_ERR_BAD_URL'
          ? [400, 'bad_request', 'The path is not a valid URL']
          : [500, 'internal', 'Something went wrong on the server'];
    reply.code(status).headers({ ...headers, 'cache-control': 'no-store' }).send({ error: code, message });
  };
}
