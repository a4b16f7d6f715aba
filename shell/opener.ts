import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import type { Opener } from './types';

function systemCommand(target: string): [string, string[]] {
  switch (process.platform) {
    case 'darwin':
      return ['open', [target]];
    case 'win32':
      // explorer.exe takes the target as one argument; no command interpreter is involved.
      return ['explorer.exe', [target]];
    default:
      return ['xdg-open', [target]];
  }
}

/** Hands addresses and paths to the desktop's own opener, as single arguments. */
export class SystemOpener implements Opener {
  async openExternal(url: string): Promise<void> {
    await this.run(url);
  }

  async openPath(path: string): Promise<string> {
    try {
      await this.run(path);
      return '';
    } catch (error) {
      return (error as Error).message;
    }
  }

  private run(target: string): Promise<void> {
    const [command, args] = systemCommand(target);
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, { detached: true, stdio: 'ignore' });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }
}

/** Test mode: writes what would have been opened, one JSON line each, instead of opening it. */
export class RecordingOpener implements Opener {
  constructor(private readonly logFile: string) {}

  async openExternal(url: string): Promise<void> {
    appendFileSync(this.logFile, `${JSON.stringify({ kind: 'external', target: url })}\n`);
  }

  async openPath(path: string): Promise<string> {
    appendFileSync(this.logFile, `${JSON.stringify({ kind: 'path', target: path })}\n`);
    return '';
  }
}
