/*
 * Checks the nickname rules as plain string functions: what typed text is filtered down to, and
 * which message and validity a name gets.
 */
import { describe, expect, it } from 'vitest';
import { filterNameInput, isValidName, nameMessage } from '../../src/rankings/name_rules';

describe('nickname rules', () => {
  it.each([
    ['a b!', 'ab'],
    ['Anna_99', 'Anna99'],
    ['żółw', 'w'],
    ['ABCDEFGHIJKLMN', 'ABCDEFGHIJKLM'],
    ['   ', ''],
    ['x1-y2.z3', 'x1y2z3'],
  ])('keeps only letters and digits, at most 13: %j → %j', (typed, kept) => {
    expect(filterNameInput(typed)).toBe(kept);
  });

  // An empty name is invalid but brings no message. Valid lengths run from 3 to 13.
  it.each([
    ['', null, false],
    ['a', 'Name is too short', false],
    ['ab', 'Name is too short', false],
    ['abc', null, true],
    ['ABCDEFGHIJKLM', null, true],
    ['ABCDEFGHIJKLMN', 'Name is too long', false],
  ])('%j: message %j, valid %s', (name, message, valid) => {
    expect(nameMessage(name)).toBe(message);
    expect(isValidName(name)).toBe(valid);
  });
});
