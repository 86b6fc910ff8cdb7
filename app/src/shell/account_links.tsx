import { createElement } from 'react';
import { rootNavigator } from '../ui/navigator';
import { AccountRows } from '../settings/account_rows';
import { lazyScreen } from '../ui/lazy_screen';
import { codeOfPath } from '../leagues/league_rules';
import { deleteMyData } from '../account/delete_data';
import { openedPath, restartFromScratch, storedTexts, wipeDeviceData } from '../core/device_data';
import { Account } from '../core/sign_in';
import { appAddress } from '../core/share';
import { downloadText } from '../core/json_store';
import { StorageKeys } from '../core/storage_keys';
import type { MoveEnv } from '../progress/move_page';
import { readDoc } from '../progress/progress_doc';
import { holdProgressSync, progressSync } from './progress_links';

// Screens of their own chunks, fetched when first opened.
const leaguesScreen = lazyScreen(() => import('../leagues/leagues_page').then((m) => m.LeaguesPage));
const leagueScreen = lazyScreen(() => import('../leagues/league_page').then((m) => m.LeaguePage));
const moveScreen = lazyScreen(() => import('../progress/move_page').then((m) => m.MovePage));

// What a new start keeps of this device: the privacy answer and the look, not the progress.
const kept = [StorageKeys.consentGiven, StorageKeys.isEeaOrUnknown, StorageKeys.consentDate, StorageKeys.theme, StorageKeys.vibration];

/** Empties the device of the player's progress (keeping the privacy answer and the look) and starts afresh. */
// The statistics' database by name, without their code on the first screen's path.
const statsDb = () => import('../stats/stats_db').then((m) => [m.statsDbName]);

async function startAfresh(extra: Record<string, string> = {}): Promise<void> {
  await wipeDeviceData(await statsDb(), { ...storedTexts(kept), ...extra });
}

const moveEnv: MoveEnv = {
  async takeOver(uid, key) {
    // The coins start at 0 here, not the first-run grant: the player's own come with the first save.
    await startAfresh({ [StorageKeys.money]: '0' });
    Account.takeOver(uid, key);
    progressSync()?.adopt(uid, 0);
    restartFromScratch();
  },
  async exportFile() {
    const sync = progressSync();
    if (sync) await sync.sync();
    const s = sync?.state;
    const progress = { ...readDoc(s?.known ?? {}), entries: { ...(s?.known?.entries ?? {}), ...(s?.own ?? {}) } };
    downloadText('lettara-progress.json', JSON.stringify({ lettara: 'progress', progress }));
  },
  async importText(text) {
    const raw = JSON.parse(text) as { lettara?: unknown; progress?: unknown };
    if (raw?.lettara !== 'progress') throw new Error('not a progress file');
    const sync = progressSync();
    if (!sync) throw new Error('progress not running');
    const n = await sync.importDoc(readDoc(raw.progress));
    return n === 0 ? 'Nothing new in this file: its games are counted here already.' : `Brought in ${n} ${n === 1 ? 'game' : 'games'}.`;
  },
};

/** The player moved to another device by code: this one is told, emptied and started afresh. */
export async function movedAway(): Promise<void> {
  await (await import('../progress/move_page')).tellMovedAway();
  await startAfresh();
  restartFromScratch();
}

/** The settings' rows that lead to the leagues and the player's data. */
export class ShellAccountRows extends AccountRows {
  override rows() {
    return [
      { key: 'leagues', text: 'Leagues', run: () => void rootNavigator.push(createElement(leaguesScreen.Screen, {}), 'leagues') },
      { key: 'move', text: 'Move to another device', run: () => void rootNavigator.push(createElement(moveScreen.Screen, { env: moveEnv, appAddress: appAddress(), typed: movedCode() }), 'move') },
      { key: 'delete', text: 'Delete my data', run: () => void deleteMyData({ wipeDevice: async () => wipeDeviceData(await statsDb()), restart: restartFromScratch, holdSaving: holdProgressSync }) },
    ];
  }
}

let invitationTaken = false;

const movedCode = () => /^\/m\/([A-Za-z0-9]{10})\/?$/.exec(openedPath())?.[1];

/** An invitation link (/l/CODE) opens the league over home, a scanned move code (/m/CODE) the move screen with it; once a run. */
export function openInvitation(): void {
  if (invitationTaken) return;
  invitationTaken = true;
  const code = codeOfPath(openedPath());
  if (code) void rootNavigator.push(createElement(leagueScreen.Screen, { code }), 'league');
  const moved = movedCode();
  if (moved) void rootNavigator.push(createElement(moveScreen.Screen, { env: moveEnv, appAddress: appAddress(), typed: moved }), 'move');
}
