/*
 * Guards the compiled answer checks in two ways: the generated file must match what its generator
 * produces now, and each check is run against good and malformed answers. The first test catches a
 * schema edited without regenerating; the table shows that the checks refuse wrong types, missing
 * fields and wrong nesting.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isFinishAnswer, isNameAnswer, isRecordsAnswer } from '../src/checks';
import { checksPath, checksSource } from '../scripts/make_checks';

/**
 * A valid record that the cases spread and then spoil in one field, so a refusal can be blamed on
 * that field alone.
 */
const record = { n: 'ANNA3', t: 61_250, u: 'uid-1' };

describe('the compiled checks of the answers', () => {
  it('are compiled from the schemas as they are now (else run `npm run checks -w packages/contract`)', () => {
    // Compares the whole text, so even a difference in whitespace fails.
    expect(readFileSync(checksPath, 'utf8')).toBe(checksSource());
  });

  // Each row gives a label, the check, the answer and the expected result. The accepted records
  // include the edges: "bob" is lower case and as short as a nickname may be, and a "t" of 1 is
  // the minimum.
  it.each([
    ['records', isRecordsAnswer, { records: [record, { ...record, n: 'bob', t: 1 }] }, true],
    ['no records', isRecordsAnswer, { records: [] }, true],
    ['a record without "n"', isRecordsAnswer, { records: [{ t: 1000, u: 'a' }] }, false],
    ['a record whose "n" is not text', isRecordsAnswer, { records: [{ ...record, n: 7 }] }, false],
    ['a record whose "n" is no nickname', isRecordsAnswer, { records: [{ ...record, n: 'A B' }] }, false],
    ['a record whose "t" is text', isRecordsAnswer, { records: [{ ...record, t: '1000' }] }, false],
    ['a record whose "t" is not an integer', isRecordsAnswer, { records: [{ ...record, t: 10.5 }] }, false],
    ['a record without "t"', isRecordsAnswer, { records: [{ n: 'ANNA', u: 'a' }] }, false],
    ['a record whose "u" is not text', isRecordsAnswer, { records: [{ ...record, u: 12 }] }, false],
    ['a record that is text', isRecordsAnswer, { records: ['ANNA'] }, false],
    ['a record that is null', isRecordsAnswer, { records: [null] }, false],
    ['records nested once more', isRecordsAnswer, { records: [[record]] }, false],
    ['records as one record', isRecordsAnswer, { records: record }, false],
    ['no "records"', isRecordsAnswer, {}, false],
    ['a bare list', isRecordsAnswer, [record], false],
    ['a nickname', isNameAnswer, { n: 'ANNA' }, true],
    ['no nickname yet', isNameAnswer, { n: null }, true],
    ['a name without "n"', isNameAnswer, {}, false],
    ['a name that is a number', isNameAnswer, { n: 5 }, false],
    ['a name nested', isNameAnswer, { n: { n: 'ANNA' } }, false],
    ['nothing for a name', isNameAnswer, null, false],
    ['a finish', isFinishAnswer, { t: 83_500, finishedAt: 1_767_000_000_000 }, true],
    ['a finish without "t"', isFinishAnswer, { finishedAt: 1 }, false],
    ['a finish whose "t" is text', isFinishAnswer, { t: '83500', finishedAt: 1 }, false],
    ['a finish nested', isFinishAnswer, { finish: { t: 83_500, finishedAt: 1 } }, false],
  ])('take %s: %s', (_what, check: (data: unknown) => boolean, answer, right) => {
    // toBe demands a real boolean; a merely truthy result would fail.
    expect(check(answer)).toBe(right);
  });
});
