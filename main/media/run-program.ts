// Runs a child program with its arguments one by one (never through a shell) and settles when it
// ends: with its output on success, with an error that carries the program's own complaint otherwise.
import { spawn } from 'node:child_process';
import { basename } from 'node:path';
import { endingWithThisProcess } from '../child-lifetime';

export interface ProgramOutput {
  stdout: string;
  stderr: string;
}

/** The most of each stream kept in memory: long conversions can print a lot of progress. */
const KEEP_BYTES = 1024 * 1024;

export class ProgramError extends Error {
  constructor(
    message: string,
    readonly exitCode: number | null,
    readonly stderr: string,
  ) {
    super(message);
    this.name = 'ProgramError';
  }
}

function appendBounded(kept: string, chunk: string): string {
  const joined = kept + chunk;
  return joined.length > KEEP_BYTES ? joined.slice(joined.length - KEEP_BYTES) : joined;
}

/** The last lines of a program's complaint, enough to say what went wrong. */
export function lastLines(text: string, count = 3): string {
  return text.trim().split(/\r?\n/).slice(-count).join(' ').trim();
}

/** A command line for log lines only: arguments holding blanks are quoted. */
export function commandLine(program: string, args: readonly string[]): string {
  return [program, ...args].map((part) => (/[\s"']/.test(part) ? JSON.stringify(part) : part)).join(' ');
}

export interface RunOptions {
  /** Each piece of the program's standard output as it arrives, for reports written while it runs. */
  onOutput?: (chunk: string) => void;
}

export function runProgram(
  program: string,
  args: readonly string[],
  options: RunOptions = {},
): Promise<ProgramOutput> {
  return new Promise((resolve, reject) => {
    let child: ReturnType<typeof spawn>;
    try {
      const command = endingWithThisProcess(program, args);
      child = spawn(command.program, command.args, {
        shell: false,
        windowsHide: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      reject(
        new ProgramError(`${basename(program)} could not be started: ${(error as Error).message}`, null, ''),
      );
      return;
    }
    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      stdout = appendBounded(stdout, chunk);
      options.onOutput?.(chunk);
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr = appendBounded(stderr, chunk)));
    child.once('error', (error: NodeJS.ErrnoException) => {
      const reason = error.code === 'ENOENT' ? `program not found: ${program}` : error.message;
      reject(new ProgramError(`${basename(program)} could not be started (${reason})`, null, stderr));
    });
    child.once('close', (code, signal) => {
      if (code === 0) {
        resolve({ stdout, stderr });
        return;
      }
      const how = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      const complaint = lastLines(stderr);
      reject(
        new ProgramError(`${basename(program)} ${how}${complaint ? `: ${complaint}` : ''}`, code, stderr),
      );
    });
  });
}
