// Checks for values read from storage or fetched from the server: a value outside
// what the game can mean is never shown or used.

/** More coins than any player earns; a stored balance above it is cut to it. */
export const maxCoins = 1_000_000_000;

/**
 * A stored balance as whole coins from 0 to `maxCoins`; null (treated as missing)
 * for anything that is not a finite number.
 */
export function coinsOf(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Math.min(maxCoins, Math.max(0, Math.floor(v)));
}

/** Whole coins, clamped into the wallet's range. */
export function clampCoins(n: number): number {
  return Math.min(maxCoins, Math.max(0, Math.floor(n)));
}

/** The range each remote-configuration integer may take. */
export const remoteRanges = {
  exDailyCost: { min: 0, max: 10_000 },
  exStartingMoney: { min: 0, max: 100_000 },
  exFreezeCost: { min: 0, max: 100_000 },
} as const;

/** The configured integer when it is a whole number inside its range, else null. */
export function inRange(v: unknown, range: { min: number; max: number }): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= range.min && v <= range.max ? v : null;
}

/** A stored count (games finished, lookups today): a whole number from 0, else null. */
export function countOf(v: number | null): number | null {
  return v !== null && Number.isSafeInteger(v) && v >= 0 ? v : null;
}
