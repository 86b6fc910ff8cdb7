/*
 * Pins how WordModel turns a decoded dictionary answer into ordered sets of definitions, synonyms
 * and examples. The first table feeds valid answers to fromWordsApiJson and compares contents and
 * order, and the second lists shapes that must throw. The remaining tests cover the placeholder
 * and broken states, equality and the text form.
 */
import { describe, expect, it } from 'vitest';
import { WordModel } from '../../src/dictionary/model/word';

/**
 * Builds one sense. Its number of keys decides its place in the model, and `definition` counts as
 * one: three extras make four keys.
 */
const sense = (definition: string, extra: Record<string, unknown> = {}) => ({ definition, ...extra });

describe('WordModel.fromWordsApiJson', () => {
  // In the 'light' case the key counts are 4, 6 and 6, so the two sixes move ahead in their given
  // order and 'a4' ends up last. In the 'run' case they are 3, 3, 2 and 1, so nothing moves. There
  // 'sprint' is ignored as a second synonym, the repeated 'dash' is kept once, and the blank first
  // example is dropped without 'later' taking its place.
  it.each([
    {
      name: 'senses with more keys come first, ties keep the service order',
      json: {
        word: 'light',
        results: [
          sense('four keys', { partOfSpeech: 'noun', synonyms: ['a4'], examples: ['x4'] }),
          sense('six keys first', { partOfSpeech: 'noun', synonyms: ['a6'], examples: ['x6'], typeOf: [], hasTypes: [] }),
          sense('six keys second', { partOfSpeech: 'verb', synonyms: ['b6'], examples: ['y6'], typeOf: [], derivation: [] }),
        ],
      },
      definition: ['six keys first', 'six keys second', 'four keys'],
      synonyms: ['a6', 'b6', 'a4'],
      examples: ['x6', 'y6', 'x4'],
    },
    {
      name: 'only the first synonym and example of a sense; duplicates and empties dropped',
      json: {
        word: 'run',
        results: [
          sense('move fast', { synonyms: ['dash', 'sprint'], examples: ['', 'later'] }),
          sense('operate', { synonyms: ['dash'], examples: [] }),
          sense('move fast', { synonyms: [] }),
          sense('flow'),
        ],
      },
      definition: ['move fast', 'operate', 'flow'],
      synonyms: ['dash'],
      examples: [],
    },
    {
      name: 'missing lists add nothing',
      json: { word: 'zyx', results: [sense('a made-up word')] },
      definition: ['a made-up word'],
      synonyms: [],
      examples: [],
    },
    {
      name: 'an empty results list gives the word without definitions',
      json: { word: 'lemon', results: [] },
      definition: [],
      synonyms: [],
      examples: [],
    },
  ])('$name', ({ json, definition, synonyms, examples }) => {
    const m = WordModel.fromWordsApiJson(json);
    expect(m.word).toBe(json.word);
    // Spread into arrays because toEqual ignores order when it compares sets, and the order is
    // part of what is tested here.
    expect([...m.definition]).toEqual(definition);
    expect([...m.synonyms]).toEqual(synonyms);
    expect([...m.examples]).toEqual(examples);
  });

  // A list that is missing is fine, as the table above shows, but one that is present with the
  // wrong type must throw, as must a missing word, results list or definition.
  it.each([
    ['a non-object body', ['lemon']],
    ['a text body', 'lemon'],
    ['null', null],
    ['no results list', { word: 'lemon' }],
    ['results that are not objects', { word: 'lemon', results: ['sour'] }],
    ['a sense without a text definition', { word: 'lemon', results: [{ synonyms: ['citrus'] }] }],
    ['synonyms that are not a list', { word: 'lemon', results: [sense('fruit', { synonyms: 'citrus' })] }],
    ['examples that are not a list', { word: 'lemon', results: [sense('fruit', { examples: 3 })] }],
    ['no word text', { results: [sense('fruit')] }],
  ])('rejects %s', (_name, json) => {
    expect(() => WordModel.fromWordsApiJson(json)).toThrow();
  });

  it('tells the placeholder, broken and ready states apart', () => {
    const ready = WordModel.fromWordsApiJson({ word: 'lemon', results: [sense('a yellow fruit')] });
    // A word that is not ready also counts as broken, so code that tells the states apart has to
    // ask isNotReady first.
    expect([WordModel.notReady('lemon'), WordModel.broken(), ready].map((m) => [m.isNotReady, m.isBroken])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
  });

  it('is equal only with the very same sets', () => {
    const a = WordModel.notReady('lemon');
    // Equality goes by the identity of the sets: a model built around a's own sets is equal, while
    // a second placeholder for the same word is not.
    expect(a.equals(new WordModel('lemon', a.definition, a.synonyms, a.examples))).toBe(true);
    expect(a.equals(WordModel.notReady('lemon'))).toBe(false);
    expect(String(WordModel.fromWordsApiJson({ word: 'lemon', results: [sense('fruit', { synonyms: ['citrus'] })] }))).toBe(
      'WordModel{word: lemon, definition: {fruit}, synonyms: {citrus}, examples: {}}',
    );
  });
});
