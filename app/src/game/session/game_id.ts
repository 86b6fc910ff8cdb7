/** A ranked daily's id: one game per day in every tab, e.g. "daily-2026.12.20". */
export const dailyGameId = (dayId: string) => `daily-${dayId}`;

/** A new game's id: a ranked daily's is its day's; a free game is its own, e.g. "free-3f2a…". */
export function newGameId(dayId: string | null): string {
  if (dayId !== null) return dailyGameId(dayId);
  const rnd = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `free-${rnd}`;
}
