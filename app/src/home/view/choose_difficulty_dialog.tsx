/*
 * Offers the four modes of a free game together with the view model's two toggles. A switch writes
 * through the view model's setter, which notifies, and the subscription here redraws the dialog
 * with the new value. Pressing a mode runs `startGame`, which closes the dialog, logs the choice
 * and opens the game.
 */
import { MyVars, type Mode } from '@lettara/puzzle/model';
import { useListenable } from '../../view/listenable';
import { useDialog } from '../../view/dialog';
import { rootNavigator } from '../../view/navigator';
import { Analytics } from '../../other/analytics';
import { bigScreenHeight } from '../../consts';
import { playGame } from '../../game/game_flow';
import { HomeViewModel } from '../home_viewmodel';
import { MyButton } from './my_button';
import { MySwitch } from './my_switch';

/**
 * The order here is the order of the buttons, top to bottom; each mode's id is the React key, so
 * ids must differ.
 */
export function freeModes(): Mode[] {
  return [MyVars.mode1, MyVars.mode2, MyVars.mode3, MyVars.mode4];
}

// Starts a free game: the chooser closes and the game screen is pushed with the
// current time-limit toggle.
export function startGame(mode: Mode, vm: HomeViewModel, close: () => void): Promise<unknown> {
  close();
  // Not awaited: the game opens without waiting for the log call to finish.
  void Analytics.modeChoosen(mode, vm.isTimeLimitEnabled, vm.hideWords, 'Main');
  return playGame(rootNavigator, { mode, withTimer: vm.isTimeLimitEnabled, isDaily: false });
}

// The difficulty chooser. The view model is passed in because dialogs live
// outside the screens' tree.
export function ChooseDifficultyDialog({ vm }: { vm: HomeViewModel }) {
  useListenable(vm);
  const dialog = useDialog();
  // Read at render only, so a resize shows at the next redraw; a height equal to the limit still
  // counts as small and gets size 14.
  const big = window.innerHeight > bigScreenHeight;
  return (
    <div className="difficulty-dialog" style={{ width: window.innerWidth / 2 }}>
      <h2 className="difficulty-title">Difficulty</h2>
      <hr className="difficulty-divider" />
      {freeModes().map((m) => (
        <div className="difficulty-mode" key={m.id}>
          <MyButton
            text={m.label}
            fontSize={big ? 16 : 14}
            style={{ width: '100%', minHeight: 48 }}
            onPress={() => void startGame(m, vm, () => dialog.close())}
          />
        </div>
      ))}
      <MySwitch label="Time Limit" value={vm.isTimeLimitEnabled} onChange={(v) => (vm.isTimeLimitEnabled = v)} />
      <MySwitch label="Hide Words" value={vm.hideWords} onChange={(v) => (vm.hideWords = v)} />
    </div>
  );
}
