// The puzzle's data and rules without the generator and its word list: what the screens around
// the game need (modes, a stored grid, times), light enough for the app's first screen.
export { Mode, ModeChars, Reward, Modes } from './mode';
export { IJ, FieldModel, Solution, Grid, DocumentError } from './grid';
export type { IJMap, FieldMap, SolutionMap, GridMap } from './grid';
export { Utils } from './utils';
export { FormatTime } from './format_time';
export { SharedRandom, SeededRandom } from './random';
export type { Random } from './random';
