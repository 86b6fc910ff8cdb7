import { Modes, type Mode } from '@lettara/puzzle/model';
import { useListenable } from '../core/listenable';
import { useDialog } from '../ui/dialog';
import { Analytics } from '../core/analytics';
import { bigScreenHeight } from '../core/consts';
import { readScreenSize } from '../core/screen_size';
import type { HomeModel } from './home_model';
import type { HomeLinks } from './links';
import { Button } from '../ui/button';
import { Switch } from '../ui/switch';
import { chosenThemeId, ThemeChoice } from './theme_choice';

export function freeModes(): Mode[] {
  return [Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4];
}

/** 180000 → "3 min", 270000 → "4½ min". */
function minutesText(ms: number): string {
  const halves = Math.round(ms / 30_000);
  return `${Math.floor(halves / 2)}${halves % 2 ? '½' : ''} min`;
}

/** What a mode holds, e.g. "7×10 board · 10 words · 3 min limit". */
export function modeFacts(m: Pick<Mode, 'width' | 'height' | 'wordCount' | 'timeLimit'>): string {
  return `${m.width}×${m.height} board · ${m.wordCount} words · ${minutesText(m.timeLimit)} limit`;
}

/**
 * Starts a free game: the chooser closes and the game screen is pushed with the
 * current time-limit toggle.
 */
export function startGame(mode: Mode, home: HomeModel, play: HomeLinks['playFree'], close: () => void): Promise<unknown> {
  close();
  void Analytics.modeChosen(mode, home.isTimeLimitEnabled, home.hideWords, 'Main');
  return play({ mode, withTimer: home.isTimeLimitEnabled, hideWords: home.hideWords, themeId: chosenThemeId() });
}

/**
 * The difficulty chooser. The model is passed in because dialogs live outside the
 * screens' tree.
 */
export function ChooseDifficultyDialog({ home, play }: { home: HomeModel; play: HomeLinks['playFree'] }) {
  useListenable(home);
  const dialog = useDialog();
  const screen = readScreenSize();
  const big = screen.height > bigScreenHeight;
  // Wide enough for each mode's facts on one line; half the screen on a wide one.
  const width = Math.max(screen.width / 2, Math.min(screen.width * 0.86, 320));
  return (
    <div className="difficulty-dialog" style={{ width }}>
      <h2 className="difficulty-title">Difficulty</h2>
      <hr className="difficulty-divider" />
      {freeModes().map((m) => (
        <div className="difficulty-mode" key={m.id}>
          <Button
            text={m.label}
            fontSize={big ? 16 : 14}
            style={{ width: '100%', minHeight: 48 }}
            describedBy={`mode-facts-${m.id}`}
            onPress={() => void startGame(m, home, play, () => dialog.close())}
          />
          <p className="difficulty-facts" id={`mode-facts-${m.id}`}>
            {modeFacts(m)}
          </p>
        </div>
      ))}
      <ThemeChoice />
      <Switch label="Time Limit" value={home.isTimeLimitEnabled} onChange={(v) => (home.isTimeLimitEnabled = v)} />
      <Switch label="Hide Words" value={home.hideWords} onChange={(v) => (home.hideWords = v)} />
    </div>
  );
}
