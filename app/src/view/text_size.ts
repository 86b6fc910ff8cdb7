// An inline text size that follows the phone's text size (capped at start-up), as
// the stylesheets' sizes do.
export function sp(px: number): string {
  return `calc(${px}px * var(--textScale, 1))`;
}

// The factor in force, e.g. 1.25.
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  return Number(document.documentElement.style.getPropertyValue('--textScale')) || 1;
}
