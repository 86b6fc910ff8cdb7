/**
 * The performance marks a start of the app leaves, in order; the benches and the browser
 * tests wait on them by these names.
 */
export const startMarks = {
  main: 'lettara:main',
  privacy: 'lettara:privacy',
  config: 'lettara:config',
  render: 'lettara:render',
  /** The statistics store is open (once the page is first idle). */
  statsOpen: 'lettara:stats-open',
  /** A board's pointer listeners are in place: from then on it takes a touch. */
  boardTouch: 'lettara:board-touch',
} as const;

/** Leaves one of the marks above on the page's timeline. */
export function mark(name: (typeof startMarks)[keyof typeof startMarks]): void {
  performance.mark(name);
}
