// A scoped logger for tests that keeps its lines ("<level> <text>") in memory.
import { format } from 'node:util';
import type { ScopedLogger } from '../main/logger';

export interface MemoryLog extends ScopedLogger {
  lines: string[];
  /** Whether any line of the level holds the text. */
  has(level: keyof ScopedLogger, text: string): boolean;
}

export function memoryLog(): MemoryLog {
  const lines: string[] = [];
  const write =
    (level: string) =>
    (...parts: unknown[]) =>
      lines.push(`${level} ${format(...parts)}`);
  return {
    lines,
    debug: write('debug'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    has: (level, text) => lines.some((line) => line.startsWith(`${level} `) && line.includes(text)),
  };
}
