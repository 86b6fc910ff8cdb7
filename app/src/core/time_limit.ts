/**
 * Runs `run` with an abort signal and gives up after `ms`: the signal aborts and the
 * promise rejects with `message`, also when the transport ignores the abort.
 */
export function withTimeLimit<T>(ms: number, message: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(message));
    }, ms);
  });
  return Promise.race([run(controller.signal), timeout]).finally(() => clearTimeout(timer));
}
