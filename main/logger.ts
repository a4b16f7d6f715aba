// The main process's one logger. Every module writes through a scope named after it; lines go to
// `<library>/logs/main.log` at level info and above (the file's path is asked for each time a line
// is written, so it follows the library folder). Log lines carry no request bodies, query strings
// or secrets: callers pass addresses through `withoutQuery` and never log values they send.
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
    if (this.alsoToConsole(level)) process.stderr.write(line);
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
      if (!this.broken) process.stderr.write(`The log file cannot be written: ${(error as Error).message}\n`);
      this.broken = true;
    }
  }

  /** Writes uncaught errors and unhandled rejections to the log instead of ending the process. */
  captureProcessErrors(): void {
    const scope = this.scope('main');
    process.on('uncaughtException', (error) => scope.error('Uncaught exception:', error));
    process.on('unhandledRejection', (reason) => scope.error('Unhandled rejection:', reason));
  }
}

/** An address fit for a log line: scheme, host and path, without its query or fragment. */
export function withoutQuery(url: string): string {
  return url.split(/[?#]/)[0];
}
