import { createElement } from 'react';
import { rootNavigator } from '../ui/navigator';
import { AccountRows } from '../settings/account_rows';
import { LeaguesPage } from '../leagues/leagues_page';
import { LeaguePage } from '../leagues/league_page';
import { codeOfPath } from '../leagues/league_rules';
import { deleteMyData } from '../account/delete_data';
import { openedPath, restartFromScratch, wipeDeviceData } from '../core/device_data';
import { statsDbName } from '../stats/stats_db';

/** The settings' rows that lead to the leagues and the player's data. */
export class ShellAccountRows extends AccountRows {
  override rows() {
    return [
      { key: 'leagues', text: 'Leagues', run: () => void rootNavigator.push(createElement(LeaguesPage), 'leagues') },
      { key: 'delete', text: 'Delete my data', run: () => void deleteMyData(() => wipeDeviceData([statsDbName]), restartFromScratch) },
    ];
  }
}

let invitationTaken = false;

/** An invitation link (/l/CODE) opens the league over home, once a run. */
export function openInvitation(): void {
  if (invitationTaken) return;
  invitationTaken = true;
  const code = codeOfPath(openedPath());
  if (code) void rootNavigator.push(createElement(LeaguePage, { code }), 'league');
}
