/** The path the app was opened at, e.g. "/p/AB12CD"; "/" outside a browser. */
export function appPath(): string {
  return typeof location === 'undefined' ? '/' : location.pathname;
}
