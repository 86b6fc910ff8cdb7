/**
 * The settings' rows about the player's friends and data ("Leagues", "Delete my data"…); what they
 * open belongs to other features, so the shell provides them. None until it does.
 */
export class AccountRows {
  rows(): { key: string; text: string; run: () => void }[] {
    return [];
  }
}
