/*
 * Runs the import, update, list read and destroy of documents against a test library with a faked
 * remote service and a window that records events. One library is opened for the whole run, so a
 * reset before each case empties the table and both recordings. Small helpers write source files
 * and return their paths; the cases then compare the row, the copy on disk, the events and the
 * sync requests. Syncs run in the background, so a case lets them settle before it counts
 * requests.
 */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type MediaTestLibrary, makeMediaTestLibrary } from '../../../support/db-media-library';
import { writeZip } from '../../../support/zip-writer';
import { hashFile } from '../../settings/library-address';
import { backgroundSettled } from '../record-model';
import { Document, defaultDocumentConfig } from './document';

let library: MediaTestLibrary;
beforeAll(async () => {
  library = await makeMediaTestLibrary();
});
afterAll(() => library.close());
beforeEach(async () => {
  // Work still running from the case before must end first; a late sync would otherwise land in
  // the lists after they are emptied and be counted in the next case.
  await backgroundSettled();
  // Deleting through the query interface passes by the model's steps, so no destroy event and no
  // remote delete come from the reset. The copies in the user folder stay.
  await Document.sequelize!.getQueryInterface().bulkDelete('documents', {});
  library.fake.requests.length = 0;
  library.window.events.length = 0;
});

const fixture = (name: string, content: string) => {
  const path = join(library.fixtures, name);
  writeFileSync(path, content);
  return path;
};
/**
 * The package text holds the archive's name, so each archive has content and an MD5 of its own.
 * With the `mimetype` entry the type is read as EPUB from the content; without it the archive is a
 * plain zip and only its name can make it an EPUB.
 */
const epub = (name: string, withMimetype: boolean) =>
  writeZip(join(library.fixtures, name), [
    ...(withMimetype ? [{ name: 'mimetype', data: 'application/epub+zip', stored: true }] : []),
    { name: 'OEBPS/content.opf', data: `<package>${name}</package>` },
  ]);
const documentEvents = async () =>
  (await library.events()).filter((event) => event.model === 'Document').map((event) => event.action);

describe('import', () => {
  // The title loses only the extension the document is stored with. `notes.md` is stored as `md`
  // and becomes `notes`, while `long.markdown` is also stored as `md`, does not end in `.md`, and
  // keeps its whole name.
  it.each([
    ['an EPUB', () => epub('book.epub', true), 'epub', 'application/epub+zip', 'book'],
    ['a zip archive named .epub', () => epub('bare.epub', false), 'epub', 'application/zip', 'bare'],
    ['Markdown', () => fixture('notes.md', '# Notes'), 'md', 'text/markdown', 'notes'],
    [
      'Markdown by its longer name',
      () => fixture('long.markdown', '# Long'),
      'md',
      'text/markdown',
      'long.markdown',
    ],
    [
      'HTML by a name of another extension',
      () => fixture('page.htm', '<p>hi</p>'),
      'html',
      'text/html',
      'page.htm',
    ],
    ['plain text', () => fixture('story.txt', 'Once.'), 'txt', 'text/plain', 'story'],
  ])(
    'takes %s, stored as <md5>.<extension> with its metadata',
    async (_case, make, extension, mimeType, title) => {
      const path = make();
      const md5 = await hashFile(path);
      const document = await Document.buildFromLocalFile(path);
      const stored = join(library.settings.userDataPath()!, 'documents', `${md5}.${extension}`);
      expect(existsSync(stored)).toBe(true);
      expect(document.toPlain()).toMatchObject({
        md5,
        title,
        metadata: { extension, extname: extension, mimeType, size: expect.any(Number) },
        config: defaultDocumentConfig,
        autoTranslate: false,
        autoNextSpeech: true,
        ttsConfig: defaultDocumentConfig.tts,
        filePath: stored,
        src: `zuvuz://library/documents/${md5}.${extension}`,
      });
      expect(await documentEvents()).toEqual(['create']);
      await backgroundSettled();
      // One create gives one sync, even though a finished sync is itself recorded on the row.
      expect(library.syncs('/api/mine/documents')).toHaveLength(1);
    },
  );

  // Each of these ends with an extension outside the accepted list, or with none. The bare zip
  // differs from the accepted one above only in its name: the step from zip to EPUB needs `.epub`
  // at the end.
  it.each([
    ['a zip archive named .zip', () => epub('bare.zip', false)],
    ['a picture', () => fixture('picture.png', '\x89PNG\r\n\x1a\n0000000000000000')],
    ['JSON', () => fixture('data.json', '{}')],
    ['a file without a name extension', () => fixture('README', 'text')],
  ])('refuses %s', async (_case, make) => {
    const path = make();
    await expect(Document.buildFromLocalFile(path)).rejects.toThrow(`File not supported ${path}`);
    expect(await Document.count()).toBe(0);
  });

  // Both paths end at the same check, and the message carries the address as the caller gave it,
  // not a resolved path.
  it('fails for a missing file and for a library address that leaves its folder', async () => {
    for (const path of [
      join(library.fixtures, 'missing.md'),
      'zuvuz://library/documents/../../../../etc/passwd',
    ])
      await expect(Document.buildFromLocalFile(path)).rejects.toThrow(`File not found ${path}`);
  });

  it('imports a library address, with the title and settings given', async () => {
    writeFileSync(join(library.settings.cachePath(), 'saved.md'), '# Saved');
    const document = await Document.buildFromLocalFile('zuvuz://library/cache/saved.md', {
      title: 'Given',
      config: { autoTranslate: true },
      source: 'https://example.com/saved',
    });
    // The given config replaces the defaults whole. It says nothing of `autoNextSpeech`, so that
    // field reads false although the default config has it true.
    expect(document.toPlain()).toMatchObject({ title: 'Given', autoTranslate: true, autoNextSpeech: false });
  });

  it('answers a known file with the stored document, without a write or an event', async () => {
    const path = fixture('known.txt', 'known');
    const first = await Document.buildFromLocalFile(path);
    await backgroundSettled();
    library.window.events.length = 0;
    // Another name with the same bytes gives the same MD5, which is what an import looks for
    // first.
    const again = await Document.buildFromLocalFile(fixture('copy.txt', 'known'));
    expect(again.id).toBe(first.id);
    expect(again.updatedAt).toEqual((await Document.findByPk(first.id))!.updatedAt);
    expect(await documentEvents()).toEqual([]);
  });
});

describe('writes', () => {
  it('pushes the update event only for the title and the settings, and syncs after every write', async () => {
    const document = await Document.buildFromLocalFile(fixture('read.txt', 'read me'));
    await backgroundSettled();
    library.window.events.length = 0;
    // The reading place is saved often and is no reason for an event, yet it is a write and so
    // still syncs.
    await document.update({ lastReadPosition: { section: 1, segment: 2 }, lastReadAt: new Date() });
    await backgroundSettled();
    expect(await documentEvents()).toEqual([]);
    await document.update({ title: 'Renamed' });
    await document.update({ config: { ...document.config, autoTranslate: true } });
    // A copy with equal fields is no change for Sequelize, so this call writes nothing and runs no
    // update step.
    await document.update({ config: { ...document.config } });
    expect(await documentEvents()).toEqual(['update', 'update']);
    // The syncs run in the background after each write.
    await backgroundSettled();
    // The four are the create, the reading place, the title and the changed config. The requests
    // were not emptied after the import, so its sync counts too.
    expect(library.syncs('/api/mine/documents')).toHaveLength(4);
  });

  it('reads a document whose file is gone with no path or address, and removes file and copy on destroy', async () => {
    const document = await Document.buildFromLocalFile(fixture('gone.txt', 'gone'));
    const path = document.filePath!;
    rmSync(path);
    // Path and address are worked out from the disk at each read, so the same instance shows the
    // loss without a reload.
    expect(document.toPlain()).toMatchObject({ filePath: null, src: null });
    const other = await Document.buildFromLocalFile(fixture('kept.txt', 'kept'));
    const otherPath = other.filePath!;
    await other.destroy();
    await backgroundSettled();
    expect(existsSync(otherPath)).toBe(false);
    expect(library.fake.requestsTo('DELETE', `/api/mine/documents/${other.id}`)).toHaveLength(1);
  });

  it('starts a sync for each unsynced document of a list read, none for a single read', async () => {
    for (const name of ['a.txt', 'b.txt']) await Document.buildFromLocalFile(fixture(name, name));
    await backgroundSettled();
    // Marks every row as unsynced without running the model's steps, so that the reads below are
    // the only thing that can start a sync.
    await Document.update({ syncedAt: null }, { where: {}, hooks: false });
    library.fake.requests.length = 0;
    await Document.findOne();
    await backgroundSettled();
    expect(library.syncs('/api/mine/documents')).toHaveLength(0);
    await Document.findAll();
    await backgroundSettled();
    expect(library.syncs('/api/mine/documents')).toHaveLength(2);
  });
});
