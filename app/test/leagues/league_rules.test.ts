/*
 * Checks the text rules around leagues: reading a code from typed text or a path, building the
 * invitation link and judging a league name. It also covers the lines that sum up a deletion of
 * data. The functions are called directly with plain values, so no state carries over between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { codeFrom, codeOfPath, invitationLink, leagueNameProblem } from '../../src/leagues/league_rules';
import { deletedLines } from '../../src/account/delete_data';

describe('what the leagues take from typed text', () => {
  // A code has eight characters. Case, a space or a hyphen in the middle don't matter, and a whole
  // pasted message works too; anything else gives null.
  it.each([
    ['K7MQ2XHD', 'K7MQ2XHD'],
    ['k7mq 2xhd', 'K7MQ2XHD'],
    ['K7MQ-2XHD', 'K7MQ2XHD'],
    ['Join my league: https://lettara.example/l/K7MQ2XHD (code K7MQ2XHD)', 'K7MQ2XHD'],
    ['K7MQ2XH', null], // too short
    ['K7MQ2XHO', null], // O is never in a code
    ['K1MQ2XHD', null], // nor 1
  ])('%s → %s', (text, code) => {
    expect(codeFrom(text)).toBe(code);
  });

  // A closing slash is allowed, but a further path part or another prefix gives null.
  it.each([
    ['/l/K7MQ2XHD', 'K7MQ2XHD'],
    ['/l/k7mq2xhd/', 'K7MQ2XHD'],
    ['/l/K7MQ2XHD/more', null],
    ['/p/K7MQ2XHD', null],
  ])('the path %s opens the league %s', (path, code) => {
    expect(codeOfPath(path)).toBe(code);
  });

  it('builds the link on the app address with or without its slash', () => {
    expect(invitationLink('https://lettara.example/', 'K7MQ2XHD')).toBe('https://lettara.example/l/K7MQ2XHD');
    expect(invitationLink('https://lettara.example', 'K7MQ2XHD')).toBe('https://lettara.example/l/K7MQ2XHD');
  });

  // Null means that the name is fine; otherwise the text is the message to show.
  it.each([
    ['Smith family', null],
    ['Ab', 'Name is too short'],
    ['A'.repeat(25), 'Name is too long'],
    ['Two  spaces', 'Use letters and digits, with single spaces between words'],
    ['Emoji 🎉', 'Use letters and digits, with single spaces between words'],
  ])('the league name %s: %s', (name, problem) => {
    expect(leagueNameProblem(name)).toBe(problem);
  });
});

describe('what "Delete my data" says it deleted', () => {
  // A count of 1 takes the singular, and the 0 leagues get no line. The counters get none either,
  // although there are 4.
  it('counts in words, leaves out what had nothing, and ends with the phone', () => {
    expect(deletedLines({ players: 1, names: 1, records: 3, leagues: 0, league_members: 2, analytics: 1, counters: 4 })).toEqual([
      '1 nickname',
      '3 times in the rankings',
      '2 places in leagues',
      '1 usage event',
      'everything this game kept on this phone',
    ]);
  });
});
