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
   * string (the same form): today's daily while it runs, kept apart so that no free game in
   * another tab replaces it
   */
  savedDailyGame: 'savedDailyGame',
  /**
   * string (JSON {dayId: code}, e.g. {"2026.12.20": "implausible_time"}): the days whose
   * record the server refused for good, so the rankings can say why the player's row is empty
   */
  refusedDailies: 'refusedDailies',
  /** boolean: the how-to-play cards were shown once, before the first game */
  howToPlaySeen: 'howToPlaySeen',
  /** integer: streak freezes held, 0 to 2 */
  streakFreezes: 'streakFreezes',
  /** string (JSON list of local days "2027.1.1"): days a freeze kept the streak over */
  frozenDays: 'frozenDays',
  /** string (JSON {dayId: ms}): the dailies finished here, today's or earlier, with their times */
  dailyTimes: 'dailyTimes',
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
  /** text: this device's long-lived key, which signs it back in as its player once the session lapsed; replaced at each use */
  deviceKey: 'lettara.deviceKey',
  /** JSON {uid, revision, base, known, own, counted}: where this device stands with the progress saved on the server */
  progressSync: 'lettara.progressSync',
  /** text: home's last streak line, e.g. "Streak: 5 days · Best: 9", drawn at the next start before the statistics open */
  homeStreakLine: 'lettara.homeStreakLine',
} as const;

/** Prefix of the internal keys: the preferences store skips them. */
export const internalKeyPrefix = 'lettara.';
