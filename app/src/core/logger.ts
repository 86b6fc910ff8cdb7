// Debug lines for development builds only; no behaviour depends on them.
const enabled = import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test';

export function debugLog(text: string): void {
  if (!enabled) return;
  console.debug(`${Date.now()}___ ${text}`);
}
