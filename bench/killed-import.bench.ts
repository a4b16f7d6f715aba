// A main process killed while FFmpeg compresses an imported audio: which programs still run once
// it is gone, what it left in the user folder, and what is left once the next start has connected.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchApp } from '../support/harness';
import { makeTone } from '../support/media';
import { descendants, running } from '../support/processes';
import { connectDatabase, rememberSession } from '../support/sessions';
import { report } from './common';

const root = mkdtempSync(join(tmpdir(), 'zuvuz-bench-killed-'));
const dirs = {
  libraryPath: join(root, 'library'),
  settingsPath: join(root, 'settings'),
  userDataPath: join(root, 'user-data'),
};
const library = join(dirs.libraryPath, 'ZuvuzLibrary');
const user = join(library, '24000001');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Hidden files and folders under `folder`, as paths relative to the library. */
function hidden(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.split('/').some((part) => part.startsWith('.')))
    .map((path) => join(folder, path).slice(library.length + 1));
}

try {
  const first = await launchApp(dirs);
  await rememberSession(first.page, { id: 24000001, name: 'Ada' });
  await connectDatabase(first.page);
  const tone = await makeTone(join(library, 'long-lesson.wav'), 1800);
  await first.page.evaluate(
    `void window.__ZUVUZ_APP__.audios.create(${JSON.stringify(tone)}).catch(() => {})`,
  );
  let compressing: Array<{ pid: number; command: string }> = [];
  while (!compressing.some(({ command }) => command.includes('.partial'))) {
    await pause(50);
    compressing = descendants(first.child.pid!);
  }
  first.child.kill('SIGKILL');
  await first.exited();
  // Whatever the kernel ends goes at once; a second is plenty.
  await pause(1000);
  const stillRunning = compressing
    .filter(({ pid }) => running(pid) !== null)
    .map(({ command }) => command.split(' ')[0]);
  for (const { pid } of compressing) if (running(pid) !== null) process.kill(pid, 'SIGKILL');
  const leftAfterKill = hidden(user);
  await first.close();

  const next = await launchApp(dirs);
  await connectDatabase(next.page);
  const leftAfterConnect = hidden(user);
  await next.close();
  report(import.meta.filename, {
    'programs still running 1 s after the SIGKILL (target none)': stillRunning,
    'hidden leftovers in the user folder after the SIGKILL': leftAfterKill,
    'hidden leftovers once the next start has connected (target none)': leftAfterConnect,
  });
} finally {
  rmSync(root, { recursive: true, force: true });
}
