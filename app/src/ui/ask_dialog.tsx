/*
 * Puts a question into a dialog on the shared stack; its two buttons close that dialog with true
 * or false, which settles the caller's promise.
 */
import { openDialog, useDialog } from './dialog';
import './forms.css';

/** Asks before something that cannot be undone; resolves true only when the player confirmed. */
export async function ask(title: string, text: string, confirm: string): Promise<boolean> {
  // Escape, the barrier or the back action yields undefined; the strict comparison turns that into
  // false, the same as Cancel.
  return (await openDialog<boolean>(<AskDialog title={title} text={text} confirm={confirm} />)) === true;
}

function AskDialog({ title, text, confirm }: { title: string; text: string; confirm: string }) {
  // Throws unless rendered inside a dialog frame, so this panel works only through openDialog.
  const dialog = useDialog();
  return (
    <div className="form-panel">
      <h2 className="form-panel-title">{title}</h2>
      <p className="form-body-text">{text}</p>
      <div className="form-row-buttons">
        <button type="button" className="form-pill form-pill-plain" autoFocus onClick={() => dialog.close(false)}>
          Cancel
        </button>
        <button type="button" className="form-pill form-pill-danger" onClick={() => dialog.close(true)}>
          {confirm}
        </button>
      </div>
    </div>
  );
}
