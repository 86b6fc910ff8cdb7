import { api } from './api';

let answer: Promise<unknown> | null = null;

/**
 * The server's GET /config, asked once a run: the remote configuration (for the next
 * start) and the server's facts (at once) read the same answer. A failed one may be
 * asked again.
 */
export function configAnswer(): Promise<unknown> {
  if (answer) return answer;
  const asked = api.get('/config');
  answer = asked;
  asked.catch(() => {
    if (answer === asked) answer = null;
  });
  return asked;
}
