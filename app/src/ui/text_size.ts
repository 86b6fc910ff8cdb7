/**
 * An inline text size that follows the phone's text size (capped at start-up) and a
 * tablet's larger type, as the stylesheets' sizes do.
 */
export function sp(px: number): string {
  return `calc(${px}px * var(--textScale, 1) * var(--layoutScale, 1))`;
}

/** The factor in force, e.g. 1.25 (× 1.3 on a tablet). */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = document.documentElement;
  const layout = Number(getComputedStyle(root).getPropertyValue('--layoutScale')) || 1;
  return (Number(root.style.getPropertyValue('--textScale')) || 1) * layout;
}
