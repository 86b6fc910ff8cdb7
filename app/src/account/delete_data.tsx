import { api, ApiError } from '../core/api';
import { Account } from '../core/sign_in';
import { report } from '../core/report';
import { ask } from '../ui/ask_dialog';
import { holdTelemetry } from '../core/device_data';
import { openDialog, useDialog } from '../ui/dialog';
import { connectionErrorText, showSnackbar } from '../ui/snackbar';
import './account.css';
import '../ui/forms.css';

export const deleteAskText =
  'This deletes your nickname, your times in the rankings, the leagues you made and your places in others, the progress saved on the server and the usage data of this phone; and here on this phone your coins, statistics, streak and settings. It cannot be undone.';

// What the server's answer counts, in words, in the order shown.
const words: [key: string, one: string, many: string][] = [
  ['names', 'nickname', 'nicknames'],
  ['records', 'time in the rankings', 'times in the rankings'],
  ['finishes', 'daily game', 'daily games'],
  ['leagues', 'league you made', 'leagues you made'],
  ['league_members', 'place in a league', 'places in leagues'],
  ['progress', 'saved progress', 'saved progress'],
  ['analytics', 'usage event', 'usage events'],
  ['crashes', 'crash report', 'crash reports'],
  ['device_keys', 'device key', 'device keys'],
  ['transfer_codes', 'code to move to another device', 'codes to move to another device'],
];

/** The server's counts as lines a player reads, e.g. ["1 nickname", "3 times in the rankings"]. */
export function deletedLines(deleted: Record<string, number>): string[] {
  const lines = words.filter(([k]) => (deleted[k] ?? 0) > 0).map(([k, one, many]) => `${deleted[k]} ${deleted[k] === 1 ? one : many}`);
  return [...lines, 'everything this game kept on this phone'];
}

/** "Delete my data": asks first, deletes on the server, then on this device, says what went and starts afresh. */
export async function deleteMyData(how: { wipeDevice: () => Promise<void>; restart: () => void; holdSaving: () => () => void }): Promise<void> {
  const { wipeDevice, restart } = how;
  if (!(await ask('Delete my data', deleteAskText, 'Delete'))) return;
  // Nothing more leaves for the server once the player asked to delete it.
  const resumeTelemetry = holdTelemetry();
  const resumeSaving = how.holdSaving();
  const resume = () => {
    resumeTelemetry();
    resumeSaving();
  };
  let deleted: Record<string, number>;
  try {
    if (!Account.user) await Account.signIn();
    deleted = (await api.delete<{ deleted: Record<string, number> }>('/me')).deleted;
  } catch (e) {
    // Nothing is wiped here while the server still holds the player: the two go together.
    if (!(e instanceof ApiError && e.status === 0)) report('delete my data', null, e);
    showSnackbar(`Nothing was deleted. ${e instanceof ApiError && e.status === 429 ? 'Try again in a minute.' : connectionErrorText}`);
    resume();
    return;
  }
  await wipeDevice();
  await openDialog(<DeletedDialog lines={deletedLines(deleted)} />, false);
  restart();
}

function DeletedDialog({ lines }: { lines: string[] }) {
  const dialog = useDialog();
  return (
    <div className="form-panel">
      <h2 className="form-panel-title">Your data is deleted</h2>
      <p className="form-body-text">Deleted:</p>
      <ul className="ac-list">
        {lines.map((l) => (
          <li key={l}>{l}</li>
        ))}
      </ul>
      <p className="form-body-text">The game starts again as on a new phone.</p>
      <button type="button" className="form-pill" autoFocus onClick={() => dialog.close()}>
        OK
      </button>
    </div>
  );
}
