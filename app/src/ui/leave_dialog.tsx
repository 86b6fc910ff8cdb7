import { openDialog, useDialog } from './dialog';
import './leave_dialog.css';

export const leaveDailyText = "Leave today's daily? It cannot be played again today.";
export const leaveGameText = 'Leave this game?';

/**
 * Asks before a game that would be lost is left. Stay is the default: it has the focus,
 * and Escape, the back action and a tap beside the dialog all mean Stay. True on Leave.
 */
export async function askToLeave(question: string): Promise<boolean> {
  return (await openDialog<boolean>(<LeaveDialog question={question} />, true)) === true;
}

function LeaveDialog({ question }: { question: string }) {
  const dialog = useDialog();
  return (
    <div className="leave-dialog">
      <h2 className="leave-dialog-question">{question}</h2>
      <div className="leave-dialog-buttons">
        <button type="button" className="leave-dialog-leave" onClick={() => dialog.close(true)}>
          Leave
        </button>
        <button type="button" className="leave-dialog-stay" autoFocus onClick={() => dialog.close(false)}>
          Stay
        </button>
      </div>
    </div>
  );
}
