// The client of our server. Same-origin cookies carry the anonymous session.

/** Where the server's routes begin, e.g. "/api/v1". */
export let apiBase: string = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '/api/v1';

/** For tools and tests that talk to a server of their own. */
export function setApiBase(base: string): void {
  apiBase = base;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? `${status} ${code}`);
    this.name = 'ApiError';
  }
}

export interface RequestOptions {
  signal?: AbortSignal;
  /** Lets a request outlive the page (analytics flushed on pagehide). */
  keepalive?: boolean;
}

/** A check compiled from the answer's schema in @lettara/contract. */
type Check<T> = (data: unknown) => data is T;

async function request<T>(method: string, path: string, body?: unknown, opts: RequestOptions = {}, check?: Check<T>): Promise<T> {
  let res: Response;
  try {
    res = await fetch(apiBase + path, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? { accept: 'application/json' } : { 'content-type': 'application/json', accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: opts.signal,
      keepalive: opts.keepalive,
    });
  } catch (e) {
    if (opts.signal?.aborted) throw new ApiError(0, 'timeout', 'request aborted');
    throw new ApiError(0, 'network', e instanceof Error ? e.message : String(e));
  }
  const text = await res.text().catch(() => '');
  let data: unknown = undefined;
  if (text) {
    try {
      data = JSON.parse(text);
    } catch {
      if (res.ok) throw new ApiError(res.status, 'bad_json', 'the answer is not JSON');
    }
  }
  if (!res.ok) {
    const err = data as { error?: unknown; message?: unknown } | undefined;
    throw new ApiError(
      res.status,
      typeof err?.error === 'string' ? err.error : 'http_' + res.status,
      typeof err?.message === 'string' ? err.message : undefined,
    );
  }
  // An answer off its schema fails the call like a bad status: it is never read as data.
  if (check && !check(data)) throw new ApiError(res.status, 'bad_answer', `the answer to ${method} ${path} is off its schema`);
  return data as T;
}

export const api = {
  get<T>(path: string, opts?: RequestOptions): Promise<T> {
    return request<T>('GET', path, undefined, opts);
  },
  post<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
    return request<T>('POST', path, body, opts);
  },
  put<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
    return request<T>('PUT', path, body, opts);
  },
  patch<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
    return request<T>('PATCH', path, body, opts);
  },
  delete<T>(path: string, opts?: RequestOptions): Promise<T> {
    return request<T>('DELETE', path, undefined, opts);
  },
  /** A GET whose answer must pass its schema's check. */
  read<T>(path: string, check: Check<T>, opts?: RequestOptions): Promise<T> {
    return request('GET', path, undefined, opts, check);
  },
  /** A POST whose answer must pass its schema's check. */
  send<T>(path: string, body: unknown, check: Check<T>, opts?: RequestOptions): Promise<T> {
    return request('POST', path, body, opts, check);
  },
};
