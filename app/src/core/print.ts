/** Opens the browser's print dialog (which also saves as PDF); false where there is none. */
export function printPage(): boolean {
  if (typeof window === 'undefined' || typeof window.print !== 'function') return false;
  window.print();
  return true;
}
