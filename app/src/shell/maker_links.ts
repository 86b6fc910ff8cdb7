import { rootNavigator } from '../ui/navigator';
import { report, stackOf } from '../core/report';
import { showSnackbarError } from '../ui/snackbar';
import { appPath } from '../core/app_path';

// The maker and its screens come in a chunk of their own, fetched when first asked for.
const screens = () => import('./maker_flow');

/** Home's "Make a puzzle". */
export function openMaker(): Promise<unknown> {
  return screens().then(
    (m) => m.openMaker(rootNavigator),
    (e: unknown) => {
      report('maker code', stackOf(e), e);
      showSnackbarError();
    },
  );
}

/** The puzzle code of a link the app was opened by (/p/CODE), or null. */
export function linkedCode(path: string): string | null {
  return /^\/p\/([A-Za-z0-9]{4,16})\/?$/.exec(path)?.[1] ?? null;
}

/** Opens the puzzle the app's address names, if it names one. */
export function openLinkedPuzzle(path: string = appPath()): void {
  const code = linkedCode(path);
  if (code === null) return;
  screens().then(
    (m) => m.openLinked(rootNavigator, code),
    (e: unknown) => {
      report('maker code', stackOf(e), e);
      showSnackbarError();
    },
  );
}
