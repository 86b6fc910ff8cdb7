import { api } from '../platform/api';
import { Logger } from '../other/logger';
import { MyError } from '../other/my_error';
import { Authenticate } from './authenticate';
import type { Record } from './record';

const seg = encodeURIComponent;

// Every read and write of ranking data, one server route each. Failures reach the
// callers, except in getName, which reports and yields null.
export class Fire {
  // The nickname, or null when the player has none (and, after a report, when the read failed).
  static async getName(): Promise<string | null> {
    try {
      return await Fire.readName();
    } catch (e) {
      MyError.onError('fire getName', e instanceof Error ? e.stack : null, e);
      return null;
    }
  }

  // Like getName, but a failed read throws, so a caller can tell "no nickname" from "no answer".
  static async readName(): Promise<string | null> {
    if (!Authenticate.user) throw new Error('not signed in');
    const answer = await api.get<{ n?: unknown }>('/me/name');
    if (answer == null || answer.n === null) {
      Logger.println('fire get name null');
      return null;
    }
    if (typeof answer.n !== 'string') throw new TypeError('ids document without "n"');
    return answer.n;
  }

  static async isNameAvailable(name: string): Promise<boolean> {
    const answer = await api.get<{ taken: boolean }>('/names/' + seg(name.toUpperCase()));
    return answer.taken !== true;
  }

  // Registers the nickname; the server answers 409 "name_taken" when another player holds it.
  static async addName(name: string): Promise<void> {
    if (!Authenticate.user) throw new Error('not signed in');
    await api.put('/me/name', { name: name.toUpperCase() });
  }

  // Documents of the day in ascending time order, at most `limit`.
  static async getRecords(dayId: string, limit: number): Promise<unknown[]> {
    const answer = await api.get<{ records: unknown[] }>(`/days/${seg(dayId)}/records?limit=${limit}`);
    return answer.records;
  }

  // Records of the day under exactly this nickname, fastest first, at most `limit`.
  static async getRecord(dayId: string, name: string, limit = 1): Promise<unknown[]> {
    const answer = await api.get<{ records: unknown[] }>(
      `/days/${seg(dayId)}/records?n=${seg(name)}&limit=${limit}`,
    );
    return answer.records;
  }

  static async addRecord(record: Record): Promise<void> {
    await api.post(`/days/${seg(record.dayId)}/records`, record.toMap());
  }

  // The day's puzzle document; a day without one answers 404 and throws.
  static async getDaily(dayId: string): Promise<unknown> {
    return api.get<unknown>('/daily/' + seg(dayId));
  }
}
