// A word's definitions in the Words API answer shape: {word, results: [{definition, partOfSpeech, synonyms?, examples?}]}.
export type WordsAnswer = Record<string, unknown>;

export interface Dictionary {
  /** True when each lookup costs (the Words API); the app then keeps its daily limit. */
  readonly metered?: boolean;
  /** The answer, or null when the dictionary does not know the word. Upstream trouble throws an HttpError. */
  lookup(word: string): Promise<WordsAnswer | null>;
}

export const wordPattern = '^[a-z]{1,32}$';
