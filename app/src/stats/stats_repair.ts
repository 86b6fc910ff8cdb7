import { report } from '../core/report';

// A statistics row that cannot be read as it stands (a count that is not one, a date that is
// no date) is rebuilt from the fields that can be read; what was mended is reported once.

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && !Number.isNaN(new Date(v).getTime());

export class RowRepair {
  private readonly mended: string[] = [];

  constructor(private readonly row: string) {}

  count(v: unknown, field: string): number {
    if (isCount(v)) return v;
    this.mended.push(field);
    // A fraction or a negative from a damaged write keeps what it can say.
    return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(Math.trunc(v), Number.MAX_SAFE_INTEGER) : 0;
  }

  time(v: unknown, field: string, fallback: Date): Date {
    if (isTime(v)) return new Date(v);
    this.mended.push(field);
    return fallback;
  }

  /** Reports the row when a field had to be mended. */
  done(): void {
    if (this.mended.length > 0) report('statistics row repaired', null, `${this.row}: ${this.mended.join(', ')}`);
  }
}
