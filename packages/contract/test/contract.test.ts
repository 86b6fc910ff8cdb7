/*
 * Holds the contract's patterns and schemas to examples on both sides of their limits. Nickname
 * helpers are called directly, while day ids, bodies and answers go through Ajv.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import {
  dayIdSchema,
  errorCodes,
  finishBodySchema,
  isNickname,
  keepNicknameCharacters,
  nameAnswerSchema,
  recordBodySchema,
  recordsAnswerSchema,
} from '../src/index';

/**
 * Strict mode makes Ajv throw on an unknown keyword, so a misspelt one in a schema fails the tests
 * instead of being ignored.
 */
const ajv = new Ajv2020({ strict: true });
/**
 * No type coercion is switched on, so the text '61000' is not accepted where an integer is asked
 * for.
 */
const valid = (schema: object, value: unknown) => ajv.validate(schema, value);

describe('the nickname rule', () => {
  it.each([
    ['ABC', true],
    ['abc123', true],
    ['A'.repeat(13), true],
    ['AB', false],
    ['A'.repeat(14), false],
    ['AB-C', false],
    ['ÄBC', false],
    ['AB C', false],
    ['', false],
  ])('%j is a nickname: %s', (text, yes) => {
    expect(isNickname(text)).toBe(yes);
  });

  // Characters are dropped before the text is cut to 13, so refused ones use up no room. What is
  // kept may still be too short for a nickname, such as "ab" or nothing.
  it.each([
    [' Jo-hn_Doe! ', 'JohnDoe'],
    ['ÄÖÜabc', 'abc'],
    ['a'.repeat(20), 'a'.repeat(13)],
    ['a b!', 'ab'],
    ['żółw', 'w'],
    ['ABCDEFGHIJKLMN', 'ABCDEFGHIJKLM'],
    ['   ', ''],
    ['x1-y2.z3', 'x1y2z3'],
  ])('keeps only the nickname characters of typed or pasted text, up to the longest nickname: %j → %j', (typed, kept) => {
    expect(keepNicknameCharacters(typed)).toBe(kept);
  });
});

describe('the day id pattern', () => {
  // The pattern checks form, not the calendar: "2024.2.31" would match. Refusing leading zeros
  // leaves one spelling for each day.
  it.each([
    ['2024.3.7', true],
    ['2024.12.31', true],
    ['1000.1.1', true],
    ['9999.12.31', true],
    ['2024.03.07', false],
    ['0001.1.1', false],
    ['999.1.1', false],
    ['10000.1.1', false],
    ['2024.13.1', false],
    ['2024.1.32', false],
    ['2024.1.0', false],
  ])('%s: %s', (dayId, yes) => {
    expect(valid(dayIdSchema, dayId)).toBe(yes);
  });
});

describe('the wire schemas', () => {
  const record = { n: 'ANNA', u: 'q3Y0dXn-_8' };
  const finish = { f: [[0, 0, 0, 4]], offsets: [4250] };

  it('take an uploaded record, with or without the finds of a finish not yet made, and refuse one that is off in any field', () => {
    // the player's own "t" is taken and ignored: the ranked time is the server's
    for (const right of [record, { ...record, t: 61_000 }, { ...record, ...finish }, { ...record, f: [[0, 0, 0, 4]], offsets: [null] }]) {
      expect(valid(recordBodySchema, right), JSON.stringify(right)).toBe(true);
    }
    // Each value breaks one rule: cells run from 0 to 63, so 64 is refused, a find needs four
    // numbers, and the last value lacks "u".
    for (const wrong of [
      { ...record, t: '61000' },
      { ...record, n: 'AN' },
      { ...record, u: 'has space' },
      { ...record, f: [[0, 0, 4]] },
      { ...record, f: [[0, 0, 0, 64]] },
      { ...record, offsets: [-1] },
      { ...record, extra: 1 },
      { n: 'ANNA', t: 61_000 },
    ]) {
      expect(valid(recordBodySchema, wrong), JSON.stringify(wrong)).toBe(false);
    }
  });

  it('take a finish with its finds and offsets, and nothing short of both', () => {
    expect(valid(finishBodySchema, finish)).toBe(true);
    // The schema sets no minimum length, so empty lists pass; nor does it compare the lengths of
    // the two lists.
    expect(valid(finishBodySchema, { f: [], offsets: [] })).toBe(true);
    for (const wrong of [{ f: finish.f }, { offsets: finish.offsets }, { ...finish, t: 1 }, { ...finish, offsets: ['4250'] }]) {
      expect(valid(finishBodySchema, wrong), JSON.stringify(wrong)).toBe(false);
    }
  });

  it('read the records and name answers, and nothing else', () => {
    expect(valid(recordsAnswerSchema, { records: [{ n: 'ANNA', t: 61_000, u: 'u1' }] })).toBe(true);
    // The extra "f" is refused because a record allows no properties beyond its own.
    expect(valid(recordsAnswerSchema, { records: [{ n: 'ANNA', t: 61_000, u: 'u1', f: [] }] })).toBe(false);
    expect(valid(recordsAnswerSchema, {})).toBe(false);
    expect(valid(nameAnswerSchema, { n: null })).toBe(true);
    expect(valid(nameAnswerSchema, { n: 'ANNA' })).toBe(true);
    expect(valid(nameAnswerSchema, {})).toBe(false);
  });

  it('name each error code once', () => {
    // A set drops duplicates, so a repeated code makes it smaller than the list.
    expect(new Set(errorCodes).size).toBe(errorCodes.length);
    for (const code of errorCodes) expect(code).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });
});
