// The page's logger: console lines marked with the module's scope.
export interface PageLogger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export function scopedLogger(scope: string): PageLogger {
  // The tag is passed as an argument of its own, not joined to the text, so objects and errors
  // among the parts reach the console as they are.
  const tag = `[${scope}]`;
  return {
    debug: (...parts) => console.debug(tag, ...parts),
    info: (...parts) => console.info(tag, ...parts),
    warn: (...parts) => console.warn(tag, ...parts),
    error: (...parts) => console.error(tag, ...parts),
  };
}
