import type { ReactElement } from 'react';
import { openDialog, useDialog } from '../ui/dialog';
import { Button } from '../ui/button';
import './settings.css';

export const withdrawTitle = 'Withdraw consent?';
export const withdrawText =
  'Lettara stops sending usage data and crash reports, asks the server to delete those sent from this device, and shows the privacy terms again.';

/** Asks before consent is withdrawn; answers true only for "Withdraw" (Cancel, Escape and a tap outside keep it). */
export async function confirmWithdrawal(): Promise<boolean> {
  return (await openDialog<boolean>(<WithdrawConfirm />, true)) === true;
}

const grow = { flex: 1, minHeight: 48 };

function WithdrawConfirm(): ReactElement {
  const dialog = useDialog();
  return (
    <div className="settings-dialog">
      <h2 className="settings-dialog-title">{withdrawTitle}</h2>
      <p className="settings-dialog-text">{withdrawText}</p>
      <div className="settings-dialog-actions">
        {/* The safe answer is the one a stray Enter gives. */}
        <Button text="Cancel" fontSize={15} style={grow} autoFocus onPress={() => dialog.close(false)} />
        <Button text="Withdraw" fontSize={15} style={grow} variant="button-danger" onPress={() => dialog.close(true)} />
      </div>
    </div>
  );
}
