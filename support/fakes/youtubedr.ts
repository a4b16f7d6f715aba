// Test-side handle of the fake YouTube download program (youtubedr-program.mjs beside this file).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const fakeYoutubedrPath = fileURLToPath(new URL('./youtubedr-program.mjs', import.meta.url));

export interface FakeYoutubedrScript {
  /** What `info` prints and how it exits. */
  info?: { stdout?: string; stderr?: string; exitCode?: number };
  /**
   * What `download` does: prints each line (pausing `delayMs` after each), then hangs until killed
   * or writes `content` as the output file (none when null or left out) and exits.
   */
  download?: {
    lines?: string[];
    delayMs?: number;
    hang?: boolean;
    content?: string | null;
    exitCode?: number;
  };
}

export interface FakeYoutubedrCall {
  args: string[];
  proxy: { HTTP_PROXY: string | null; HTTPS_PROXY: string | null };
}

export class FakeYoutubedr {
  readonly scriptFile: string;
  private readonly recordFile: string;

  /** The program reads its script through the environment it inherits from this process. */
  constructor(folder: string) {
    this.scriptFile = join(folder, 'youtubedr-script.json');
    this.recordFile = join(folder, 'youtubedr-calls.jsonl');
    process.env.ZUVUZ_FAKE_YOUTUBEDR = this.scriptFile;
    this.script({});
  }

  script(script: FakeYoutubedrScript): void {
    writeFileSync(this.scriptFile, JSON.stringify({ ...script, record: this.recordFile }));
  }

  calls(): FakeYoutubedrCall[] {
    if (!existsSync(this.recordFile)) return [];
    return readFileSync(this.recordFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as FakeYoutubedrCall);
  }
}
