import { HttpError } from '../errors';
import type { Storage } from '../storage/storage';
import type { Dictionary, WordsAnswer } from './dictionary';

// The Words API behind the server's key: the key never leaves this file's request headers.
export class WordsApi implements Dictionary {
  readonly metered = true;
  constructor(
    private readonly base: string, // "https://wordsapiv1.p.rapidapi.com"
    private readonly key: string,
    private readonly storage: Storage,
    private readonly timeoutMs = 5000,
  ) {}

  async lookup(word: string): Promise<WordsAnswer | null> {
    const cached = await this.storage.getCachedWord(word);
    if (cached) return cached as WordsAnswer;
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
      return null;
    }
    let body: unknown = null;
    if (res.ok) body = await res.json().catch(() => null);
    else await res.body?.cancel();
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(502, 'dictionary_unavailable', 'The dictionary service gave no usable answer');
    }
    await this.storage.cacheWord(word, body);
    return body as WordsAnswer;
  }
}
