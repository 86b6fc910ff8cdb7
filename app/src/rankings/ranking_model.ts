import { stackOf } from '../core/report';
import { ChangeNotifier } from '../core/listenable';
import { Logger } from '../core/logger';
import { Record } from './daily_record';
import { recordsFromDocs, recordsLimit } from './ranking_list';

export interface RankingCloud {
  getRecords(dayId: string, limit: number): Promise<unknown[]>;
  getRecord(dayId: string, name: string): Promise<unknown[]>;
  getName(): Promise<string | null>;
  report(reason: string, stack?: string | null, error?: unknown): void;
  snackbarError(): void;
}


// The rankings screen's state: today's and yesterday's lists and the player's own records.
export class RankingModel extends ChangeNotifier {
  today: Record[] = [];
  yesterday: Record[] = [];
  // A download is running.
  loading = false;
  myToday: Record | null = null;
  myYesterday: Record | null = null;
  // The nickname as the server gave it, "" when none, e.g. "ANNA".
  myName = '';

  constructor(
    readonly todayId: string,
    readonly yesterdayId: string,
    private readonly cloud: RankingCloud,
  ) {
    super();
  }

  async downloadAllRecords(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      this.today = recordsFromDocs(await this.cloud.getRecords(this.todayId, recordsLimit), this.todayId);
      this.notifyListeners();
      this.yesterday = recordsFromDocs(await this.cloud.getRecords(this.yesterdayId, recordsLimit), this.yesterdayId);
      this.notifyListeners();
      await this.getMyRecords();
    } catch (e) {
      this.cloud.snackbarError();
      this.cloud.report('getRecords', stackOf(e), e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  private async getMyRecords(): Promise<void> {
    this.myName = (await this.cloud.getName()) ?? '';
    if (this.myName === '') return;
    try {
      const docs = await this.cloud.getRecord(this.todayId, this.myName);
      Logger.println('x: ' + docs.length);
      if (docs.length > 0) this.myToday = Record.fromMap(docs[0], this.todayId);
    } catch (e) {
      this.cloud.report('getRecord today', stackOf(e), e);
      throw e;
    }
    try {
      const docs = await this.cloud.getRecord(this.yesterdayId, this.myName);
      Logger.println('y: ' + docs.length);
      if (docs.length > 0) this.myYesterday = Record.fromMap(docs[0], this.yesterdayId);
    } catch (e) {
      this.cloud.report('getRecord yesterday', stackOf(e), e);
      throw e;
    }
  }
}
