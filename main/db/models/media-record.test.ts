/*
 * Exercises what audios and videos share, from import, remote sync and cover to crop and destroy,
 * with generated media and a faked remote service. The media are made once, and a case that needs
 * different content takes a copy with bytes appended, since records are recognised by MD5. Tables,
 * media folders, requests and events are emptied before each case. Much of the work after a write
 * runs in the background, so cases let it settle before they look at rows, files or requests.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { v5 as uuidv5 } from 'uuid';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type MediaTestLibrary, makeMediaTestLibrary } from '../../../support/db-media-library';
import { makeTestVideo, makeTone } from '../../../support/media';
import { hashFile } from '../../settings/library-address';
import { backgroundSettled } from '../record-model';
import { Audio } from './audio';
import type { MediaRecord } from './media-record';
import { Transcription } from './transcription';
import { Video } from './video';

let library: MediaTestLibrary;
let wav: string;
let mp3: string;
let clip: string;
let fixtures: string;
beforeAll(async () => {
  library = await makeMediaTestLibrary();
  ({ fixtures } = library);
  wav = await makeTone(join(fixtures, 'tone.wav'), 2);
  // The space and the mixed-case extension are deliberate input: the extension is lower-cased on
  // import, so the stored file ends in `.mp3`.
  mp3 = await makeTone(join(fixtures, 'Speech Sample.Mp3'), 2, 550);
  clip = await makeTestVideo(join(fixtures, 'CLIP.MP4'), 1);
});
afterAll(() => library.close());
beforeEach(async () => {
  await backgroundSettled();
  // Rows go through the query interface, past the model's steps, so the reset sends no events and
  // no remote deletes.
  for (const table of ['audios', 'videos', 'transcriptions', 'recordings'])
    await Audio.sequelize!.getQueryInterface().bulkDelete(table, {});
  // The same media come back in many cases under the same MD5. A compressed copy left behind would
  // be preferred as the source and would break the folder listings.
  for (const folder of ['audios', 'videos']) rmSync(join(user(), folder), { recursive: true, force: true });
  library.fake.requests.length = 0;
  library.window.events.length = 0;
});

const user = () => library.settings.userDataPath()!;
const userId = () => library.settings.user()!.id;
const events = async (model: string) => (await library.events()).filter((event) => event.model === model);

/** A copy of a fixture with new content appended, so that it has an MD5 of its own. */
function variant(file: string, name: string, tag: string): string {
  const copy = join(fixtures, name);
  copyFileSync(file, copy);
  // Appends the tag to the copied bytes. An empty tag leaves content and MD5 as they were, which
  // gives the same medium under another name.
  writeFileSync(copy, tag, { flag: 'a' });
  return copy;
}

describe('import', () => {
  it('compresses a WAV under its MD5 into the user folder, with the content id and derived fields', async () => {
    const md5 = await hashFile(wav);
    const audio = await Audio.buildFromLocalFile(wav);
    await backgroundSettled();
    expect(audio).toBeInstanceOf(Audio);
    // The id depends on nothing but the user and the content: a name-based UUID of `user/md5`.
    // Importing the file anew gives the same id.
    expect(audio.id).toBe(uuidv5(`${userId()}/${md5}`, uuidv5.URL));
    const plain = audio.toPlain();
    expect(plain).toMatchObject({
      md5,
      name: 'tone',
      filename: `${md5}.wav`,
      mediaType: 'Audio',
      src: `zuvuz://library/audios/${md5}.compressed.mp3`,
      transcribing: false,
      transcribed: false,
    });
    expect(plain.metadata).toMatchObject({ extname: '.wav', format: { format_name: 'wav' } });
    // One digit of precision allows a difference below 0.05, so 1.96 seconds would pass and 1.94
    // would not.
    expect(plain.duration).toBeCloseTo(2, 1);
    expect(readdirSync(join(user(), 'audios'))).toEqual([`${md5}.compressed.mp3`]);
  });

  it('keeps an MP3 as it is when not compressing, and prefers a compressed copy once there is one', async () => {
    const md5 = await hashFile(mp3);
    const audio = await Audio.buildFromLocalFile(mp3, {
      compressing: false,
      name: 'Given',
      description: 'd',
    });
    expect(audio.toPlain()).toMatchObject({
      name: 'Given',
      description: 'd',
      src: `zuvuz://library/audios/${md5}.mp3`,
    });
    expect(existsSync(join(user(), 'audios', `${md5}.mp3`))).toBe(true);
    // Put there without telling the model. The present file is looked up at each read, so the next
    // `src` and upload source already name this copy.
    copyFileSync(mp3, join(user(), 'audios', `${md5}.compressed.mp3`));
    expect(audio.toPlain().src).toBe(`zuvuz://library/audios/${md5}.compressed.mp3`);
    expect(audio.uploadSource().path).toBe(join(user(), 'audios', `${md5}.compressed.mp3`));
  });

  // The files are given as functions because the table is built before `beforeAll` has made them.
  it.each([
    ['a video with a capital extension to the audio import', () => clip, Audio, Video, 'videos'],
    ['an audio with a mixed-case extension to the video import', () => mp3, Video, Audio, 'audios'],
  ])('hands %s over to the other model', async (_case, file, from, to, folder) => {
    const md5 = await hashFile(file());
    const record = await (from as typeof MediaRecord).buildFromLocalFile(file(), {
      coverUrl: 'https://c/1.png',
    });
    expect(record).toBeInstanceOf(to);
    expect(readdirSync(join(user(), folder)).filter((name) => name.startsWith(md5))).toHaveLength(1);
  });

  // The cases fail at different points: the missing file at the readability check, the first two
  // at the extension, and the broken MP3 only when the probe cannot read it. All of these come
  // before anything is copied.
  it.each([
    ['without an extension', 'noext', 'File not supported'],
    ['a text file', 'notes.txt', 'File not supported'],
    ['a missing file', 'missing.mp3', 'File not found'],
    ['a corrupt MP3, which the probe finds no medium', 'broken.mp3', 'File not supported'],
  ])('refuses %s with its text and stores nothing', async (_case, name, text) => {
    const path = join(fixtures, name);
    if (name !== 'missing.mp3') writeFileSync(path, 'not media');
    await expect(Audio.buildFromLocalFile(path)).rejects.toThrow(`${text} ${path}`);
    expect(await Audio.count()).toBe(0);
  });

  it('answers the record already holding the same content, touched, with an update event', async () => {
    const first = await Audio.buildFromLocalFile(wav);
    await backgroundSettled();
    const before = (await Audio.findByPk(first.id))!.updatedAt;
    // The empty tag makes this the same content under a new name, so the import finds the first
    // record.
    const again = await Audio.buildFromLocalFile(variant(wav, 'same.wav', ''));
    // The touch is not awaited by the import, so the new time is in the table only after this.
    await backgroundSettled();
    expect(again.id).toBe(first.id);
    expect(await Audio.count()).toBe(1);
    expect((await Audio.findByPk(first.id))!.updatedAt.getTime()).toBeGreaterThan(before.getTime());
    // The list still holds the create event of the first import, so the update is looked for among
    // the others.
    expect((await events('Audio')).map((event) => event.action)).toContain('update');
  });

  it('answers one record to imports of the same content at the same time', async () => {
    // The three take turns by MD5: the first creates the record, and the other two find it.
    const records = await Promise.all([1, 2, 3].map(() => Audio.buildFromLocalFile(wav)));
    expect(new Set(records.map((record) => record.id)).size).toBe(1);
    expect(await Audio.count()).toBe(1);
    await backgroundSettled();
    // Guards against an import that loses the race and, on cleaning up its failed create, deletes
    // the file the surviving record uses.
    expect(
      readdirSync(join(user(), 'audios')).some((name) => name.startsWith((records[0] as Audio).md5)),
    ).toBe(true);
  });
});

describe('remote copies', () => {
  it('sends exactly one sync per create and one per update', async () => {
    const audio = await Audio.buildFromLocalFile(wav);
    await backgroundSettled();
    expect(library.syncs('/api/mine/audios')).toHaveLength(1);
    await audio.update({ name: 'renamed' });
    await backgroundSettled();
    const syncs = library.syncs('/api/mine/audios') as Array<{ name: string }>;
    // Two syncs in order, each with the name at its time. Recording a finished sync on the row
    // must not start another, or there would be more.
    expect(syncs.map((sync) => sync.name)).toEqual(['tone', 'renamed']);
    expect((await Audio.findByPk(audio.id))!.get('isSynced')).toBe(true);
  });

  it('takes a cover frame of a video, stores it by MD5 and keeps its address; a given cover stays', async () => {
    const video = await Video.buildFromLocalFile(clip);
    await backgroundSettled();
    // The cover is written after the import has answered, so the row is read again.
    const stored = (await Video.findByPk(video.id))!;
    const md5 = stored.coverUrl!.split('/').pop()!;
    expect(stored.coverUrl).toBe(`${library.fake.storageUrl}/${md5}`);
    expect(library.fake.stored(md5)).toBeDefined();

    // The appended byte makes it a new content; the plain clip would only answer the first video.
    const given = await Video.buildFromLocalFile(variant(clip, 'other.mp4', 'x'), {
      coverUrl: 'https://c/given.png',
    });
    await backgroundSettled();
    expect((await Video.findByPk(given.id))!.coverUrl).toBe('https://c/given.png');
  });

  it('keeps a cover given while the frame taken as cover is on its way to storage', async () => {
    // Two promises fix the order of events: `arrived` tells the test that the cover upload has
    // begun, and `release` lets the remote service answer it.
    let arrived = () => {};
    const uploading = new Promise<void>((resolve) => (arrived = resolve));
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    library.fake.script(
      'POST',
      '/:md5',
      async () => {
        arrived();
        await released;
        return { body: { success: true } };
      },
      1,
    );
    const video = await Video.buildFromLocalFile(variant(clip, 'late.mp4', 'y'));
    // Without this wait the given cover could be saved before the frame was on its way, and the
    // overlap would not be tested.
    await uploading;
    // Saved through a second instance, so the one from the import does not hold the new cover in
    // memory.
    await (await Video.findByPk(video.id))!.update({ coverUrl: 'https://c/late.png' });
    release();
    await backgroundSettled();
    expect((await Video.findByPk(video.id))!.coverUrl).toBe('https://c/late.png');
  });

  // The storage key is the MD5 of the imported bytes, taken from the record. A compressed copy
  // would go under the same key, although its own bytes differ.
  it('uploads the file under the MD5 of the import', async () => {
    const audio = await Audio.buildFromLocalFile(wav, { compressing: false });
    await audio.upload();
    expect(library.fake.stored(audio.md5)).toBeDefined();
    expect(audio.get('isUploaded')).toBe(true);
  });
});

describe('crop', () => {
  // Separators turn into underscores first, then the leading dots: `../../outside` becomes
  // `.._.._outside` and then `___.._outside`. Both times have two decimals, so 1.5 is written as
  // 1.50.
  it.each([
    ['A', 'A(1.50s-3.25).mp3'],
    ['../../outside', '___.._outside(1.50s-3.25).mp3'],
    ['a/b\\c:d', 'a_b_c_d(1.50s-3.25).mp3'],
  ])('cuts the stretch of %j into the cache as %s', async (name, file) => {
    // The name doubles as the tag, so each case has content and a record of its own; the update
    // then sets the name, which the import took from the file.
    const audio = await Audio.buildFromLocalFile(variant(wav, 'long.wav', name));
    await audio.update({ name });
    const path = await audio.crop({ startTime: 1.5, endTime: 3.25 });
    expect(path).toBe(join(library.settings.cachePath(), file));
    expect(existsSync(path)).toBe(true);
  });
});

describe('paths made of stored fields', () => {
  it('refuses an extname that is not a short extension', async () => {
    const audio = await Audio.buildFromLocalFile(wav, { compressing: false });
    // The last value is refused just for its missing dot. The path of the file is built from this
    // field, and a destroy removes that path.
    for (const extname of ['/../../../victim', '.mp3/../../x', '..', 'mp3']) {
      await expect(audio.update({ metadata: { ...audio.metadata, extname } })).rejects.toThrow(
        'Invalid extname',
      );
    }
    // The refused values may still sit on the instance, so the row is read anew to show that it
    // kept the old extension.
    expect((await Audio.findByPk(audio.id))!.toPlain().src).toMatch(/\.wav$/);
  });
});

describe('destroy', () => {
  async function withRecordings(record: MediaRecord): Promise<string[]> {
    const folder = join(user(), 'recordings');
    mkdirSync(folder, { recursive: true });
    const names = ['a', 'b'].map((tag) => `${record.md5}-${tag}.mp3`);
    const now = new Date();
    // Rows inserted this way get nothing from a model, so the column names are those of the table,
    // and ids and times must be supplied.
    await Audio.sequelize!.getQueryInterface().bulkInsert(
      'recordings',
      names.map((filename, index) => {
        writeFileSync(join(folder, filename), 'take');
        return {
          id: uuidv5(filename, uuidv5.URL),
          target_type: (record.constructor as typeof MediaRecord).mediaType,
          target_id: record.id,
          filename,
          duration: 1000 + index,
          md5: filename,
          created_at: now,
          updated_at: now,
        };
      }),
    );
    return names.map((name) => join(folder, name));
  }

  // The number is the count of transcriptions left after the destroy: none for an audio, one for a
  // video.
  it.each([
    ['an audio, with its transcription', Audio, () => wav, 0],
    ['a video, keeping its transcription', Video, () => clip, 1],
  ])(
    'removes %s, its file, its recordings and their files, and the remote copy',
    async (_case, model, file, kept) => {
      const record = await (model as typeof MediaRecord).buildFromLocalFile(file(), {
        coverUrl: 'https://c/1.png',
      });
      const takes = await withRecordings(record);
      await Transcription.create({
        targetId: record.id,
        targetType: (model as typeof MediaRecord).mediaType,
        targetMd5: record.md5,
      });
      // Taken before the destroy, because the path is null once the file is gone.
      const path = record.filePath!;
      // Lets the work of the create finish, so that its requests and events come before those of
      // the destroy.
      await backgroundSettled();
      await record.destroy();
      // The file and the remote copy are removed in the background, after `destroy` may already
      // have answered.
      await backgroundSettled();
      expect(existsSync(path)).toBe(false);
      for (const take of takes) expect(existsSync(take)).toBe(false);
      const [rows] = await Audio.sequelize!.query('SELECT count(*) AS n FROM recordings');
      expect(rows).toEqual([{ n: 0 }]);
      expect(await Transcription.count()).toBe(kept);
      const kind = (model as typeof MediaRecord).folder;
      expect(library.fake.requestsTo('DELETE', `/api/mine/${kind}/${record.id}`)).toHaveLength(1);
      expect((await events((model as typeof MediaRecord).mediaType)).at(-1)?.action).toBe('destroy');
    },
  );
});
