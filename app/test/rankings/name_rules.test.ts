/*
 * Feeds each sample nickname to both nameMessage and isNickname, so the text shown and the
 * yes-or-no verdict agree on a length of three to thirteen.
 */
import { describe, expect, it } from 'vitest';
import { isNickname } from '@lettara/contract';
import { nameMessage } from '../../src/rankings/name_rules';

describe('nickname rules', () => {
  it.each([
    ['', null, false],
    ['a', 'Name is too short', false],
    ['ab', 'Name is too short', false],
    ['abc', null, true],
    ['ABCDEFGHIJKLM', null, true],
    ['ABCDEFGHIJKLMN', 'Name is too long', false],
  ])('%j: message %j, a nickname %s', (name, message, valid) => {
    // A null message alone does not mean valid: the first row pairs null with false.
    expect(nameMessage(name)).toBe(message);
    expect(isNickname(name)).toBe(valid);
  });
});
