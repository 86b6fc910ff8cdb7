export * from './model';
export { GridGenerator, Board, DIRECTIONS } from './generator';
export type { ReportHook } from './generator';
export { words } from './words';
export { gridProblems } from './check';
export { blocklist } from './blocklist';
export { Trie, blocklistTrie } from './trie';
export { themes, themeById, themeOfDay } from './theme';
export type { Theme } from './theme';
