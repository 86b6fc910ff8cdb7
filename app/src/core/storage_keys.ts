/**
 * Every key this app keeps in localStorage, declared once with what it stores.
 * Preferences are JSON values (1 stays a number, "1" a string); the internal keys,
 * all under "lettara.", belong to the app's own services and are not preferences.
 */
export const StorageKeys = {
  /** integer: 0 light, 1 follow the system, 2 dark */
  theme: 'theme',
  /** boolean: an older night-mode flag, read only to seed "theme" */
  darkMode: 'dark_mode',
  /** boolean: privacy terms accepted (false after a withdrawal) */
  consentGiven: 'consent_given',
  /** boolean: device in the European Economic Area or location unknown */
  isEeaOrUnknown: 'is_eea_or_unknown',
  /** integer: when consent was given, ms since the epoch */
  consentDate: 'consent_date',
  /** integer: games finished so far */
  finishedGames: 'finishedGames',
  /** integer: times the review prompt was shown */
  rateMeShownCount: 'rateMeShownCount',
  /** integer: the coin balance, e.g. 125 */
  money: 'money',
  /** integer: definitions fetched on the day of the last fetch */
  disc: 'disc',
  /** integer: time of the last definition fetch, ms since the epoch */
  wdlu: 'wdlu',
  /** string (JSON {day, words}): definitions fetched today, readable until the day ends */
  wordsToday: 'wordsToday',
  /** boolean: a find and a miss vibrate (absent: on) */
  vibration: 'vibration',
  /** string: day id of the last daily challenge started here, e.g. "2026.12.20" */
  daily: 'daily',
  /**
   * string (JSON {dayId: ms}): earlier dailies that paid their coins, with the time of that first
   * completion, e.g. {"2026.12.19": 154000}; a day in it pays nothing again
   */
  earlierDailies: 'earlierDailies',
  /**
   * string (JSON list of {u, n, t, dayId, f, o, sent}): finished daily records not yet uploaded,
   * with their finds, each find's offset, and whether the server has stamped the finish
   */
  pendingDailyRecords: 'pendingDailyRecords',
  /**
   * string (JSON, the session's state with a version "v"): the game a reload or a lost tab
   * would otherwise lose; written at every find and hint and when the page hides
   */
  savedGame: 'savedGame',
  /**
   * string (JSON list of {id, title, words, size, directions, timed, board, code, mine, savedAt}):
   * puzzles made here or opened by link, newest first, with the board they play and print
   */
  madePuzzles: 'madePuzzles',
} as const;

export const InternalKeys = {
  /** text: the id grouping this device's analytics and crash reports */
  installationId: 'lettara.installationId',
  /** JSON {time, values}: the last remote configuration fetched, for the next start */
  remoteConfigFetched: 'lettara.remoteConfig.fetched',
  /** JSON {key: integer}: the remote configuration in force */
  remoteConfigActive: 'lettara.remoteConfig.active',
  /** JSON {dictionaryMetered, supportEmail, websiteUrl, storeUrl, myAppsUrl}: the server's last config answer */
  serverInfo: 'lettara.serverInfo',
  /** JSON list of texts: installation ids whose analytics reset the server has not confirmed */
  pendingAnalyticsResets: 'lettara.pendingAnalyticsResets',
} as const;

/** Prefix of the internal keys: the preferences store skips them. */
export const internalKeyPrefix = 'lettara.';
