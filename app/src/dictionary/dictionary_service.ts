import { api, apiBase } from '../core/api';
import { report, stackOf } from '../core/report';
import { withTimeLimit } from '../core/time_limit';
import { RequestLog } from './request_log';

/** How long one lookup may take, like every other call to our server. */
export const wordRequestLimitMs = 20_000;

/**
 * The transport the service speaks through: our server's /api/v1, which holds the
 * dictionary key itself or answers from its offline dictionary.
 */
export interface WordsHttp {
  get<T>(path: string, opts?: { signal?: AbortSignal }): Promise<T>;
}

export type WordInfoResult =
  | { ok: true; value: Record<string, unknown> }
  | { ok: false; error: unknown };

/** One request per word: GET /api/v1/words/<word>. */
export class DictionaryService {
  constructor(
    private readonly http: WordsHttp = api,
    private readonly interceptor: RequestLog = new RequestLog(),
    private readonly limitMs: number = wordRequestLimitMs,
  ) {}

  async getWordInfo(word: string): Promise<WordInfoResult> {
    // Puzzle words are plain letters; encoding keeps any other text inside one path segment.
    const path = `/words/${encodeURIComponent(word)}`;
    const uri = apiBase + path;
    this.interceptor.onRequest({ uri, method: 'GET', headers: { accept: 'application/json' } });
    try {
      const body = await withTimeLimit(this.limitMs, 'getWordInfo timeout', (signal) => this.http.get<unknown>(path, { signal }));
      this.interceptor.onResponse({ uri, statusCode: 200, redirected: false, body });
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('the answer is not a JSON object');
      }
      return { ok: true, value: body as Record<string, unknown> };
    } catch (e) {
      const status = (e as { status?: unknown }).status;
      this.interceptor.onError(uri, e, typeof status === 'number' ? { uri, statusCode: status } : undefined);
      report(`getWordInfo ${word}`, stackOf(e), `${word}: ${errorText(e)}`);
      return { ok: false, error: e };
    }
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string') return code;
  return String(e);
}

let _service: DictionaryService | null = null;

/** The process-wide service, created on first use. */
export function dictionaryService(): DictionaryService {
  return (_service ??= new DictionaryService());
}
