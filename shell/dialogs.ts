/*
 * Puts file, message and error dialogs on screen by running the zenity program, or answers them
 * from a script file under test. ZenityDialogs turns the options into command-line arguments,
 * waits for the process to end, and reads the user's choice from its exit code and output.
 * ScriptedDialogs returns the same result shapes but takes its answers from queues on disk, so its
 * state lives in the script file and not in the object.
 */
import { execFile } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../bridge/types';
import type { Dialogs } from './types';

interface ZenityResult {
  code: number;
  stdout: string;
}

/**
 * Resolves whatever the exit code is, so a cancelled dialog reaches the callers as a result to
 * interpret; a missing program rejects instead. Arguments go straight to the process without a
 * shell, so quotes and spaces in them need no escaping.
 */
function zenity(args: string[]): Promise<ZenityResult> {
  return new Promise((resolve, reject) => {
    execFile('zenity', args, { encoding: 'utf8' }, (error, stdout) => {
      if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        reject(
          new Error('Native dialogs need the zenity program; install it (Debian: apt-get install zenity)'),
        );
        return;
      }
      // The error's code is null when a signal ended the process; that counts as 1, the same as a
      // cancel.
      const code = error ? Number((error as { code?: number }).code ?? 1) : 0;
      resolve({ code, stdout: stdout.replace(/\n$/, '') });
    });
  });
}

/**
 * A filter named Audio with extensions mp3 and wav becomes "--file-filter=Audio | *.mp3 *.wav";
 * the extension * stays a bare * so that it also matches names without a dot.
 */
function filterArgs(filters: OpenDialogOptions['filters']): string[] {
  return (filters ?? []).map(
    (filter) =>
      `--file-filter=${filter.name} | ${filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(' ')}`,
  );
}

/** Native dialogs through zenity; every value is its own argument. */
export class ZenityDialogs implements Dialogs {
  async showOpenDialog(options: OpenDialogOptions) {
    const properties = options.properties ?? ['openFile'];
    const args = ['--file-selection', '--separator=\n'];
    if (options.title) args.push(`--title=${options.title}`);
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    if (properties.includes('openDirectory')) args.push('--directory');
    if (properties.includes('multiSelections')) args.push('--multiple');
    args.push(...filterArgs(options.filters));
    const { code, stdout } = await zenity(args);
    // Splitting matches the newline separator requested above; dropping empty strings makes empty
    // output count as cancelled.
    const filePaths = code === 0 ? stdout.split('\n').filter(Boolean) : [];
    return { canceled: filePaths.length === 0, filePaths };
  }

  async showSaveDialog(options: SaveDialogOptions) {
    const args = ['--file-selection', '--save', '--confirm-overwrite'];
    if (options.title) args.push(`--title=${options.title}`);
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    args.push(...filterArgs(options.filters));
    const { code, stdout } = await zenity(args);
    return code === 0 && stdout ? { canceled: false, filePath: stdout } : { canceled: true };
  }

  async showMessageBox(options: MessageBoxOptions) {
    const buttons = options.buttons?.length ? options.buttons : ['OK'];
    const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
    const args = ['--question', `--text=${text}`, '--no-markup', `--ok-label=${buttons[0]}`];
    if (options.title) args.push(`--title=${options.title}`);
    if (buttons.length > 1) args.push(`--cancel-label=${buttons[1]}`);
    for (const extra of buttons.slice(2)) args.push(`--extra-button=${extra}`);
    const { code, stdout } = await zenity(args);
    if (code === 0) return { response: 0 };
    // An extra button also exits with a non-zero code, but prints its label. The search starts at
    // index 2 because the first two buttons are the ok and cancel labels, which are told apart by
    // exit code.
    const extra = buttons.indexOf(stdout, 2);
    if (extra >= 2) return { response: extra };
    // With buttons Save, Discard and Help, Help gives 2 and closing the window gives 1; with a
    // single button, closing gives cancelId, or 0.
    return { response: buttons.length > 1 ? 1 : (options.cancelId ?? 0) };
  }

  async showErrorBox(title: string, content: string) {
    await zenity(['--error', '--no-markup', `--title=${title}`, `--text=${content}`]);
  }
}

interface DialogScript {
  open?: Array<string[] | null>;
  save?: Array<string | null>;
  message?: number[];
}

/**
 * Test mode: answers come from a JSON file that the test writes (`{open, save, message}`, each a
 * queue; an empty queue cancels), and every call is appended to `<file>.calls.jsonl`.
 */
export class ScriptedDialogs implements Dialogs {
  constructor(private readonly scriptFile: string) {}

  private take<K extends keyof DialogScript>(
    kind: K,
    call: unknown,
  ): NonNullable<DialogScript[K]>[number] | undefined {
    // Logged before the script is looked at, so a call is recorded even when there is no answer
    // for it.
    appendFileSync(`${this.scriptFile}.calls.jsonl`, `${JSON.stringify({ kind, call })}\n`);
    if (!existsSync(this.scriptFile)) return undefined;
    const script = JSON.parse(readFileSync(this.scriptFile, 'utf8')) as DialogScript;
    const queue = script[kind] as unknown[] | undefined;
    if (!queue?.length) return undefined;
    const answer = queue.shift();
    // Writing the shortened queue back is what makes the next call, even from another instance,
    // get the next answer.
    writeFileSync(this.scriptFile, JSON.stringify(script));
    return answer as NonNullable<DialogScript[K]>[number];
  }

  async showOpenDialog(options: OpenDialogOptions) {
    const answer = this.take('open', options);
    return answer?.length ? { canceled: false, filePaths: answer } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(options: SaveDialogOptions) {
    const answer = this.take('save', options);
    return answer ? { canceled: false, filePath: answer } : { canceled: true };
  }

  async showMessageBox(options: MessageBoxOptions) {
    // Uses ?? so that a scripted 0, the first button, is kept and not replaced by cancelId.
    return { response: this.take('message', options) ?? options.cancelId ?? 0 };
  }

  async showErrorBox(title: string, content: string) {
    // Error boxes draw on the message queue too: with message [1, 0], an error box uses up the 1
    // and the next message box answers 0.
    this.take('message', { title, content });
  }
}
