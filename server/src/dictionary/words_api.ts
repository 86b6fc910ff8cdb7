import { HttpError } from '../errors';
import { minuteMs, take } from '../limits';
import type { Storage } from '../storage/storage';
import type { Asker, Dictionary, WordsAnswer } from './dictionary';

export interface WordsApiLimits {
  maxBytes: number; // an answer above this is refused (256 KB)
  perMinute: number; // upstream calls a minute, shared by every process on the database
  perPlayer?: number; // of those, one player's share (an address gets three), 10
  now: () => number;
}

// An answer nested deeper than this is not a dictionary entry (the real ones go 4 deep).
const maxDepth = 32;

const unusable = () => new HttpError(502, 'dictionary_unavailable', 'The dictionary service gave no usable answer');

/** Nesting depth of a JSON text, counted without recursion; strings are skipped. */
function depthOf(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (inString) {
      if (c === 92) k++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) max = Math.max(max, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return max;
}

/** The body as text, refused once it grows past maxBytes. */
async function readCapped(res: Response, maxBytes: number): Promise<string> {
  if (Number(res.headers.get('content-length') ?? 0) > maxBytes) {
    await res.body?.cancel();
    throw unusable();
  }
  const reader = res.body?.getReader();
  if (!reader) return '';
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw unusable();
    }
    parts.push(value);
  }
  return Buffer.concat(parts).toString('utf8');
}

// The Words API behind the server's key: the key never leaves this file's request headers.
export class WordsApi implements Dictionary {
  readonly metered = true;
  // Concurrent lookups of one word share one upstream call.
  private readonly inFlight = new Map<string, Promise<WordsAnswer | null>>();

  constructor(
    private readonly base: string, // "https://wordsapiv1.p.rapidapi.com"
    private readonly key: string,
    private readonly storage: Storage,
    private readonly timeoutMs = 5000,
    private readonly limits: WordsApiLimits = { maxBytes: 256 * 1024, perMinute: 120, now: Date.now },
  ) {}

  async lookup(word: string, asker?: Asker): Promise<WordsAnswer | null> {
    const cached = await this.storage.getCachedWord(word);
    // false: the service said it does not know the word, which it will go on saying.
    if (cached === false) return null;
    if (cached) return cached as WordsAnswer;
    let pending = this.inFlight.get(word);
    if (!pending) {
      pending = this.fetchWord(word, asker).finally(() => this.inFlight.delete(word));
      this.inFlight.set(word, pending);
    }
    return pending;
  }

  private async fetchWord(word: string, asker?: Asker): Promise<WordsAnswer | null> {
    const now = this.limits.now();
    // Each player (and address) has its share of the minute, so a few cannot use up everyone's.
    const share = this.limits.perPlayer ?? 10;
    if (asker) {
      const mine = await take(this.storage, now, `upstream|words|${asker.player}`, minuteMs, share);
      const ours = mine > 0 && asker.player !== asker.address ? await take(this.storage, now, `upstream|words|${asker.address}`, minuteMs, 3 * share) : mine;
      if (ours === 0) {
        throw new HttpError(503, 'dictionary_busy', 'You have looked up many new words this minute; try again in a minute');
      }
    }
    if ((await take(this.storage, now, 'upstream|words', minuteMs, this.limits.perMinute)) === 0) {
      throw new HttpError(503, 'dictionary_busy', 'The dictionary is busy; try again in a minute');
    }
    let res: Response;
    try {
      res = await fetch(`${this.base}/words/${word}`, {
        headers: { 'rapidapi-host': this.base, 'rapidapi-key': this.key },
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
    } catch (e) {
      const timedOut = (e as Error).name === 'TimeoutError';
      throw new HttpError(timedOut ? 504 : 502, 'dictionary_unavailable', 'The dictionary service did not answer');
    }
    if (res.status === 404) {
      await res.body?.cancel();
      await this.storage.cacheWord(word, false);
      return null;
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw unusable();
    }
    let text: string;
    try {
      text = await readCapped(res, this.limits.maxBytes);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(502, 'dictionary_unavailable', 'The dictionary service did not answer');
    }
    if (depthOf(text) > maxDepth) throw unusable();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw unusable();
    await this.storage.cacheWord(word, body);
    return body as WordsAnswer;
  }
}
