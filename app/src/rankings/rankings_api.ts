import type { FinishBody, PlaceAnswer, RecordBody, WireRecord } from '@lettara/contract';
import { isFinishAnswer, isNameAnswer, isPlaceAnswer, isRecordsAnswer } from '@lettara/contract/checks';
import { api, ApiError } from '../core/api';
import { debugLog } from '../core/logger';
import { report, stackOf } from '../core/report';
import { Account } from '../core/sign_in';
import type { DailyRecord } from './daily_record';

const seg = encodeURIComponent;

// Each call gives up after RankingsApi.timeoutMs: a request a dead mobile link never answers
// would otherwise hold the finished board, the name dialog or the rankings spinner for good.
const bounded = () => ({ signal: AbortSignal.timeout(RankingsApi.timeoutMs) });

/**
 * Every read and write of ranking data, one server route each. Failures reach the
 * callers, except in getName, which reports and yields null.
 */
export class RankingsApi {
  static timeoutMs = 20_000;

  /** The nickname, or null when the player has none (and, after a report, when the read failed). */
  static async getName(): Promise<string | null> {
    try {
      return await RankingsApi.readName();
    } catch (e) {
      report('read nickname', stackOf(e), e);
      return null;
    }
  }

  /** Like getName, but a failed read throws, so a caller can tell "no nickname" from "no answer". */
  static async readName(): Promise<string | null> {
    if (!Account.user) throw new Error('not signed in');
    const answer = await api.read('/me/name', isNameAnswer, bounded());
    if (answer.n === null) debugLog('no nickname yet');
    return answer.n;
  }

  static async isNameAvailable(name: string): Promise<boolean> {
    const answer = await api.get<{ taken: boolean }>('/names/' + seg(name.toUpperCase()), bounded());
    return answer.taken !== true;
  }

  /** Registers the nickname; the server answers 409 "name_taken" when another player holds it. */
  static async addName(name: string): Promise<void> {
    if (!Account.user) throw new Error('not signed in');
    await api.put('/me/name', { name: name.toUpperCase() }, bounded());
  }

  /** Documents of the day in ascending time order, at most `limit`. */
  static async getRecords(dayId: string, limit: number): Promise<WireRecord[]> {
    const answer = await api.read(`/days/${seg(dayId)}/records?limit=${limit}`, isRecordsAnswer, bounded());
    return answer.records;
  }

  /** Records of the day under exactly this nickname, fastest first, at most `limit`. */
  static async getRecord(dayId: string, name: string, limit = 1): Promise<WireRecord[]> {
    const answer = await api.read(`/days/${seg(dayId)}/records?n=${seg(name)}&limit=${limit}`, isRecordsAnswer, bounded());
    return answer.records;
  }

  /**
   * The server's witness that the player began today's daily, with the whole puzzle to play and
   * the start's time (the one held when it was asked before and not finished); 'already' when the
   * day was played.
   */
  static async startDay(dayId: string): Promise<{ puzzle: unknown; startedAt?: number } | 'already'> {
    try {
      const answer = await api.post<{ puzzle?: unknown; startedAt?: unknown }>(`/days/${seg(dayId)}/start`, undefined, bounded());
      const startedAt = answer?.startedAt;
      return typeof startedAt === 'number' && Number.isFinite(startedAt) ? { puzzle: answer?.puzzle, startedAt } : { puzzle: answer?.puzzle };
    } catch (e) {
      if (e instanceof ApiError && e.status === 409 && e.code === 'already_started') return 'already';
      throw e;
    }
  }

  /** Attaches the nickname to the day's finish (the server ranks by its own clock). */
  static async addRecord(record: DailyRecord): Promise<void> {
    const body: RecordBody = record.toMap();
    await api.post(`/days/${seg(record.dayId)}/records`, body, bounded());
  }

  /**
   * The end of the daily game, posted the moment its last word is found: the server checks the
   * finds and stamps its own clock. Answers the ranked time (finish − start), e.g. 83500, or null
   * when the server had this finish already (an earlier post whose answer was lost).
   */
  static async finishDay(record: DailyRecord): Promise<number | null> {
    const offsets = record.offsets.length === record.finds.length ? record.offsets : record.finds.map(() => null);
    try {
      const body: FinishBody = { f: record.finds, offsets };
      const answer = await api.send(`/days/${seg(record.dayId)}/finish`, body, isFinishAnswer, bounded());
      return answer.t;
    } catch (e) {
      if (e instanceof ApiError && e.status === 409 && e.code === 'already_finished') return null;
      throw e;
    }
  }

  /** The player's place among everyone who finished the day, e.g. {place: 12, of: 340}; null before the server has their finish. */
  static async getPlace(dayId: string): Promise<PlaceAnswer | null> {
    if (!Account.user) throw new Error('not signed in');
    try {
      return await api.read(`/days/${seg(dayId)}/place`, isPlaceAnswer, bounded());
    } catch (e) {
      if (e instanceof ApiError && e.status === 409 && e.code === 'not_finished') return null;
      throw e;
    }
  }

  /** The day's puzzle document; a day without one answers 404 and throws. */
  static async getDaily(dayId: string): Promise<unknown> {
    return api.get<unknown>('/daily/' + seg(dayId), bounded());
  }
}
