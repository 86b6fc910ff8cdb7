export class Utils {
  /**
   * The day id of a date-time: its year, month and day in decimal without leading zeros,
   * joined by ".", e.g. "2024.3.7". Callers pass the trusted time; the UTC calendar is read,
   * so the id changes at midnight UTC for every player at once.
   */
  static dailyId(time: Date | number): string {
    const d = typeof time === 'number' ? new Date(time) : time;
    if (Number.isNaN(d.getTime())) throw new RangeError('dailyId: invalid date');
    return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
  }
}
