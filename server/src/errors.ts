import type { FastifyError, FastifyInstance } from 'fastify';
import { logUnavailable } from './storage/outage_log';
import { StorageUnavailable } from './storage/storage';

// Every error answer is {"error": code, "message": text}; 5xx answers never carry details.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, 'bad_request', message);
export const unauthenticated = () => new HttpError(401, 'unauthenticated', 'Sign in first');
export const forbidden = (message: string) => new HttpError(403, 'forbidden', message);
export const notFound = (message = 'Not found') => new HttpError(404, 'not_found', message);

const codeByStatus: Record<number, string> = {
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
    if (err instanceof HttpError) {
      // Our own 5xx answers mean something outside is wrong (the dictionary service, no app build): say so in the log.
      if (err.statusCode >= 500) request.log.warn({ code: err.code, statusCode: err.statusCode }, err.message);
      return reply.code(err.statusCode).send({ error: err.code, message: err.message });
    }
    if (err instanceof StorageUnavailable) {
      logUnavailable(request.log, err);
      return reply.code(503).header('Retry-After', String(err.retryAfter)).send({ error: 'unavailable', message: "The server's database cannot take requests now; try again shortly" });
    }
    if (err.validation) {
      return reply.code(400).send({ error: 'bad_request', message: err.message });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: codeByStatus[status] ?? 'bad_request', message: err.message });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal', message: 'Something went wrong on the server' });
  });
}
