import { Privacy } from '../core/privacy';
import { showSnackbarError } from '../ui/snackbar';

/**
 * The settings' "withdraw consent": the view tree restarts on the consent page, and the
 * player is told when the server could not yet be asked to forget this device.
 */
export async function withdrawConsent(): Promise<void> {
  if (await Privacy.withdrawConsent()) showSnackbarError();
}
