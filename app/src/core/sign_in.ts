import { api } from './api';
import { debugLog } from './logger';
import { withLock } from './locks';
import { InternalKeys } from './storage_keys';

/** The device's long-lived key in localStorage; a storage that says no leaves the device without one. */
export const deviceKey = {
  read(): string | null {
    try {
      return localStorage.getItem(InternalKeys.deviceKey);
    } catch {
      return null;
    }
  },
  write(key: string | null): void {
    try {
      if (key === null) localStorage.removeItem(InternalKeys.deviceKey);
      else localStorage.setItem(InternalKeys.deviceKey, key);
    } catch {
      // kept for this run only: the session still holds
    }
  },
};

export interface User {
  /** Id the server chose for this device, e.g. "u_8c1f…". */
  uid: string;
}

/** Anonymous sign-in: the server keeps the device's identity in a session cookie. */
export class Account {
  /** The user of the last successful sign-in; null until then, never cleared during the run. */
  static user: User | null = null;

  /** The device's key was of a player who moved to another device since: this device signed in as someone new. */
  static movedAway = false;

  /** A sign-in a dead link never answers must not hold up the retries that wait on it. */
  static timeoutMs = 20_000;

  private static signedIn: ((user: User) => void)[] = [];

  /** Resolves with the user once a sign-in has succeeded (at once when one has). */
  static whenSignedIn(): Promise<User> {
    const user = Account.user;
    if (user) return Promise.resolve(user);
    return new Promise((resolve) => Account.signedIn.push(resolve));
  }

  /** Signed in by other means (a move by code): this device is that player now. */
  static takeOver(uid: string, key: string): void {
    deviceKey.write(key);
    Account.user = { uid };
  }

  static async signIn(): Promise<User | null> {
    // One sign-in at a time across tabs: a key is good for one use, and the next tab must read its successor.
    const answer = await withLock('lettara-sign-in', async () => {
      const key = deviceKey.read();
      const got = await api.post<{ uid?: unknown; key?: unknown; moved?: unknown }>('/auth/anonymous', key ? { key } : undefined, {
        signal: AbortSignal.timeout(Account.timeoutMs),
      });
      if (typeof got?.key === 'string') deviceKey.write(got.key);
      if (got?.moved === true) Account.movedAway = true;
      return got;
    });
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
