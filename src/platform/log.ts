// The app's console lines. Plain lines for what the app reports; failures go through
// `logFailure` so that each one is written once, saying what failed and why.
export type LogLine = (line: string) => void;

export const log: LogLine = (line) => {
  console.log(line);
};

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

export function logFailure(what: string, error: unknown, write: LogLine = (line) => console.warn(line)): void {
  write(`${what} failed: ${describeError(error)}`);
}
