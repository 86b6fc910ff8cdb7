// Rendered at build time (app/scripts/first_frame.ts): home's first frame as markup for
// index.html, and the small script that fits it to this device before the first paint.
// The markup comes from home's own view, so the app's takeover changes nothing drawn.
import { renderToString } from 'preact-render-to-string';
import { HomeView, MoneyView, boardColumns, boardRows, type HomeLayout } from '../home/home_page';
import { CoverView, MotionButton } from '../home/oval_animation';
import { DailyArea } from '../rankings/view/daily_area';
import { StreakArea, streakText } from './streak_area';
import { SharedProvider, SharedScope } from '../ui/shared';
import { darkColors, lightColors, themeColors } from '../ui/theme';
import { eeaZones, placelessZone } from '../core/privacy';
import { bigScreenHeight, remoteDefaults } from '../core/consts';
import { maxTextScale } from '../core/screen';
import { InternalKeys, StorageKeys } from '../core/storage_keys';
import { bootFirstFrame, firstFrameId, firstTapKey, type FirstFrameConfig } from '../core/first_frame';

// The lengths come from variables the start script sets from this screen's size.
const layout: HomeLayout = {
  topGap: 'var(--ffTopGap)',
  titlePadding: 'var(--ffTitlePadding)',
  gap: 'var(--ffGap)',
  buttonWidth: 'var(--ffButtonWidth)',
  fieldSize: 'var(--ffField)',
  fieldFont: 'var(--ffFieldFont)',
};

// Every offset from UTC (minutes east) the area's zones keep over two years, summer and winter.
function offsetsOf(zones: Iterable<string>): number[] {
  const out = new Set<number>();
  const year = new Date().getUTCFullYear();
  for (const zone of zones) {
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    } catch {
      continue;
    }
    for (let month = 0; month < 24; month++) {
      const name = format.formatToParts(Date.UTC(year, month, 15)).find((p) => p.type === 'timeZoneName')?.value ?? '';
      const m = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(name);
      if (m) out.add(m[1] ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0);
    }
  }
  return [...out].sort((a, b) => a - b);
}

const config: FirstFrameConfig = {
  id: firstFrameId,
  tapKey: firstTapKey,
  light: lightColors,
  dark: darkColors,
  bars: themeColors,
  zones: [...eeaZones],
  zoneOffsets: offsetsOf(eeaZones),
  placeless: placelessZone.source,
  bigScreenHeight,
  maxTextScale,
  startingCoins: remoteDefaults.exStartingMoney,
  newStreakLine: streakText(0, 0),
  keys: {
    savedGame: StorageKeys.savedGame,
    savedDailyGame: StorageKeys.savedDailyGame,
    consentGiven: StorageKeys.consentGiven,
    isEeaOrUnknown: StorageKeys.isEeaOrUnknown,
    theme: StorageKeys.theme,
    darkMode: StorageKeys.darkMode,
    money: StorageKeys.money,
    remoteActive: InternalKeys.remoteConfigActive,
    streakLine: InternalKeys.homeStreakLine,
    finishedGames: StorageKeys.finishedGames,
  },
};
const noop = () => {};

/** The copy of home for index.html, and the script to run right after it. */
export function renderFirstFrame(): { html: string; script: string } {
  const scope = new SharedScope();
  const letters = Array.from({ length: boardRows }, () => Array.from({ length: boardColumns }, () => 'a'));
  const html = renderToString(
    <div id={firstFrameId} className="app" lang="en-US" aria-busy="true">
      <div className="screen">
        <SharedProvider scope={scope}>
          <HomeView
            layout={layout}
            letters={letters}
            cover={<CoverView size="var(--ffCoverSize)" left="var(--ffCoverLeft)" top="var(--ffCoverTop)" moving />}
            motion={<MotionButton moving onToggle={noop} />}
            coins={<MoneyView balance={0} />}
            daily={<DailyArea />}
            streak={<StreakArea openCalendar={noop} />}
            onClassic={noop}
            onMaker={noop}
            onSettings={noop}
            onStats={noop}
          />
        </SharedProvider>
      </div>
    </div>,
  );
  return { html, script: `(${bootFirstFrame.toString()})(${JSON.stringify(config)});` };
}
