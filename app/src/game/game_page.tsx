import { useEffect, useMemo, useState } from 'react';
import { GridGenerator, type Grid, type Mode } from '@lettara/puzzle';
import { useShared } from '../view/shared';
import { useBackHandler, useNavigator, type Navigator } from '../view/navigator';
import { Money } from '../logic/money';
import { Anal } from '../other/anal';
import { HomeViewModel } from '../home/home_viewmodel';
import { FinishGameNotifier } from './finish/finish_game_notifier';
import { GameModelContext, GameObjectsContext, type GameModel, type GameObjects } from './game_model';
import { GameLinesNotifier } from './notifiers/game_lines_notifier';
import { GameViewModel } from './notifiers/game_view_model';
import { HintNotifier } from './notifiers/hint_notifier';
import { TimerNotifier } from './notifiers/timer_notifier';
import { WordFoundNotifier } from './notifiers/word_found_notifier';
import { useScreenSize } from './screen_size';
import { Header } from './words_table';
import { MoneyWidget } from './money_widget';
import { GridWidget } from './grid_view';
import { TimerPanel } from './timer';
import { TimerDaily } from './timer_daily';
import './game.css';

export interface GamePageProps {
  mode: Mode;
  withTimer: boolean;
  // Defaults to the home toggle, read once when the game opens.
  hideWords?: boolean;
  // A finished puzzle (the daily one); free games generate their own.
  grid?: Grid;
  isDaily?: boolean;
}

interface GameSession extends GameObjects {
  grid: Grid;
  hideWords: boolean;
  mounts: number;
  dispose(): void;
}

function createSession(p: GamePageProps, money: Money, home: HomeViewModel, navigator: Navigator): GameSession {
  const grid = p.grid ?? new GridGenerator(p.mode).createLettara();
  const isDaily = p.isDaily ?? false;
  const gameViewModel = new GameViewModel();
  const gameLinesNotifier = new GameLinesNotifier();
  const timerNotifier = new TimerNotifier();
  const finishGameNotifier = new FinishGameNotifier();
  const hintNotifier = new HintNotifier(gameViewModel, grid, money);
  const wordFoundNotifier = new WordFoundNotifier(hintNotifier, grid);
  const finishGame = () => {
    void finishGameNotifier.onFinishGame({
      mode: p.mode,
      grid,
      withTimer: p.withTimer,
      isDaily,
      timerNotifier,
      hintNotifier,
      gameViewModel,
      money,
      navigator,
    });
  };
  return {
    grid,
    hideWords: p.hideWords ?? home.hideWords,
    gameViewModel,
    gameLinesNotifier,
    timerNotifier,
    finishGameNotifier,
    hintNotifier,
    wordFoundNotifier,
    finishGame,
    mounts: 0,
    dispose() {
      finishGameNotifier.dispose();
      timerNotifier.dispose();
      gameViewModel.dispose();
      gameLinesNotifier.dispose();
      hintNotifier.dispose();
      wordFoundNotifier.dispose();
    },
  };
}

// The screen where one board is played. The system back action resigns.
export function GamePage(props: GamePageProps) {
  const money = useShared(Money);
  const home = useShared(HomeViewModel);
  const navigator = useNavigator();
  const [session] = useState(() => createSession(props, money, home, navigator));
  const size = useScreenSize();
  const isDaily = props.isDaily ?? false;

  // Disposed after the screen is really gone (a remount in development keeps it).
  useEffect(() => {
    session.mounts++;
    return () => {
      session.mounts--;
      setTimeout(() => {
        if (session.mounts === 0) session.dispose();
      }, 0);
    };
  }, [session]);

  useBackHandler(() => {
    Anal.resign(props.mode, props.withTimer);
    navigator.popUntilFirst();
    return true;
  });

  const model: GameModel = useMemo(
    () => ({
      mode: props.mode,
      screenHeight: size.height,
      screenWidth: size.width,
      topPadding: size.topInset,
      grid: session.grid,
      withTimer: props.withTimer,
      isDaily,
      hideWords: session.hideWords,
    }),
    [props.mode, props.withTimer, isDaily, size, session],
  );

  let timer;
  if (props.withTimer && !isDaily) timer = <TimerPanel />;
  else if (isDaily) timer = <TimerDaily />;
  else timer = <div className="timer-empty" />;

  return (
    <GameModelContext.Provider value={model}>
      <GameObjectsContext.Provider value={session}>
        <main className="game-page" data-testid="game-page" data-mode={props.mode.label}>
          <h1 className="sr-only">{isDaily ? 'Daily challenge' : `Game, ${props.mode.label}`}</h1>
          <Header />
          {!isDaily && <MoneyWidget />}
          <div className="game-rest">
            <GridWidget />
            {timer}
          </div>
        </main>
      </GameObjectsContext.Provider>
    </GameModelContext.Provider>
  );
}
