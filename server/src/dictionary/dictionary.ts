// A word's definitions in the Words API answer shape: {word, results: [{definition, partOfSpeech, synonyms?, examples?}]}.
export type WordsAnswer = Record<string, unknown>;

export interface Dictionary {
  /** True when each lookup costs (the Words API); the app then keeps its daily limit. */
  readonly metered?: boolean;
  /**
   * The answer, or null when the dictionary does not know the word. Upstream trouble throws an
   * HttpError. `asker` names who asks (their player and address keys), for a metered dictionary's shares.
   */
  lookup(word: string, asker?: Asker): Promise<WordsAnswer | null>;
}

/** Who asks for a word, as the rate counters name them, e.g. {player: "u:3f2a…", address: "ip:203.0.113.7"}. */
export interface Asker {
  player: string;
  address: string;
}

export const wordPattern = '^[a-z]{1,32}$';
