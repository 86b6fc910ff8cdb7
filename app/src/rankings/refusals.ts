import { StorageKeys } from '../core/storage_keys';
import { Services } from '../core/services';
import { report } from '../core/report';
import { showSnackbar } from '../ui/snackbar';

/** Preferences key: why the server refused the player's record of a day, by day id. */
export const refusedKey = StorageKeys.refusedDailies;

// What each refusal of a daily's finish or record means, told as it is.
const texts: Record<string, string> = {
  implausible_time: 'This time could not be accepted: a game this fast is not possible.',
  bad_finds: "This game could not be accepted: its words do not match the day's puzzle.",
  not_started: 'This game could not be ranked: the server has no start of it.',
  not_finished: 'This game could not be ranked: the server has no finish of it.',
  forbidden: 'This record could not be accepted: it does not carry your own nickname.',
};
const otherText = 'This game could not be ranked: the server refused it.';

/** The player's words for a refusal code, e.g. for "implausible_time". */
export function refusalText(code: string | null | undefined): string {
  return (code != null ? texts[code] : undefined) ?? otherText;
}

const statusOf = (e: unknown) => (e as { status?: unknown } | null)?.status;

/**
 * The code of an answer that will never change on a retry (a record the server rejects, a day
 * too old), or null for one worth trying again (no answer, a limit, a session to renew).
 */
export function refusalCode(e: unknown): string | null {
  const status = statusOf(e);
  if (typeof status !== 'number' || status < 400 || status >= 500 || [401, 408, 429].includes(status)) return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : String(status);
}

export interface RefusalStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

function read(store: RefusalStore): Record<string, string> {
  try {
    const m = JSON.parse(store.getString(refusedKey) ?? '{}') as unknown;
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return {};
    return Object.fromEntries(Object.entries(m).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

/** Keeps why the day's record was refused; only the last few days are kept. */
export async function keepRefusal(store: RefusalStore, dayId: string, code: string): Promise<void> {
  const all = { ...read(store), [dayId]: code };
  const recent = Object.keys(all).slice(-7);
  await store.setString(refusedKey, JSON.stringify(Object.fromEntries(recent.map((d) => [d, all[d]!]))));
}

/** Why the player's record of `dayId` is missing, or null when it was not refused. */
export function refusalOf(store: RefusalStore, dayId: string): string | null {
  const code = read(store)[dayId];
  return code === undefined ? null : refusalText(code);
}

/** Tells the player why the record was refused, and keeps it for the rankings. */
export function sayRefused(record: { dayId: string }, code: string): void {
  showSnackbar(refusalText(code));
  keepRefusal(Services.prefs, record.dayId, code).catch((e: unknown) => report('keep refusal', null, e));
}
