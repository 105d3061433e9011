// A time limit around an operation that can be aborted: after `ms` the signal is aborted and
// the returned promise fails with a DownloadTimeoutError, whether or not the operation heeds
// the signal. A late failure of the operation is then ignored (Promise.race observes it).
export class DownloadTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`no complete answer within ${ms} ms`);
    this.name = 'DownloadTimeoutError';
  }
}

export function withTimeLimit<T>(ms: number, operation: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new DownloadTimeoutError(ms);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  return Promise.race([operation(controller.signal), expired]).finally(() => clearTimeout(timer));
}
