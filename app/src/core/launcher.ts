/**
 * Opens a web address in a new tab, or a "mailto:" address in the mail app. Resolves
 * false when the browser refused (pop-up blocked, bad address).
 */
export async function launchUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.href);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) return false;
  try {
    if (parsed.protocol === 'mailto:') {
      window.location.href = parsed.href;
      return true;
    }
    const w = window.open(parsed.href, '_blank');
    if (!w) return false;
    // the opened page gets no handle on ours
    w.opener = null;
    return true;
  } catch {
    return false;
  }
}
