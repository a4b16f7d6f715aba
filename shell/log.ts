/** What the shell layer writes to the application's log; the main process supplies it. */
export interface ShellLogger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const silentLogger: ShellLogger = {
  debug() {},
  info() {},
  warn() {},
  error() {},
};
