/*
 * Turns what happens in the app into named usage events and user properties. The static methods of
 * Analytics fix each event's name and convert its values to text or numbers, then go through one
 * lazily created AnalyticsService to the shared analyticsSender. Events are handed over at once,
 * while properties set with collection off wait in the service until it is switched on. The
 * promises of these calls settle when the entry is handed over, not when it reaches the server.
 */
import { api } from './api';
import { installationId, renewInstallationId } from './installation';
import { analyticsSender } from './telemetry';

/**
 * Booleans are not allowed as values, so callers turn them into 'true' or 'false' with tf first.
 */
type Params = Record<string, string | number>;
type ModeLike = { id: number };

const tf = (b: boolean): string => (b ? 'true' : 'false');

/**
 * The usage analytics service: events and user properties go into one batched queue
 * that is dropped, never sent, while collection is off.
 */
export class AnalyticsService {
  // User properties set while collection was off (the consent gate sets one before
  // the player accepts): the last value of each, delivered once collection is on.
  private readonly heldProperties = new Map<string, string>();

  /**
   * Unlike a user property, an event is not held back here while collection is off: it goes to the
   * sender regardless and is lost there.
   */
  async logEvent(name: string, parameters?: Params): Promise<void> {
    analyticsSender.add({ name, params: parameters, time: Date.now() });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    // The sender would drop the value now, so it is kept here instead. Null becomes an empty text
    // on both paths.
    if (!analyticsSender.collectionEnabled) {
      this.heldProperties.set(name, value ?? '');
      return;
    }
    analyticsSender.add({ name, property: value ?? '', time: Date.now() });
  }

  async setAnalyticsCollectionEnabled(on: boolean): Promise<void> {
    // The sender must be on before the held properties are added, or it would drop them as well.
    analyticsSender.setEnabled(on);
    // Switching off leaves the held values in place for the next time collection is on.
    if (!on) return;
    // The time sent is the moment collection came on, not when the property was set.
    for (const [name, property] of this.heldProperties) analyticsSender.add({ name, property, time: Date.now() });
    this.heldProperties.clear();
  }

  /**
   * Reads the sender's own flag rather than a copy, so a switch made directly on the sender, as
   * holdTelemetry does, shows here too.
   */
  get collectionEnabled(): boolean {
    return analyticsSender.collectionEnabled;
  }

  /** Forgets this installation on the server and starts a new id. */
  async resetAnalyticsData(): Promise<void> {
    // Read before the renewal, otherwise the delete would name the new id. The local reset comes
    // first, so if the request fails the caller gets the rejection but this device already has its
    // new id.
    const old = installationId();
    analyticsSender.clear();
    this.heldProperties.clear();
    renewInstallationId();
    await api.delete(`/analytics/installations/${encodeURIComponent(old)}`);
  }
}

export class Analytics {
  private static _analytics: AnalyticsService | null = null;

  static get analytics(): AnalyticsService {
    // Everyone must share this one instance: the held properties live in it, and a second one
    // would not deliver them.
    return (Analytics._analytics ??= new AnalyticsService());
  }

  static logEvent(name: string, params?: Params): Promise<void> {
    return Analytics.analytics.logEvent(name, params);
  }

  static setUserProperty(name: string, value: string | null): Promise<void> {
    return Analytics.analytics.setUserProperty(name, value);
  }

  /** Wallet */
  static startingMoneyExperiment(): Promise<void> {
    return Analytics.logEvent('startingMoneyExperiment');
  }

  /** Consent gate */
  static consentShown(): Promise<void> {
    return Analytics.logEvent('ConsentShown');
  }
  static consentGiven(isEeaOrUnknown: boolean): Promise<void> {
    // 'eea' also covers an unknown region. The user property of the same name carries 'true' or
    // 'false' instead.
    return Analytics.logEvent('ConsentGiven202201', { isEeaOrUnknown202201: isEeaOrUnknown ? 'eea' : 'not-eea' });
  }
  static consentQuit(): Promise<void> {
    return Analytics.logEvent('ConsentQuit');
  }
  static withdrawConsent(): Promise<void> {
    return Analytics.logEvent('withdrawConsent');
  }
  static setIsEeaOrUnknown(value: boolean): Promise<void> {
    return Analytics.setUserProperty('isEeaOrUnknown202201', tf(value));
  }

  /** Home */
  static modeChooserShown(): Promise<void> {
    return Analytics.logEvent('ModeChooserShown');
  }
  /** `timerEnabled` is a text: the daily start sends an empty one. */
  static modeChosen(mode: ModeLike, timerEnabled: boolean | string, hideWordsEnabled: boolean, context: string): Promise<void> {
    // A text passes through unchanged, so '' stays '' and is distinct from the 'false' that a
    // switched-off timer gives.
    return Analytics.logEvent('ModeChoosen', {
      modeId: String(mode.id),
      timerEnabled: typeof timerEnabled === 'string' ? timerEnabled : tf(timerEnabled),
      hideWordsEnabled: tf(hideWordsEnabled),
      context,
    });
  }
  static settingsOpened(): Promise<void> {
    return Analytics.logEvent('SettingsOpened');
  }
  static statisticsOpened(): Promise<void> {
    return Analytics.logEvent('StatisticsOpened');
  }

  /** Settings */
  static themeSwitch(theme: number): Promise<void> {
    // Any number other than 0 and 2 is reported as 'system', e.g. 1.
    return Analytics.logEvent('ThemeSwitch', { ThemeSwitch: theme === 0 ? 'light' : theme === 2 ? 'dark' : 'system' });
  }
  static websiteOpenedSettings(): Promise<void> {
    return Analytics.logEvent('WebsiteOpenedSettings');
  }
  static sendEmailSettings(): Promise<void> {
    return Analytics.logEvent('SendEmailSettings');
  }
  static rateMeSettings(): Promise<void> {
    return Analytics.logEvent('RateMeSettings');
  }
  static showLicenses(): Promise<void> {
    return Analytics.logEvent('showLicenses');
  }
  static privacyPolicyOpenedSettings(): Promise<void> {
    return Analytics.logEvent('PrivacyPolicyOpenedSettings');
  }
  static myApps(): Promise<void> {
    return Analytics.logEvent('MyApps');
  }

  /** Game */
  static hintUsed(): Promise<void> {
    return Analytics.logEvent('hintUsed');
  }
  static noWordsFinished(): Promise<void> {
    return Analytics.logEvent('NoWordsFinished');
  }
  static resign(mode: ModeLike, timerEnabled: boolean): Promise<void> {
    return Analytics.logEvent('Resign', { modeId: String(mode.id), timerEnabled: tf(timerEnabled) });
  }

  /** Summary */
  static gameFinished(p: {
    success: boolean;
    timerEnabled: boolean;
    mode: ModeLike;
    wordsLeft: number;
    money: number;
    hintsUsed: number;
    hideWordsEnabled: boolean;
  }): Promise<void> {
    // Money and hints go out as whole numbers with the fraction cut off, e.g. 12.9 becomes 12,
    // while wordsLeft and the mode's id are sent as text.
    return Analytics.logEvent('GameFinished', {
      success: tf(p.success),
      timerEnabled: tf(p.timerEnabled),
      modeId: String(p.mode.id),
      wordsLeft: String(p.wordsLeft),
      money: Math.trunc(p.money),
      hintsUsed: Math.trunc(p.hintsUsed),
      hideWordsEnabled: tf(p.hideWordsEnabled),
    });
  }
  static finishedGamesMilestone(count: number): Promise<void> {
    // The count is part of the event's name, e.g. 10 gives finishedGames_10, so each distinct
    // count makes an event of its own.
    return Analytics.logEvent(`finishedGames_${count}`);
  }
  static rateShownProbably(count: number): Promise<void> {
    return Analytics.logEvent(`rateShownProbably_${count}`);
  }
  static setRateShown(count: number): Promise<void> {
    // Property values are text, so a count of 3 is sent as '3'.
    return Analytics.setUserProperty('rateShown', String(count));
  }
  static rankAfterGame(): Promise<void> {
    return Analytics.logEvent('RankAfterGame');
  }
  static backToHome(): Promise<void> {
    return Analytics.logEvent('BackToHome');
  }

  /** Dictionary */
  static wordCacheHit(): Promise<void> {
    return Analytics.logEvent('wordCacheHit');
  }
  static wordGotFromApi(): Promise<void> {
    return Analytics.logEvent('wordGotFromApi');
  }

  /** Daily and rankings */
  static dailyClik(): Promise<void> {
    return Analytics.logEvent('DailyClik');
  }
  static dailyStart(): Promise<void> {
    return Analytics.logEvent('DailyStart');
  }
  static dailyNoMore(): Promise<void> {
    return Analytics.logEvent('DailyNoMore');
  }
  static rankHome(): Promise<void> {
    return Analytics.logEvent('RankHome');
  }
  static nameTaken(): Promise<void> {
    return Analytics.logEvent('NameTaken');
  }
  static nameSave(): Promise<void> {
    return Analytics.logEvent('NameSave');
  }
}
