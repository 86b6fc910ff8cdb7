import { openDialog, useDialog } from './dialog';
import './ask_dialog.css';

/** Asks before something that cannot be undone; resolves true only when the player confirmed. */
export async function ask(title: string, text: string, confirm: string): Promise<boolean> {
  return (await openDialog<boolean>(<AskDialog title={title} text={text} confirm={confirm} />)) === true;
}

function AskDialog({ title, text, confirm }: { title: string; text: string; confirm: string }) {
  const dialog = useDialog();
  return (
    <div className="ask-dialog">
      <h2 className="ask-title">{title}</h2>
      <p className="ask-text">{text}</p>
      <div className="ask-buttons">
        <button type="button" className="ask-button" autoFocus onClick={() => dialog.close(false)}>
          Cancel
        </button>
        <button type="button" className="ask-button ask-confirm" onClick={() => dialog.close(true)}>
          {confirm}
        </button>
      </div>
    </div>
  );
}
