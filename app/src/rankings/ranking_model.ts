import type { WireRecord } from '@lettara/contract';
import { stackOf } from '../core/report';
import { ChangeNotifier } from '../core/listenable';
import { debugLog } from '../core/logger';
import { DailyRecord } from './daily_record';
import { recordsFromAnswer, recordsLimit } from './ranking_list';

export interface RankingServer {
  getRecords(dayId: string, limit: number): Promise<WireRecord[]>;
  getRecord(dayId: string, name: string): Promise<WireRecord[]>;
  getName(): Promise<string | null>;
  report(reason: string, stack?: string | null, error?: unknown): void;
  snackbarError(): void;
}


/** The rankings screen's state: today's and yesterday's lists and the player's own records. */
export class RankingModel extends ChangeNotifier {
  today: DailyRecord[] = [];
  yesterday: DailyRecord[] = [];
  /** A download is running. */
  loading = false;
  myToday: DailyRecord | null = null;
  myYesterday: DailyRecord | null = null;
  /** The nickname as the server gave it, "" when none, e.g. "ANNA". */
  myName = '';
  /** Each list has come from the server at least once: an empty one then means nobody played. */
  todayKnown = false;
  yesterdayKnown = false;
  /** A download has ended, whether it got the lists or not. */
  tried = false;

  constructor(
    readonly todayId: string,
    readonly yesterdayId: string,
    private readonly server: RankingServer,
  ) {
    super();
  }

  async downloadAllRecords(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      this.today = recordsFromAnswer(await this.server.getRecords(this.todayId, recordsLimit), this.todayId);
      this.todayKnown = true;
      this.notifyListeners();
      this.yesterday = recordsFromAnswer(await this.server.getRecords(this.yesterdayId, recordsLimit), this.yesterdayId);
      this.yesterdayKnown = true;
      this.notifyListeners();
      await this.getMyRecords();
    } catch (e) {
      this.server.snackbarError();
      this.server.report('getRecords', stackOf(e), e);
    }
    this.loading = false;
    this.tried = true;
    this.notifyListeners();
  }

  private async getMyRecords(): Promise<void> {
    this.myName = (await this.server.getName()) ?? '';
    if (this.myName === '') return;
    try {
      const rows = await this.server.getRecord(this.todayId, this.myName);
      debugLog('x: ' + rows.length);
      if (rows.length > 0) this.myToday = DailyRecord.fromMap(rows[0]!, this.todayId);
    } catch (e) {
      this.server.report('getRecord today', stackOf(e), e);
      throw e;
    }
    try {
      const rows = await this.server.getRecord(this.yesterdayId, this.myName);
      debugLog('y: ' + rows.length);
      if (rows.length > 0) this.myYesterday = DailyRecord.fromMap(rows[0]!, this.yesterdayId);
    } catch (e) {
      this.server.report('getRecord yesterday', stackOf(e), e);
      throw e;
    }
  }
}
