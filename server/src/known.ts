/**
 * A value an index is known to hold (a row just written, a group that always takes part, a
 * table built alongside another). If it is missing after all, that is a fault here: say so
 * plainly rather than read on from undefined.
 */
export function known<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Missing ${what}`);
  return value;
}
