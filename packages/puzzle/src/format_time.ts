const two = (n: number): string => (n < 10 ? `0${n}` : `${n}`);

export class FormatTime {
  /** "mm:ss" of a duration in milliseconds; minutes are not capped at 59, e.g. 3,725 s → "62:05". */
  static format(durationMs: number): string {
    // A negative span (a clock set back) reads as zero rather than "00:-5".
    const ms = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
    const m = Math.floor(ms / 60_000);
    const s = Math.floor(ms / 1000) - 60 * m;
    return `${two(m)}:${two(s)}`;
  }
}
