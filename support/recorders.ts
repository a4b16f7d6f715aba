// Stand-ins that record what a service sends out: log lines and pushed bridge events.
import { format } from 'node:util';
import type { EventTarget } from '../main/bridge-registry';
import type { ScopedLogger } from '../main/logger';

export interface RecordingLog extends ScopedLogger {
  lines: Array<{ level: string; text: string }>;
  /** Every line joined, for `toContain` checks. */
  text(): string;
  /** Whether any line of the level holds the text. */
  has(level: keyof ScopedLogger, text: string): boolean;
}

export function recordingLog(): RecordingLog {
  const lines: RecordingLog['lines'] = [];
  const write =
    (level: string) =>
    (...parts: unknown[]) =>
      lines.push({
        level,
        text: parts
          .map((part) =>
            part instanceof Error ? part.message : typeof part === 'string' ? part : format(part),
          )
          .join(' '),
      });
  return {
    lines,
    debug: write('debug'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    text: () => lines.map((line) => `[${line.level}] ${line.text}`).join('\n'),
    has: (level, text) => lines.some((line) => line.level === level && line.text.includes(text)),
  };
}

export interface RecordingTarget extends EventTarget {
  events: Array<{ channel: string; values: unknown[] }>;
  /** The values of every event pushed on one channel, in order. */
  of(channel: string): unknown[][];
}

export function recordingTarget(): RecordingTarget {
  const events: RecordingTarget['events'] = [];
  return {
    events,
    send: (channel, ...values) => events.push({ channel, values: structuredClone(values) }),
    of: (channel) => events.filter((event) => event.channel === channel).map((event) => event.values),
  };
}
