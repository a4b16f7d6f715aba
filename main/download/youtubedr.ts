// Drives the YouTube download program that ships beside the application: it reports a video's
// information as JSON and downloads one chosen format, printing its progress. The program is
// started directly with each argument on its own, never through a shell.
import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileNameWithin } from '../../bridge/file-names';
import type { ProxyConfig } from '../../bridge/types';
import { type EventTarget, pushEvent } from '../bridge-registry';
import { endingWithThisProcess } from '../child-lifetime';
import { type ScopedLogger, withoutQuery } from '../logger';
import { enabledProxy } from './proxy';
import { getYtVideoId } from './youtube-address';

export const INFO_TIMEOUT_MS = 60_000;
export const DOWNLOAD_TIMEOUT_MS = 600_000;

/** The program's own file name on this platform. */
export const YOUTUBEDR_PROGRAM = process.platform === 'win32' ? 'youtubedr.exe' : 'youtubedr';

export interface YoutubeFormat {
  Itag: number;
  MimeType: string;
  AudioChannels?: number;
  [field: string]: unknown;
}

export interface YoutubeVideoInfo {
  Title: string;
  Formats: YoutubeFormat[];
  [field: string]: unknown;
}

export interface YoutubedrDeps {
  programPath(): string;
  /** The settings file's `proxy`, if stored. */
  proxy(): ProxyConfig | undefined;
  cachePath(): string;
  downloadsFolder(): string;
  mainPage(): EventTarget | null;
  log: ScopedLogger;
}

export interface YoutubeDownloadOptions {
  quality?: string;
  filename?: string;
  directory?: string;
  /** The page that gets the progress; the main window's page by default. */
  page?: EventTarget | null;
}

const PROGRESS = /iB +(\d+(?:\.\d+)?) % \[/;
/** A line left unfinished this long counts as it stands: progress bars end a line only by the next. */
export const OUTPUT_PAUSE_MS = 100;
/** Output without a line end beyond this is dropped rather than kept growing. */
const MAX_PENDING_LINE = 64 * 1024;

/**
 * The program's output cut into lines at "\r" or "\n", whatever the reads were: a progress line
 * split across two reads comes out whole.
 */
export class OutputLines {
  private pending = '';

  push(chunk: string): string[] {
    const parts = (this.pending + chunk).split(/[\r\n]/);
    this.pending = parts.pop() ?? '';
    if (this.pending.length > MAX_PENDING_LINE) this.pending = '';
    return parts.filter(Boolean);
  }

  /** The line begun but not ended yet. */
  unfinished(): string {
    return this.pending;
  }

  /** What is left once the program has ended: its last line, when that had no line end. */
  end(): string[] {
    const rest = this.pending;
    this.pending = '';
    return rest ? [rest] : [];
  }
}

/** The percentage and speed text of a chunk of the program's output, or null when it has none. */
export function parseProgress(chunk: string, lastSpeed: string): { received: number; speed: string } | null {
  const line = chunk
    .split(/[\r\n]+/)
    .filter((candidate) => PROGRESS.test(candidate))
    .pop();
  if (!line) return null;
  const received = Math.floor(Number(PROGRESS.exec(line)?.[1]));
  const speedAt = line.indexOf(' ] ');
  return { received, speed: speedAt >= 0 ? line.slice(speedAt + 3).trim() : lastSpeed };
}

/** A title's words, lower-cased and joined by underscores: letters and digits of any script only. */
export function snakeCase(title: string): string {
  const words = title
    .replace(/['\u2019]/g, '')
    .replace(/(\p{Ll}|\p{N})(\p{Lu})/gu, '$1 $2')
    .match(/[\p{L}\p{N}\p{M}]+/gu);
  return (words ?? []).map((word) => word.toLowerCase()).join('_');
}

type ProgressStep = { received: number; speed: string };

/** The progress steps of one download, from the program's output as it arrives. */
class DownloadProgress {
  private readonly lines = new OutputLines();
  private last: ProgressStep = { received: -1, speed: '' };
  /** An unfinished line reported after a pause, not to be reported again when its end arrives. */
  private reported = '';
  private pause: NodeJS.Timeout | undefined;

  constructor(private readonly push: (step: ProgressStep) => void) {}

  output(chunk: string): void {
    clearTimeout(this.pause);
    for (const line of this.lines.push(chunk)) this.lineEnded(line);
    const waiting = this.lines.unfinished();
    if (!waiting || waiting === this.reported) return;
    this.pause = setTimeout(() => {
      this.reported = waiting;
      this.report(waiting);
    }, OUTPUT_PAUSE_MS);
  }

  /** The program has ended: its last line counts even without a line end. */
  end(): void {
    clearTimeout(this.pause);
    for (const line of this.lines.end()) this.lineEnded(line);
  }

  /** The file is there: the program may not have printed its last step, the page still sees it. */
  finished(): void {
    if (this.last.received !== 100) this.push({ received: 100, speed: this.last.speed });
  }

  private lineEnded(line: string): void {
    if (line !== this.reported) this.report(line);
    this.reported = '';
  }

  private report(line: string): void {
    const step = parseProgress(line, this.last.speed);
    if (!step) return;
    this.last = step;
    this.push(step);
  }
}

interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

export class YoutubedrService {
  private abort: AbortController | null = null;

  constructor(private readonly deps: YoutubedrDeps) {}

  validateYtURL(address: string): boolean {
    try {
      getYtVideoId(address);
      return true;
    } catch (error) {
      this.deps.log.warn((error as Error).message);
      return false;
    }
  }

  proxyEnv(): NodeJS.ProcessEnv {
    const env = { ...process.env };
    const proxy = enabledProxy(this.deps.proxy());
    if (proxy) {
      env.HTTP_PROXY = proxy;
      env.HTTPS_PROXY = proxy;
    }
    return env;
  }

  async info(address: string): Promise<YoutubeVideoInfo> {
    const log = this.deps.log;
    let result: Finished;
    try {
      result = await this.run(['info', address, '--format', 'json'], INFO_TIMEOUT_MS);
    } catch (error) {
      log.error('info failed to start:', error);
      throw error;
    }
    if (result.code !== 0) {
      const error = new Error(
        result.timedOut
          ? `Youtubedr info timed out after ${INFO_TIMEOUT_MS} ms`
          : `Youtubedr info failed with code: ${result.code ?? ''}${result.stderr ? `\n${result.stderr.trim()}` : ''}`,
      );
      log.error(error.message);
      throw error;
    }
    if (result.stderr) {
      log.error(result.stderr);
      throw new Error(result.stderr);
    }
    if (result.stdout) {
      log.debug(result.stdout);
      try {
        return JSON.parse(result.stdout) as YoutubeVideoInfo;
      } catch {
        log.error('json result failed to parse');
        throw new Error(result.stdout);
      }
    }
    throw new Error('Youtubedr info failed: unknown error');
  }

  /** Downloads the first format with sound and picture into the cache folder. */
  async autoDownload(address: string): Promise<string> {
    const log = this.deps.log;
    log.debug('fetching video info');
    const info = await this.info(address);
    const formats = Array.isArray(info?.Formats) ? info.Formats : [];
    const format = formats.find(
      (candidate) => candidate.AudioChannels && String(candidate.MimeType ?? '').startsWith('video'),
    );
    if (!format) {
      log.debug('formats:', formats);
      throw new Error('No suitable format found');
    }
    const name = snakeCase(String(info.Title ?? '')) || getYtVideoId(address);
    log.debug('try to download', { Itag: format.Itag, MimeType: format.MimeType });
    return this.download(address, {
      quality: String(format.Itag),
      filename: fileNameWithin(name, '.mp4'),
      directory: this.deps.cachePath(),
    });
  }

  /** Answers the downloaded file's path. A new download aborts the one running before it. */
  async download(address: string, options: YoutubeDownloadOptions = {}): Promise<string> {
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const filename = options.filename ?? `${getYtVideoId(address)}.mp4`;
    const directory = options.directory ?? this.deps.downloadsFolder();
    const page = options.page ?? this.deps.mainPage();
    const args = [
      'download',
      address,
      `--quality=${options.quality ?? 'medium'}`,
      `--filename=${filename}`,
      `--directory=${directory}`,
    ];
    const shown = args.map((arg) => (arg === address ? withoutQuery(arg) : arg));
    this.deps.log.info(`Running command: ${[this.deps.programPath(), ...shown].join(' ')}`);
    const progress = new DownloadProgress((step) =>
      pushEvent(page, 'downloadState', { name: filename, state: 'progressing', ...step }),
    );
    let result: Finished;
    try {
      result = await this.run(args, DOWNLOAD_TIMEOUT_MS, abort.signal, (chunk) => progress.output(chunk));
      progress.end();
    } catch (error) {
      progress.end();
      pushEvent(page, 'downloadState', { name: filename, state: 'interrupted' });
      throw error;
    } finally {
      if (this.abort === abort) this.abort = null;
    }
    if (result.code !== 0) {
      pushEvent(page, 'downloadState', { name: filename, state: 'interrupted' });
      throw new Error(`Youtubedr download failed with code: ${result.code ?? ''}`);
    }
    const output = join(directory, filename);
    const file = await stat(output).catch(() => null);
    if (!file) throw new Error('Youtubedr download failed: unknown error');
    if (file.size === 0) throw new Error('Youtubedr download failed: empty file');
    progress.finished();
    return output;
  }

  abortDownload(): void {
    this.abort?.abort();
  }

  /** Runs the program to its end; rejects only when it cannot be started. */
  private run(
    args: string[],
    timeoutMs: number,
    signal?: AbortSignal,
    onOutput?: (chunk: string) => void,
  ): Promise<Finished> {
    return new Promise((resolve, reject) => {
      const command = endingWithThisProcess(this.deps.programPath(), args);
      const child = spawn(command.program, command.args, {
        env: this.proxyEnv(),
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: timeoutMs,
        signal,
        windowsHide: true,
      });
      let stdout = '';
      let stderr = '';
      let started = false;
      child.once('spawn', () => {
        started = true;
      });
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        // Progress output is only parsed, not kept: a long download prints a lot of it.
        if (onOutput) onOutput(chunk);
        else stdout += chunk;
      });
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
        stderr += chunk;
      });
      child.once('error', (error) => {
        if (!started) reject(error);
      });
      child.once('close', (code) => {
        if (!started) return;
        if (stderr && onOutput) this.deps.log.debug(stderr);
        const timedOut = code === null && !signal?.aborted;
        resolve({ code, stdout, stderr, timedOut });
      });
    });
  }
}
