import { useEffect, useState, type ReactElement } from 'react';
import { ServerClock } from '../../core/server_clock';
import { useListenable } from '../../core/listenable';
import { useShared } from '../../ui/shared';
import { isOnline, onOnlineChange } from '../../core/connection';
import { DailyButton, NextDailyText, RankingButton } from './daily_buttons';
import { dailyViewsReady } from './lazy_views';

export const dailyOfflineText = 'The daily challenge needs a connection.';

function useOnline(): boolean {
  const [online, setOnline] = useState(isOnline);
  useEffect(() => onOnlineChange(setOnline), []);
  return online;
}

// Whether what the area's buttons open is on the device: fetched once home has drawn its
// first frame, again when the connection comes back after a failure.
function useViewsIn(online: boolean): boolean {
  const [inHand, setInHand] = useState(false);
  useEffect(() => {
    if (inHand) return;
    let live = true;
    void dailyViewsReady().then((ok) => live && ok && setInHand(true));
    return () => {
      live = false;
    };
  }, [inHand, online]);
  return inHand;
}

/**
 * The home screen's daily area: the "Daily" button, the countdown and the rankings button.
 * It keeps its place and fades in once the player is signed in, the trusted time is known
 * and what its buttons open has been fetched;
 * while the server cannot be reached, a line in its place says why it is missing.
 */
export function DailyArea(): ReactElement {
  const home = useListenable(useShared(ServerClock));
  const online = useOnline();
  // A button shown is one that works even if the server goes away at once.
  const viewsIn = useViewsIn(online);
  const visible = home.isDailyAvailable && viewsIn;
  const now = home.currentTime;
  const [minutes, hours] = now ? home.currentTimeToStrings(now) : ['', ''];
  const offline = !visible && (!online || home.unreachable);
  return (
    <div className="rk-daily-slot">
      {offline && (
        <p className="rk-daily-offline" role="status">
          {dailyOfflineText}
        </p>
      )}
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
    </div>
  );
}
