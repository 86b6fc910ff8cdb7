export const maxNameLength = 13;
export const minNameLength = 3;
export const nameTakenText = 'Given name is already taken';
/** The server keeps offensive and reserved names out of the rankings, and a player to three names. */
export const nameRefusedText = 'This name is not allowed. Choose another one.';
export const nameLimitText = 'You have chosen three names already; no more can be taken.';

/** What the field keeps of typed or pasted text: letters a-z, A-Z and digits, at most 13. */
export function filterNameInput(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, '').slice(0, maxNameLength);
}

/** The message under the field; null for an empty field and for a valid length. */
export function nameMessage(name: string): string | null {
  if (name.length === 0) return null;
  if (name.length < minNameLength) return 'Name is too short';
  if (name.length > maxNameLength) return 'Name is too long';
  return null;
}

export function isValidName(name: string): boolean {
  return name.length >= minNameLength && name.length <= maxNameLength;
}
