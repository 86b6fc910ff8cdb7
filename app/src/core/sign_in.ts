import { api } from './api';
import { debugLog } from './logger';

export interface User {
  /** Id the server chose for this device, e.g. "u_8c1f…". */
  uid: string;
}

/** Anonymous sign-in: the server keeps the device's identity in a session cookie. */
export class Account {
  /** The user of the last successful sign-in; null until then, never cleared during the run. */
  static user: User | null = null;

  /** A sign-in a dead link never answers must not hold up the retries that wait on it. */
  static timeoutMs = 20_000;

  private static signedIn: ((user: User) => void)[] = [];

  /** Resolves with the user once a sign-in has succeeded (at once when one has). */
  static whenSignedIn(): Promise<User> {
    const user = Account.user;
    if (user) return Promise.resolve(user);
    return new Promise((resolve) => Account.signedIn.push(resolve));
  }

  static async signIn(): Promise<User | null> {
    const answer = await api.post<{ uid?: unknown }>('/auth/anonymous', undefined, { signal: AbortSignal.timeout(Account.timeoutMs) });
    const user = typeof answer?.uid === 'string' ? { uid: answer.uid } : null;
    if (user) {
      Account.user = user;
      const waiting = Account.signedIn;
      Account.signedIn = [];
      for (const resolve of waiting) resolve(user);
    }
    debugLog('registered ' + (user ? user.uid : 'null'));
    return user;
  }
}
