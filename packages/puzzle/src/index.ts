export * from './model';
export { GridGenerator, Board, DIRECTIONS } from './generator';
export type { ReportHook } from './generator';
export { words } from './words';
export { gridProblems } from './check';
export { blocklist } from './blocklist';
export { Trie, blocklistTrie } from './trie';
export { themes, themeById, themeOfDay } from './theme';
export type { Theme } from './theme';
export {
  boardSizes, sizeChoices, directionChoices, makerLimits, modeOfSize, sizeOf, longestLine,
  foldWord, splitWordList, checkWordList, problemText, listProblemText, makePuzzle,
} from './maker';
export type { BoardSize, SizeChoice, Directions, WordProblem, WordEntry, ListCheck, MadePuzzle } from './maker';
