import { ApiError } from '../core/api';

// What the leagues' screens check and say, in one place.

/** Letters and digits nobody misreads, as the server draws codes from. */
const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const codeLength = 8;
const codeRe = new RegExp(`^[${codeAlphabet}]{${codeLength}}$`);
const nameRe = /^(?=.{3,24}$)[A-Za-z0-9]+( [A-Za-z0-9]+)*$/;

/** The code in typed or pasted text: a whole invitation link, or the code with spaces, dashes or small letters. */
export function codeFrom(text: string): string | null {
  const fromLink = /\/l\/([A-Za-z0-9]+)/.exec(text)?.[1];
  const code = (fromLink ?? text).toUpperCase().replace(/[\s-]/g, '');
  return codeRe.test(code) ? code : null;
}

/** The code of an invitation link's path, e.g. "/l/K7MQ2XHD". */
export function codeOfPath(path: string): string | null {
  const m = /^\/l\/([A-Za-z0-9]+)\/?$/.exec(path);
  return m ? codeFrom(m[1]!) : null;
}

/** The invitation link of a league on this app's own address. */
export function invitationLink(base: string, code: string): string {
  return `${base.replace(/\/+$/, '')}/l/${code}`;
}

/** Why a league name will not do, or null: the server checks it like a nickname besides. */
export function leagueNameProblem(name: string): string | null {
  const n = name.trim();
  if (n.length < 3) return 'Name is too short';
  if (n.length > 24) return 'Name is too long';
  if (!nameRe.test(n)) return 'Use letters and digits, with single spaces between words';
  return null;
}

export const texts = {
  title: 'Leagues',
  none: 'You are not in a league yet. Make one and invite your friends, or join one with its code.',
  create: 'Make a league',
  join: 'Join with a code',
  badCode: 'A code is 8 letters and digits, like K7MQ2XHD.',
  notFound: 'No league has this code, or it was closed.',
  limit: 'You are in 10 leagues already. Leave one first.',
  full: 'This league is full.',
  needName: 'Choose a nickname first: the league shows it to its members.',
  closeAsk: 'Close this league for everyone? Nobody can see or join it again.',
  leaveAsk: 'Leave this league?',
  copied: 'The invitation is copied. Paste it to your friends.',
  weekNote: 'The week table ranks by days played of the last seven, then by the sum of places within the league on those days (fewer is better).',
};

/** What to tell the player about a refused league call, or null for a fault of the connection. */
export function refusalText(e: unknown): string | null {
  if (!(e instanceof ApiError)) return null;
  switch (e.code) {
    case 'not_found':
      return texts.notFound;
    case 'league_limit':
    case 'league_full':
    case 'name_refused':
    case 'name_taken':
    case 'name_limit':
    case 'forbidden':
      return e.message;
    case 'name_needed':
      return texts.needName;
    case 'rate_limited':
      return 'Too many tries. Wait a minute and try again.';
    default:
      return null;
  }
}
