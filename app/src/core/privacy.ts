import { AppState } from '../core/app_state';
import { Services } from './services';
import { api, ApiError } from './api';
import { installationId } from './installation';
import { Analytics } from './analytics';
import { CrashReports, report, currentStack, stackOf } from './report';
import { InternalKeys, StorageKeys } from './storage_keys';

// Whether the consent page applies (decided on the device from its IANA time zone),
// and the two collection switches: analytics and crash reports.

// IANA zones of the European Economic Area: the EU states with their outermost
// regions, Iceland, Liechtenstein and Norway. A zone counts when either its own
// spelling or its canonical one is listed.
export const eeaZones = new Set([
  'Europe/Vienna', 'Europe/Brussels', 'Europe/Sofia', 'Europe/Zagreb', 'Asia/Nicosia', 'Asia/Famagusta',
  'Europe/Nicosia', 'Europe/Prague', 'Europe/Copenhagen', 'Europe/Tallinn', 'Europe/Helsinki',
  'Europe/Mariehamn', 'Europe/Paris', 'America/Cayenne', 'America/Guadeloupe', 'America/Martinique',
  'America/Marigot', 'Indian/Reunion', 'Indian/Mayotte', 'Europe/Berlin', 'Europe/Busingen',
  'Europe/Athens', 'Europe/Budapest', 'Europe/Dublin', 'Europe/Rome', 'Europe/Riga', 'Europe/Vilnius',
  'Europe/Luxembourg', 'Europe/Malta', 'Europe/Amsterdam', 'Europe/Warsaw', 'Europe/Lisbon',
  'Atlantic/Madeira', 'Atlantic/Azores', 'Europe/Bucharest', 'Europe/Bratislava', 'Europe/Ljubljana',
  'Europe/Madrid', 'Africa/Ceuta', 'Atlantic/Canary', 'Europe/Stockholm', 'Atlantic/Reykjavik',
  'Europe/Vaduz', 'Europe/Oslo', 'Arctic/Longyearbyen',
  // Old names; newer time-zone data may resolve them to a zone outside the area
  // (Iceland to Africa/Abidjan), so they are listed as spelled.
  'Iceland', 'Eire', 'Poland', 'Portugal', 'Atlantic/Jan_Mayen',
]);

// Zones that name no place: they say nothing about where the device is.
export const placelessZone = /^(Etc\/.*|UTC|UCT|GMT.*|Universal|Zulu|Greenwich|Factory)$/i;

// The zone in its canonical spelling ("Eire" → "Europe/Dublin"), or null when the
// runtime does not know it.
function canonicalZone(zone: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** True inside the EEA and whenever the location cannot be told from the zone. */
export function isEeaOrUnknownZone(zone: string | null | undefined): boolean {
  if (!zone) return true;
  const canonical = canonicalZone(zone);
  if (!canonical || placelessZone.test(canonical)) return true;
  return eeaZones.has(canonical) || eeaZones.has(zone);
}

export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/**
 * The platform's answer to "isEeaOrUnknown". Typed loosely on purpose: the gate
 * checks that the answer really is a boolean.
 */
export type EeaQuery = () => Promise<unknown>;

export const deviceIsEeaOrUnknown: EeaQuery = async () => isEeaOrUnknownZone(deviceTimeZone());

// Installation ids whose analytics the server has not yet confirmed deleting (the
// withdrawal happened offline). Kept apart from the game's preferences.
const PENDING_RESETS = InternalKeys.pendingAnalyticsResets;

function pendingResets(): string[] {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(PENDING_RESETS) ?? '[]');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function savePendingResets(ids: string[]): void {
  try {
    if (ids.length) localStorage.setItem(PENDING_RESETS, JSON.stringify(ids));
    else localStorage.removeItem(PENDING_RESETS);
  } catch {
    // storage unavailable: nothing to keep
  }
}

async function deleteInstallation(id: string): Promise<boolean> {
  try {
    await api.delete(`/analytics/installations/${encodeURIComponent(id)}`);
    return true;
  } catch (e) {
    // a 4xx other than a rate limit will not get better by retrying
    return e instanceof ApiError && e.status >= 400 && e.status < 500 && e.status !== 429;
  }
}

export class Privacy {
  /** Both collections off; start-up runs this before anything can log. */
  static async startWithCleanState(): Promise<void> {
    await CrashReports.setCollectionEnabled(false);
    await Analytics.analytics.setAnalyticsCollectionEnabled(false);
    void Privacy.retryPendingResets();
  }

  static async startAnalytics(): Promise<void> {
    await CrashReports.setCollectionEnabled(true);
    await Analytics.analytics.setAnalyticsCollectionEnabled(true);
  }

  /**
   * Forgets the consent, wipes this installation's analytics on the server and
   * restarts the view tree, whose first screen then asks again. Answers true when the
   * server could not be told (the id is queued for a later try).
   */
  static async withdrawConsent(): Promise<boolean> {
    void Analytics.withdrawConsent();
    const prefs = Services.prefs;
    AppState.consentGiven = false;
    // A refused write is reported by the store; the in-memory copy still holds
    // false, so the gate asks again in this run either way.
    await prefs.setBool(StorageKeys.consentGiven, false).catch(() => {});
    if (AppState.isEeaOrUnknown !== true) {
      await prefs.setBool(StorageKeys.isEeaOrUnknown, true).catch(() => {});
      report('_withdrawConsent iseea false', currentStack(), '_withdrawConsent iseea false');
    }
    AppState.preferencesLoaded = false;

    const old = installationId();
    let resetFailed = false;
    try {
      await Analytics.analytics.resetAnalyticsData();
    } catch (e) {
      // The old id is gone from the device now: keep it until the server confirms.
      resetFailed = true;
      savePendingResets([...new Set([...pendingResets(), old])]);
      report('Unable to reset analytics data', stackOf(e), e);
    }
    void Privacy.startWithCleanState();
    AppState.restart();
    return resetFailed;
  }

  /**
   * Consent withdrawn in another tab: collection stops here at once (what waits to be sent
   * goes unsent), and this tab's view tree starts again at the consent page. Answers the remover.
   */
  static followOtherTabs(): () => void {
    const p = Services.sharedPreferences;
    if (!p) return () => {};
    return p.onChange((key) => {
      if (key !== StorageKeys.consentGiven && key !== '') return;
      if (p.getBool(StorageKeys.consentGiven) !== false || AppState.consentGiven === false) return;
      AppState.consentGiven = false;
      AppState.preferencesLoaded = false;
      void Analytics.analytics.setAnalyticsCollectionEnabled(false);
      void Privacy.startWithCleanState();
      AppState.restart();
    });
  }

  /**
   * Deletes, on the server, the analytics of earlier installations whose reset did
   * not get through; the ids stay queued until it answers.
   */
  static async retryPendingResets(): Promise<void> {
    const ids = pendingResets();
    if (!ids.length) return;
    const left: string[] = [];
    for (const id of ids) if (!(await deleteInstallation(id))) left.push(id);
    const now = pendingResets().filter((id) => !ids.includes(id) || left.includes(id));
    savePendingResets(now);
  }
}
