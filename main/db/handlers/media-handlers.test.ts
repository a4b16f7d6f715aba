import { copyFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlainRecord } from '../../../bridge/types';
import { insertTake } from '../../../support/db-library';
import { type MediaTestLibrary, makeMediaTestLibrary } from '../../../support/db-media-library';
import { makeTestVideo, makeTone } from '../../../support/media';
import { Audio } from '../models/audio';
import { backgroundSettled } from '../record-model';
import type { MediaFetchers } from './handler-set';

let library: MediaTestLibrary;
let mp3: string;
let clip: string;
/** What the stand-in downloads answer: the file a web address gives, by address. */
const served = new Map<string, string | undefined>();
const downloads: Array<{ address: string; page: unknown }> = [];
const fetchers: MediaFetchers = {
  youtubedr: {
    // This prefix alone decides the route in these tests: addresses that begin otherwise go to the
    // downloader.
    validateYtURL: (address) => address.startsWith('https://www.youtube.com/watch?v='),
    autoDownload: async (address) => {
      downloads.push({ address, page: 'youtubedr' });
      const file = served.get(address);
      if (!file) throw new Error('No suitable format found');
      return file;
    },
  },
  downloader: {
    download: async (address, options) => {
      downloads.push({ address, page: options?.page });
      return served.get(address);
    },
  },
};

beforeAll(async () => {
  library = await makeMediaTestLibrary({ fetchers });
  mp3 = await makeTone(join(library.fixtures, 'talk.mp3'), 1);
  clip = await makeTestVideo(join(library.fixtures, 'clip.mp4'), 1);
});
afterAll(() => library.close());
beforeEach(async () => {
  // Must come before the deletion: work left over from the previous test could otherwise touch
  // rows while they are being removed.
  await backgroundSettled();
  // A bulk deletion through the query interface runs no model hooks, so the imported files stay on
  // disk and only the rows go.
  for (const table of ['audios', 'videos', 'transcriptions', 'documents'])
    await Audio.sequelize!.getQueryInterface().bulkDelete(table, {});
  downloads.length = 0;
});

/**
 * The type is only asserted, not checked; calls that answer a list name `PlainRecord[]`
 * themselves.
 */
const call = <T = PlainRecord>(channel: string, ...args: unknown[]) =>
  library.ipc.invoke<T>(channel, ...args);
/**
 * Answers the names, not the ids, in list order, so that comparing them checks the sorting as
 * well.
 */
const ids = (records: PlainRecord[]) => records.map((record) => record.name);

/** A copy of the MP3 with bytes of its own, so that it imports as a record of its own. */
function distinct(name: string): string {
  const copy = join(library.fixtures, name);
  copyFileSync(mp3, copy);
  // The flag appends the name after the MP3 bytes instead of replacing them. Different names thus
  // give different md5 values, and a second import does not meet the first one's record.
  writeFileSync(copy, name, { flag: 'a' });
  return copy;
}

describe('audios', () => {
  it('lists by the page options: search in any case, limit, offset, newest first, and an order of its own', async () => {
    // Odd positions are talks, which makes eleven of them: 'Talk 1', 'Talk 3' and so on up to
    // 'Talk 21'.
    const names = Array.from({ length: 22 }, (_, i) => (i % 2 ? `Talk ${i}` : `walk ${i}`));
    // The rows go straight into the table, without an import, so they use the column names and
    // carry metadata as JSON text. Creation times lie one second apart to make the newest-first
    // order certain.
    const rows = names.map((name, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      md5: `md5-${i}`,
      name,
      metadata: JSON.stringify({ extname: '.mp3' }),
      created_at: new Date(1_700_000_000_000 + i * 1000),
      updated_at: new Date(1_700_000_000_000 + i * 1000),
    }));
    await Audio.sequelize!.getQueryInterface().bulkInsert('audios', rows);
    // Reversed, the talks run from 'Talk 21' down to 'Talk 1'; skipping five and taking five gives
    // 'Talk 11', 9, 7, 5 and 3.
    const talks = names.filter((name) => name.startsWith('Talk')).reverse();
    expect(ids(await call('audios.findAll', { query: 'talk', limit: 5, offset: 5 }))).toEqual(
      talks.slice(5, 10),
    );
    // Names sort as text, not as numbers, so 'Talk 11' comes before 'Talk 3'.
    expect(ids(await call('audios.findAll', { query: 'TALK', order: [['name', 'ASC']], limit: 2 }))).toEqual([
      'Talk 1',
      'Talk 11',
    ]);
    await expect(call('audios.findAll', { where: { 'name; DROP TABLE audios': 1 } })).rejects.toThrow(
      'Unknown field',
    );
  });

  it('imports a file the page may name, with the transcription a known text gives', async () => {
    const audio = await call('audios.create', mp3, { name: 'Talk', originalText: 'Hello there.' });
    expect(audio).toMatchObject({ name: 'Talk', mediaType: 'Audio' });
    // Read without waiting for background work: the transcription has to be stored by the time
    // `create` answers.
    const [listed] = await call<PlainRecord[]>('audios.findAll');
    expect(listed.transcription).toMatchObject({
      targetType: 'Audio',
      targetMd5: audio.md5,
      state: 'pending',
      result: { originalText: 'Hello there.' },
    });
    // The known text is enough to count as transcribed, although the state is still pending.
    expect(listed).toMatchObject({ transcribed: true, transcribing: false });
  });

  it('answers a video record for a video file', async () => {
    // The file decides the type of the record, not the area it was sent to.
    expect(await call('audios.create', clip)).toMatchObject({ mediaType: 'Video' });
  });

  it('refuses a path outside the library that the learner did not choose', async () => {
    // The other imports use the fixtures folder, which the page may name; this copy lies directly
    // in the library's directory, outside it.
    const outside = join(library.dir, 'secret.mp3');
    copyFileSync(mp3, outside);
    await expect(call('audios.create', outside)).rejects.toThrow('Path not allowed');
    // The refusal has to come before a row is stored.
    expect(await Audio.count()).toBe(0);
  });

  it.each([
    [
      'a YouTube video through its download program',
      'https://www.youtube.com/watch?v=abcdefghijk',
      'youtubedr',
    ],
    [
      'any other address through the downloader, its progress to the asking page',
      'https://media.test/a.mp3',
      'page',
    ],
  ])('downloads %s and keeps the address as the source', async (_case, address, receiver) => {
    // Each case gets a file with its own bytes, named after the receiver.
    served.set(address, distinct(`download-${receiver}.mp3`));
    const audio = await call('audios.create', address);
    expect(audio.source).toBe(address);
    expect(downloads).toEqual([{ address, page: receiver === 'page' ? library.ipc.page : 'youtubedr' }]);
  });

  // The first two begin with "http" without being web addresses, so a test for that prefix alone
  // would send them to a downloader. The third has a real scheme, but not one that is fetched.
  it.each(['httpx://media.test/a.mp3', 'httpfile.mp3', 'ftp://media.test/a.mp3'])(
    'gives %s to no downloader: it is a path, refused unless the learner chose it',
    async (address) => {
      await expect(call('audios.create', address)).rejects.toThrow('Path not allowed');
      await expect(call('videos.create', address)).rejects.toThrow('Path not allowed');
      // An empty log shows that the path check refused them before any fetcher was asked.
      expect(downloads).toEqual([]);
    },
  );

  it('fails with the plain text when a download gives no file', async () => {
    // Nothing is served for this address, so the downloader answers undefined instead of throwing.
    await expect(call('audios.create', 'https://media.test/none.mp3')).rejects.toThrow(
      'Failed to download file',
    );
  });

  it('updates only the given fields and answers the record; unknown ids fail with the text', async () => {
    const audio = await call('audios.create', mp3, { compressing: false });
    // The forged md5 and the count are dropped silently: the update succeeds and changes the name
    // alone.
    const updated = await call('audios.update', audio.id, { name: 'New', md5: 'forged', recordingsCount: 9 });
    expect(updated).toMatchObject({ name: 'New', md5: audio.md5, recordingsCount: 0, source: null });
    // The time span is valid, so that `crop` fails because of the id and not because of its times.
    for (const operation of ['update', 'destroy', 'upload', 'crop'])
      await expect(call(`audios.${operation}`, 'missing', { startTime: 0, endTime: 1 })).rejects.toThrow(
        'Audio not found',
      );
  });

  it('refuses an update whose extname would make another path, and keeps the file', async () => {
    const audio = await call('audios.create', mp3, { compressing: false });
    const victim = join(library.dir, 'victim');
    writeFileSync(victim, 'keep');
    // The rest of the metadata is kept as it was, so the extname is the only reason for the
    // refusal.
    await expect(
      call('audios.update', audio.id, {
        metadata: { ...(audio.metadata as object), extname: '/../../../victim' },
      }),
    ).rejects.toThrow('Invalid extname');
    // The record's file is found through its extname, so a stored bad one would show here as a
    // deleted victim. The wait matters, since files may be removed after the answer.
    await call('audios.destroy', audio.id);
    await backgroundSettled();
    expect(existsSync(victim)).toBe(true);
  });

  it('crops into the cache and answers its library address', async () => {
    // In the file name each of the two dots and the slash becomes an underscore, so '../x' turns
    // into '___x' and the clip stays in the cache folder.
    const audio = await call('audios.create', mp3, { name: '../x' });
    expect(await call('audios.crop', audio.id, { startTime: 0.25, endTime: 0.75 })).toBe(
      'zuvuz://library/cache/___x(0.25s-0.75).mp3',
    );
    await expect(call('audios.crop', audio.id, { startTime: 'a' })).rejects.toThrow('Invalid time span');
  });

  it('cleans up the records whose files are gone', async () => {
    const kept = await call('audios.create', mp3);
    // It needs bytes of its own; a second import of the same MP3 would not give a second record to
    // lose.
    const gone = await call('audios.create', distinct('gone.mp3'));
    // The file is stored under its md5, with `.compressed.mp3` as the ending. Removing it directly
    // leaves the row behind, which is the state `cleanUp` looks for.
    rmSync(join(library.settings.userDataPath()!, 'audios', `${gone.md5}.compressed.mp3`));
    await call('audios.cleanUp');
    expect((await call<PlainRecord[]>('audios.findAll')).map((record) => record.id)).toEqual([kept.id]);
  });

  it('answers the first match of conditions, or nothing', async () => {
    const audio = await call('audios.create', mp3);
    expect((await call('audios.findOne', { md5: audio.md5 }))?.id).toBe(audio.id);
    expect(await call('audios.findOne', { md5: 'none' })).toBeUndefined();
  });
});

describe('videos', () => {
  it.each([
    [
      'a download that gives no file',
      'https://media.test/none.mp4',
      'Failed to download file https://media.test/none.mp4',
    ],
    [
      'a YouTube download that fails',
      'https://www.youtube.com/watch?v=zzzzzzzzzzz',
      'Failed to download file',
    ],
    ['an import that fails', join('fixtures-missing', 'x.mp4'), 'Failed to add, '],
  ])('words the failure of %s', async (_case, source, text) => {
    // The missing file is placed under the fixtures folder, so the path is allowed and the failure
    // comes from the import itself.
    const path = source.startsWith('http') ? source : join(library.fixtures, source);
    // The texts are matched as parts of the message, so the reason that follows 'Failed to add, '
    // is left open.
    await expect(call('videos.create', path)).rejects.toThrow(text);
  });

  it('answers nothing to an update, once it is stored', async () => {
    const video = await call('videos.create', clip, { description: 'given', coverUrl: 'https://c/x.png' });
    expect(video.description).toBe('given');
    // Unlike the audio update, this one answers undefined, so the new name is read back with
    // `findOne`.
    expect(await call('videos.update', video.id, { name: 'Renamed' })).toBeUndefined();
    expect((await call('videos.findOne', { id: video.id }))?.name).toBe('Renamed');
    await expect(call('videos.update', video.id, { metadata: { extname: '../x' } })).rejects.toThrow(
      'Invalid extname',
    );
    await expect(call('videos.update', 'missing', {})).rejects.toThrow('Video not found');
  });
});

describe('documents', () => {
  it('imports a path or a downloaded address, lists by last reading, and updates the reading fields', async () => {
    const path = join(library.fixtures, 'one.md');
    writeFileSync(path, '# One');
    const one = await call('documents.create', { uri: path, title: 'One' });
    const address = 'https://books.test/two.txt';
    const downloaded = join(library.settings.cachePath(), 'two.txt');
    writeFileSync(downloaded, 'Two');
    served.set(address, downloaded);
    const two = await call('documents.create', { uri: address });
    // Without a given title, the name of the downloaded file serves, less its ending.
    expect(two).toMatchObject({ title: 'two', source: address });
    // Only the first document gets a reading time, which puts it ahead of the second although that
    // was created later.
    await call('documents.update', one.id, { lastReadAt: new Date(), lastReadPosition: { section: 2 } });
    expect((await call<PlainRecord[]>('documents.findAll')).map((document) => document.id)).toEqual([
      one.id,
      two.id,
    ]);
    expect(
      (await call<PlainRecord[]>('documents.findAll', { query: 'TW' })).map((document) => document.id),
    ).toEqual([two.id]);
    await expect(call('documents.create', { uri: 'https://books.test/none' })).rejects.toThrow(
      'Failed to download file',
    );
    await expect(call('documents.update', 'missing', {})).rejects.toThrow('Document not found');
  });
});

describe('transcriptions', () => {
  it('finds or creates the one transcription of a medium, and updates it', async () => {
    const audio = await call('audios.create', mp3);
    const target = { targetType: 'Audio', targetId: audio.id };
    // Both calls start before either has answered, so each could find no row yet; they must still
    // end with the same one.
    const [first, second] = await Promise.all([
      call('transcriptions.findOrCreate', target),
      call('transcriptions.findOrCreate', target),
    ]);
    expect(second.id).toBe(first.id);
    expect(first).toMatchObject({ state: 'pending', targetMd5: audio.md5 });
    // The state is stored, while the md5 of the target is ignored and stays that of the audio.
    const updated = await call('transcriptions.update', first.id, {
      state: 'processing',
      targetMd5: 'forged',
    });
    expect(updated).toMatchObject({ state: 'processing', targetMd5: audio.md5 });
  });

  it.each([
    [
      'a target type other than Audio or Video',
      { targetType: 'Segment', targetId: 'x' },
      'models.transcription.invalidTargetType',
    ],
    ['a medium that does not exist', { targetType: 'Video', targetId: 'missing' }, 'Video not found'],
  ])('fails for %s', async (_case, target, text) => {
    await expect(call('transcriptions.findOrCreate', target)).rejects.toThrow(text);
  });

  it('fails to update an unknown transcription with the key', async () => {
    await expect(call('transcriptions.update', 'missing', {})).rejects.toThrow(
      'models.transcription.notFound',
    );
  });
});

describe('segments', () => {
  /** An audio whose transcription has one sentence. */
  async function transcribedAudio(): Promise<PlainRecord> {
    const audio = await call('audios.create', mp3);
    const transcription = await call('transcriptions.findOrCreate', {
      targetType: 'Audio',
      targetId: audio.id,
    });
    // Segments are cut from the timeline by position, so the transcription needs a result before
    // one can be created. With a single sentence, index 0 is the only valid one.
    await call('transcriptions.update', transcription.id, {
      state: 'finished',
      result: { timeline: [{ type: 'sentence', text: 'Hi.', startTime: 0.1, endTime: 0.6 }] },
    });
    return audio;
  }

  it('cuts a sentence, lists it with its medium, syncs and uploads it on request', async () => {
    const audio = await transcribedAudio();
    const target = { targetType: 'Audio', targetId: audio.id, segmentIndex: 0 };
    const segment = await call('segments.create', target);
    await backgroundSettled();
    const [listed] = await call<PlainRecord[]>('segments.findAll', target);
    expect(listed).toMatchObject({ id: segment.id, audio: { id: audio.id }, video: null });
    expect(await call('segments.sync', segment.id)).toMatchObject({ id: segment.id, isUploaded: true });
    expect(library.fake.stored(segment.md5 as string)).toBeDefined();
    expect(await call('segments.find', 'missing')).toBeUndefined();
    // Index 1 lies just past the only sentence.
    await expect(call('segments.create', { ...target, segmentIndex: 1 })).rejects.toThrow(
      'Caption not found',
    );
    // The target type is left out; the call must reject rather than list by the id alone.
    await expect(call('segments.findAll', { targetId: audio.id })).rejects.toThrow('required');
  });

  it('goes with its medium, row and clip, as do the takes read from it', async () => {
    const audio = await transcribedAudio();
    const segment = await call('segments.create', {
      targetType: 'Audio',
      targetId: audio.id,
      segmentIndex: 0,
    });
    const user = library.settings.userDataPath()!;
    // Hides the outer `clip`, the test video, within this test.
    const clip = join(user, 'segments', `${segment.md5}.mp3`);
    // The take is inserted directly, without recording one; the helper answers the path of its
    // file.
    const take = await insertTake(library, {
      id: '4f5e6d7c-0000-4000-8000-0000000000a1',
      targetType: 'Audio',
      targetId: audio.id as string,
      filename: 'take-on-the-audio.mp3',
    });
    await backgroundSettled();
    // Shows that the clip was there at first, without which its absence at the end would prove
    // nothing.
    expect(existsSync(clip)).toBe(true);
    await call('audios.destroy', audio.id);
    // The clip and the take may be removed after `destroy` has answered, so the checks wait for
    // that work.
    await backgroundSettled();
    expect(await call('segments.find', segment.id)).toBeUndefined();
    expect([existsSync(clip), existsSync(take)]).toEqual([false, false]);
  });
});
