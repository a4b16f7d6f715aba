// A disk that fills up during a write: the learner is told so in their language, and no part of
// the file stays behind.
import { readdirSync, writeFileSync } from 'node:fs';
import { copyFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setInterfaceLanguage } from '../../i18n/translator';
import { type MediaTestLibrary, makeMediaTestLibrary } from '../../support/db-media-library';
import { makeTone } from '../../support/media';

vi.mock('node:fs/promises', async (original) => {
  const actual = await original<typeof import('node:fs/promises')>();
  return { ...actual, copyFile: vi.fn(actual.copyFile), writeFile: vi.fn(actual.writeFile) };
});
const actual = await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises');

/** The next write of `kind` puts half its bytes where it writes, then finds no more room. */
function diskFillsUpAt(kind: 'copyFile' | 'writeFile') {
  vi.mocked({ copyFile, writeFile }[kind]).mockImplementationOnce((async (_from: unknown, to: unknown) => {
    await actual.writeFile(String(kind === 'copyFile' ? to : _from), 'half of it');
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  }) as never);
}

let library: MediaTestLibrary;
let tone: string;
let text: string;
beforeAll(async () => {
  library = await makeMediaTestLibrary();
  tone = await makeTone(join(library.fixtures, 'tone.mp3'), 1);
  text = join(library.fixtures, 'notes.md');
  writeFileSync(text, '# Notes');
});
afterAll(async () => {
  setInterfaceLanguage('en');
  await library.close();
});

/** Every file below the library, by name. */
const filesOf = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();

describe('a full disk', () => {
  it.each<[string, 'copyFile' | 'writeFile', string, () => unknown[]]>([
    ['an audio import', 'copyFile', 'audios.create', () => [tone, { compressing: false }]],
    ['a document import', 'copyFile', 'documents.create', () => [{ uri: text }]],
    [
      'a file of the page in the cache',
      'writeFile',
      'cacheObjects.writeFile',
      () => ['page.html', new Uint8Array([60])],
    ],
  ])('during %s is named, and leaves no partial file', async (_case, kind, operation, args) => {
    const folder = dirname(library.settings.cachePath());
    for (const [language, message] of [
      ['en', 'The disk is full: nothing was saved. Free some space and try again.'],
      ['zh-CN', '磁盘已满，没有保存任何内容。请腾出空间后重试。'],
    ]) {
      setInterfaceLanguage(language);
      const before = filesOf(folder);
      diskFillsUpAt(kind);
      await expect(library.ipc.invoke(operation, ...args())).rejects.toThrow(message);
      expect(filesOf(folder)).toEqual(before);
    }
  });
});
