/** Process-wide sizes shared by the home and game screens. */
export const gameMetrics = {
  /** 5 % of the screen height, set by the home screen's first build, e.g. 42.2. */
  topBarHeight: 0,
};

/**
 * Before the home screen has been built once (a game opened directly), fall back to
 * the same rule the home screen uses.
 */
export function topBarHeightFor(screenHeight: number): number {
  return gameMetrics.topBarHeight > 0 ? gameMetrics.topBarHeight : screenHeight * 0.05;
}
