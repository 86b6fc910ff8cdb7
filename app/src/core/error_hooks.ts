/*
 * Routes failures that no other code caught into report: window errors, rejected promises and
 * React render errors. The window hooks stay until the returned remover runs.
 */
import { report, stackOf } from './report';


/** Errors nothing else handled become non-fatal crash reports; the app goes on. */
export function installErrorHooks(win: Window = window): () => void {
  const onError = (ev: ErrorEvent) => {
    // Without a stack the position stands in, e.g. main.js:10:5, and without an error object the
    // message is reported as the error.
    report(ev.message || 'uncaught error', stackOf(ev.error) ?? `${ev.filename}:${ev.lineno}:${ev.colno}`, ev.error ?? ev.message);
  };
  const onRejection = (ev: PromiseRejectionEvent) => {
    report('unhandled rejection', stackOf(ev.reason), ev.reason);
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The render-error hooks of the React root. */
export const rootErrorOptions = {
  // React's component stack is preferred, with the error's own stack as the fallback.
  onUncaughtError: (error: unknown, info: { componentStack?: string }) =>
    report('uncaught render error', info.componentStack ?? stackOf(error), error),
  onRecoverableError: (error: unknown, info: { componentStack?: string }) =>
    report('recoverable render error', info.componentStack ?? stackOf(error), error),
};
