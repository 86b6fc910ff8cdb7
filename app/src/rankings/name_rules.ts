import { nicknameMaxLength, nicknameMinLength } from '@lettara/contract';

export const nameTakenText = 'Given name is already taken';
/** The server keeps offensive and reserved names out of the rankings, and a player to three names. */
export const nameRefusedText = 'This name is not allowed. Choose another one.';
export const nameLimitText = 'You have chosen three names already; no more can be taken.';

/** The message under the field (which keeps only nickname characters); null for an empty field and for a valid length. */
export function nameMessage(name: string): string | null {
  if (name.length === 0) return null;
  if (name.length < nicknameMinLength) return 'Name is too short';
  if (name.length > nicknameMaxLength) return 'Name is too long';
  return null;
}
