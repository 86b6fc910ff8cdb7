/*
 * Checks the offline dictionary at two levels. The gloss cases feed raw strings straight to the
 * parser, while the answer cases go through the shared WordNet instance and look at whole lookups,
 * so they depend on the real word data behind it.
 */
import { words } from '@lettara/puzzle';
import { describe, expect, it } from 'vitest';
import { parseGloss } from '../src/dictionary/wordnet';
import { sharedWordNet } from './support';

describe('WordNet glosses', () => {
  it.each([
    ['a domestic animal', 'a domestic animal', []],
    ['move fast; "he ran to the store"', 'move fast', ['he ran to the store']],
    ['of a color; dark; "a dark room"; "dark skin"', 'of a color; dark', ['a dark room', 'dark skin']],
    ['say; "\'Hi,\' she said" - Mark Twain', 'say', ["'Hi,' she said"]],
  ])('splits %j', (gloss, definition, examples) => {
    // Semicolons outside quotes stay in the definition, so "of a color; dark" survives whole,
    // while quoted parts become examples and the trailing "- Mark Twain" is dropped.
    expect(parseGloss(gloss)).toEqual({ definition, examples });
  });
});

describe('WordNet answers', () => {
  it('gives every sense a definition and leaves out the word itself from its synonyms', async () => {
    const a = (await sharedWordNet().lookup('run')) as { word: string; results: { definition: string; synonyms?: string[]; partOfSpeech: string }[] };
    expect(a.word).toBe('run');
    expect(a.results.length).toBeGreaterThan(10);
    for (const s of a.results) {
      expect(s.definition.length).toBeGreaterThan(0);
      expect(s.synonyms ?? []).not.toContain('run');
      expect(['noun', 'verb', 'adjective', 'adverb']).toContain(s.partOfSpeech);
    }
  });

  it('defines every word a puzzle can hide', async () => {
    const missing: string[] = [];
    // Gathers the failures instead of stopping at the first, so a failed run names the whole set
    // of undefined words.
    for (const w of words) if ((await sharedWordNet().lookup(w)) === null) missing.push(w);
    expect(missing).toEqual([]);
  });

  it('drops the adjective position marks from synonyms', async () => {
    const a = (await sharedWordNet().lookup('big')) as { results: { synonyms?: string[] }[] };
    const all = a.results.flatMap((s) => s.synonyms ?? []);
    expect(all.length).toBeGreaterThan(0);
    expect(all.some((w) => /\(/.test(w))).toBe(false);
  });
});
