import type { ReactElement } from 'react';
import { HomeViewModel } from '../../home/home_viewmodel';
import { useListenable } from '../../view/listenable';
import { useShared } from '../../view/shared';
import { DailyButton, NextDailyText } from './daily_dialog';
import { RankingButton } from './ranking_page';

// The home screen's daily area: the "Daily" button, the countdown and the rankings button.
// It keeps its place and fades in once the player is signed in and the trusted time is known.
export function DailyArea(): ReactElement {
  const home = useListenable(useShared(HomeViewModel));
  const visible = home.isDailyAvailable;
  const now = home.currentTime;
  const [minutes, hours] = now ? home.currentTimeToStrings(now) : ['', ''];
  return (
    <div
      className="rk-daily-area"
      data-visible={visible}
      aria-hidden={!visible}
      inert={!visible}
      style={{ opacity: visible ? 1 : 0, transition: 'opacity 600ms', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <DailyButton />
      <div style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ flex: 1 }} />
        {now && <NextDailyText minutes={minutes} hours={hours} />}
        <RankingButton />
        <span style={{ flex: 1 }} />
      </div>
    </div>
  );
}
