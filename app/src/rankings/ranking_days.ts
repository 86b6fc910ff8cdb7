import { Utils } from '@lettara/puzzle/model';

const dayMs = 86_400_000;

/** The day ids the rankings show for a trusted time: its own day and the day before. */
export function rankingDays(now: Date): { todayId: string; yesterdayId: string } {
  return { todayId: Utils.dailyId(now), yesterdayId: Utils.dailyId(new Date(now.getTime() - dayMs)) };
}
