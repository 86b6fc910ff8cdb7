/**
 * One word's definitions as read from the dictionary service. The sets keep
 * insertion order and hold no duplicates.
 */
export class WordModel {
  constructor(
    /** e.g. "lemon"; empty in the broken model */
    readonly word: string,
    readonly definition: Set<string>,
    /** at most one per meaning, never empty texts */
    readonly synonyms: Set<string>,
    readonly examples: Set<string>,
  ) {}

  /** Placeholder while the request runs. */
  static notReady(word: string): WordModel {
    return new WordModel(word, new Set(), new Set(), new Set());
  }

  /** A failed or refused lookup. */
  static broken(): WordModel {
    return new WordModel('', new Set(), new Set(), new Set());
  }

  /**
   * Throws when the answer does not have the expected shape; the caller treats
   * that as a failed lookup.
   */
  static fromWordsApiJson(json: unknown): WordModel {
    if (!isObject(json)) throw new Error('answer is not an object');
    const results = json.results;
    if (!Array.isArray(results) || !results.every(isObject)) throw new Error('"results" is not a list of objects');
    // Senses with more detail first; Array.prototype.sort is stable, so ties keep their order.
    const senses = [...results].sort((a, b) => Object.keys(b).length - Object.keys(a).length);

    const definition = new Set<string>();
    for (const s of senses) {
      if (typeof s.definition !== 'string') throw new Error('a sense has no text "definition"');
      definition.add(s.definition);
    }
    const synonyms = firstOfEach(senses, 'synonyms');
    const examples = firstOfEach(senses, 'examples');

    if (typeof json.word !== 'string') throw new Error('"word" is not a text');
    return new WordModel(json.word, definition, synonyms, examples);
  }

  get isNotReady(): boolean {
    return this.word !== '' && this.definition.size === 0;
  }

  /** A not-ready placeholder is also broken; test isNotReady first. */
  get isBroken(): boolean {
    return this.word === '' || this.definition.size === 0;
  }

  /** Same word and the very same three sets. */
  equals(other: unknown): boolean {
    return other instanceof WordModel
      && other.word === this.word
      && other.definition === this.definition
      && other.synonyms === this.synonyms
      && other.examples === this.examples;
  }

  toString(): string {
    const set = (s: Set<string>) => `{${[...s].join(', ')}}`;
    return `WordModel{word: ${this.word}, definition: ${set(this.definition)}, synonyms: ${set(this.synonyms)}, examples: ${set(this.examples)}}`;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// The first element of each sense's list (or "" when missing or empty),
// duplicates dropped, then the empty text removed.
function firstOfEach(senses: Record<string, unknown>[], key: 'synonyms' | 'examples'): Set<string> {
  const out = new Set<string>();
  for (const s of senses) {
    const list = s[key];
    if (list == null) {
      out.add('');
      continue;
    }
    if (!Array.isArray(list)) throw new Error(`"${key}" is not a list`);
    const first: unknown = list.length > 0 ? list[0] : '';
    if (typeof first !== 'string') throw new Error(`"${key}" holds a non-text`);
    out.add(first);
  }
  out.delete('');
  return out;
}
