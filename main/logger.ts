// The main process's one logger. Every module writes through a scope named after it; lines go to
// `<library>/logs/main.log` at level info and above (the file's path is asked for each time a line
// is written, so it follows the library folder). Log lines carry no request bodies, query strings
// or secrets: callers pass addresses through `withoutQuery` and never log values they send.
// Standard output and error may lose their reader (the terminal closed): writes to them are then
// dropped, so that a failed write never becomes an error that is logged to them again.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { inspect } from 'node:util';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface ScopedLogger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

function format(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  return inspect(part, { depth: 4, breakLength: Number.POSITIVE_INFINITY });
}

function timestamp(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

export class Logger {
  private broken = false;
  private madeFolder: string | null = null;

  constructor(
    private readonly file: () => string,
    private readonly level: LogLevel = 'info',
    private readonly alsoToConsole: (level: LogLevel) => boolean = (level) => level === 'error',
  ) {}

  scope(name: string): ScopedLogger {
    const write =
      (level: LogLevel) =>
      (...parts: unknown[]) =>
        this.write(level, name, parts);
    return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
  }

  write(level: LogLevel, scope: string, parts: unknown[]): void {
    if (ORDER[level] < ORDER[this.level]) return;
    const line = `[${timestamp(new Date())}] [${level}] ${scope ? `(${scope}) ` : ''}${parts.map(format).join(' ')}\n`;
    if (this.alsoToConsole(level)) writeToTerminal(process.stderr, line);
    try {
      const path = this.file();
      const folder = dirname(path);
      if (folder !== this.madeFolder) {
        mkdirSync(folder, { recursive: true });
        this.madeFolder = folder;
      }
      appendFileSync(path, line);
      this.broken = false;
    } catch (error) {
      this.madeFolder = null;
      if (!this.broken)
        writeToTerminal(process.stderr, `The log file cannot be written: ${(error as Error).message}\n`);
      this.broken = true;
    }
  }

  /**
   * Writes uncaught errors and unhandled rejections to the log instead of ending the process. A
   * failure while one is being logged is not logged in turn.
   */
  captureProcessErrors(): void {
    dropWritesToClosedTerminal();
    const scope = this.scope('main');
    let logging = false;
    const logUnlessLogging = (what: string) => (error: unknown) => {
      if (logging) return;
      logging = true;
      try {
        scope.error(what, error);
      } finally {
        logging = false;
      }
    };
    process.on('uncaughtException', logUnlessLogging('Uncaught exception:'));
    process.on('unhandledRejection', logUnlessLogging('Unhandled rejection:'));
  }
}

const closedTerminal = new WeakSet<NodeJS.WriteStream>();

/**
 * From now on a failed write to standard output or error (EPIPE once its reader is gone) marks the
 * stream closed instead of raising an uncaught error; later writes to it are dropped.
 */
export function dropWritesToClosedTerminal(): void {
  for (const stream of [process.stdout, process.stderr]) {
    if (stream.listeners('error').includes(markClosed)) continue;
    stream.on('error', markClosed);
  }
}

function markClosed(this: NodeJS.WriteStream): void {
  closedTerminal.add(this);
}

/** Writes to standard output or error unless the stream has lost its reader. */
export function writeToTerminal(stream: NodeJS.WriteStream, text: string): void {
  if (closedTerminal.has(stream) || stream.destroyed || !stream.writable) return;
  try {
    stream.write(text);
  } catch {
    closedTerminal.add(stream);
  }
}

/** An address fit for a log line: scheme, host and path, without its query or fragment. */
export function withoutQuery(url: string): string {
  return url.split(/[?#]/)[0];
}
