import { createRoot } from 'react-dom/client';
// Latin only: every text of the game is English.
import '@fontsource/m-plus-rounded-1c/latin-400.css';
import '@fontsource/m-plus-rounded-1c/latin-500.css';
import '@fontsource/m-plus-rounded-1c/latin-700.css';
import '@fontsource/fredoka/latin-500.css';
import '@fontsource/roboto/latin-400.css';
import { AppRoot } from './app_root';
import { Services } from '../core/services';
import { streakFreezes } from '../core/streak_freeze';
import { report, stackOf } from '../core/report';
import { Privacy } from '../core/privacy';
import { RemoteConfig } from '../core/remote_config';
import { serverInfo } from '../core/server_info';
import { flushTelemetryOnHide } from '../core/telemetry';
import { capTextScale, enterFullScreen, lockPortrait } from '../core/screen';
import { registerServiceWorker } from '../core/service_worker';
import { installErrorHooks, rootErrorOptions } from '../core/error_hooks';
import { applyRemoteConfig, seedTheme } from './startup_rules';
import { StorageKeys } from '../core/storage_keys';
import { SharedPreferences, isStoredEarly } from '../core/preferences';
import { gameCodeReady } from './game_screens';
import { whenIdle } from '../core/idle';
import { mark, startMarks } from '../core/start_marks';

// How long the first render waits for a game's code when a game comes back.
const resumeCodeWaitMs = 1000;
// The latest the statistics wait for the page to be idle.
const statsWaitMs = 1000;

async function main(): Promise<void> {
  // 1. The toolkit's binding: nothing to bring up in a browser beyond the text scale.
  mark(startMarks.main);
  // The screens load while start-up waits on the database and the preferences.
  const screens = import('./consent_gate');
  // A game left running comes back over home as the first screen: its code is fetched
  // while start-up runs. Only a look at the key; reading the game is the resume's job.
  const resuming = isStoredEarly(StorageKeys.savedGame) || isStoredEarly(StorageKeys.savedDailyGame) ? gameCodeReady() : null;
  capTextScale();

  // 2. Statistics, with the streak repaired. Opening the database is the slowest step and
  // no first screen needs it: it waits for the page's first idle moment, and what reads
  // statistics (their screen, a game's end) waits for it.
  // Their code, with the database's, is fetched then too. The streak's freezes are kept in
  // the preferences: the repair waits for them to be read.
  let prefsLoaded!: () => void;
  const prefsReady = new Promise<void>((ok) => (prefsLoaded = ok));
  const statsReady = new Promise<void>((ok) => whenIdle(() => ok(), statsWaitMs, 0))
    .then(() => import('../stats/stats_store'))
    .then(({ StatsStore, setStatsStore }) => {
      const opening = StatsStore.create().then(async (stats) => {
        mark(startMarks.statsOpen);
        await prefsReady;
        const freezes = Services.sharedPreferences ? streakFreezes() : undefined;
        await stats.onLaunch(freezes).catch((e) => report('stats onLaunch', stackOf(e), e));
        return stats;
      });
      setStatsStore(opening);
      return opening;
    });
  statsReady.catch((e) => report('statistics', stackOf(e), e));

  // 3. Our server, reached lazily; the reports for it leave on page hide.
  flushTelemetryOnHide();

  // 4 and 5. Errors nothing handled become non-fatal reports; the app goes on.
  installErrorHooks();

  try {
    // 6. Analytics and crash reports start switched off (the consent gate opens them).
    await Privacy.startWithCleanState();

    mark(startMarks.privacy);
    // 7. Preferences, all pairs in memory.
    Services.sharedPreferences = await SharedPreferences.getInstance();
  } finally {
    prefsLoaded();
  }

  // 8 to 10. Remote configuration: what an earlier start fetched is put in force now.
  const rc = new RemoteConfig();
  Services.remoteConfig = rc;
  await applyRemoteConfig(rc);
  // The dictionary's metering and the settings' addresses apply as soon as they arrive.
  // Asked when the page is first idle: the start's own work goes first.
  whenIdle(() => void serverInfo().refresh(), 1000, 200);

  mark(startMarks.config);
  // 11. The theme setting, seeded once from the old night-mode flag.
  seedTheme(Services.prefs);

  // 12. Inside the guard: full screen, portrait, then the root view.
  enterFullScreen();
  await lockPortrait();
  mark(startMarks.render);
  const root = createRoot(document.getElementById('root')!, rootErrorOptions);
  const { AppBody } = await screens;
  // The board brought back is the first thing shown, not a loading bar before it; a
  // fetch that is slow to come in hands over to the screen's own loading bar.
  if (resuming) await Promise.race([resuming, new Promise((r) => setTimeout(r, resumeCodeWaitMs))]);
  root.render(<AppRoot first={() => <AppBody />} />);
  registerServiceWorker();
}

main().catch((e) => report('start-up', stackOf(e), e));
