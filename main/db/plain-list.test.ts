// A list read straight from the rows answers exactly what reading the records and taking their
// plain form answers: the same records in the same order, with the same fields, derived ones
// included, and the same types (times as Dates, missing values as null, related records or null).
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FindOptions, type Model, type ModelStatic, Op } from 'sequelize';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestLibrary, type TestLibrary } from '../../support/db-library';
import { TranscriptionState } from '../constants';
import { Audio } from './models/audio';
import { PronunciationAssessment } from './models/pronunciation-assessment';
import { Recording } from './models/recording';
import { Transcription } from './models/transcription';
import { Video } from './models/video';
import { plainList } from './plain-list';
import type { RecordModel } from './record-model';

/**
 * Seeded once for all the cases: they only read, and the one test that writes rolls back, so their
 * order does not matter.
 */
let library: TestLibrary;
/**
 * A UUID without its dashes has the 32 hex digits of an MD5. It is unique per call and is no
 * digest of the file's content.
 */
const md5 = () => randomUUID().replace(/-/g, '');
/**
 * `Date.UTC` carries minutes over 59 into hours and days: `at(500)` is 08:20 on the first day,
 * `at(2000)` is 09:20 on the second.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));

/** Writes an empty file under the user's folder. */
function file(folder: string, name: string) {
  // The path exists only with a user, hence the `!`: call this after `library` is made.
  const dir = join(library.settings.userDataPath()!, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), '');
}

/** Media of every shape the list shows: each kind of file present or not, each state of transcript. */
async function seedMedia(model: typeof Audio | typeof Video, extname: string) {
  // Each entry is spread last, over the common fields. `updatedAt` runs from minute 10 to 15
  // without a tie, so sorting by it gives one possible order.
  const media = [
    { name: 'original file', metadata: { extname, duration: 12.5 }, file: `${extname}` },
    { name: 'compressed copy', metadata: { extname }, file: model.compressedSuffix },
    { name: 'no file', metadata: { extname, duration: 3 } },
    { name: 'no metadata', metadata: null, source: `https://example.test/a${extname}?x=1`, file: extname },
    { name: 'synced', metadata: { extname }, syncedAt: at(500), uploadedAt: at(1), file: extname },
    { name: 'described', description: 'a text', language: 'en-US', coverUrl: 'https://example.test/c.png' },
  ].map((medium, i) => ({ id: randomUUID(), md5: md5(), updatedAt: at(10 + i), ...medium }));
  // Without hooks the rows go in as listed, and the models' own steps do not act on the seeds.
  await model.bulkCreate(media, { hooks: false });
  // The file's name is the MD5 plus the entry's suffix. 'no file' and 'described' name none, so
  // nothing is written for them.
  for (const medium of media) if (medium.file) file(model.folder, `${medium.md5}${medium.file}`);
  // Three of the six media get a transcript. For the others the join answers a row of nulls, which
  // the plain form must turn into a null `transcription`.
  const transcripts = [
    { medium: media[0], state: TranscriptionState.FINISHED, result: { timeline: [], originalText: 'hi' } },
    { medium: media[1], state: TranscriptionState.PROCESSING, result: null },
    { medium: media[2], state: TranscriptionState.PENDING, result: null, syncedAt: at(900) },
  ];
  await Transcription.bulkCreate(
    transcripts.map(({ medium, ...transcript }) => ({
      id: randomUUID(),
      targetId: medium.id,
      targetType: model.mediaType,
      targetMd5: medium.md5,
      ...transcript,
    })),
    { hooks: false },
  );
}

/**
 * The takes set a `referenceId` of 0 beside a null one, so a reader that treats 0 as missing would
 * show up, and one take carries `deletedAt`.
 */
async function seedTakes(audioId: string) {
  const takes = [
    { referenceId: 0, referenceText: 'one', language: 'en-US', file: true },
    { referenceId: null, referenceText: null, file: false },
    { referenceId: 2, syncedAt: at(2000), file: true },
    { referenceId: 3, deletedAt: at(30), file: true },
  ].map((take, i) => {
    // Drawn once per take, so that `md5` and `filename` agree.
    const hash = md5();
    return {
      id: randomUUID(),
      md5: hash,
      filename: `${hash}.mp3`,
      duration: 1000 + i,
      targetId: audioId,
      targetType: 'Audio',
      createdAt: at(20 + i),
      updatedAt: at(20 + i),
      ...take,
    };
  });
  await Recording.bulkCreate(takes, { hooks: false });
  for (const take of takes) if (take.file) file('recordings', take.filename);
  // Take 0 is live and take 3 has `deletedAt`, so each of the two scoped lists can hold a scored
  // take. Takes 1 and 2 stay without a score and cover the missing related record.
  await PronunciationAssessment.bulkCreate(
    [takes[0], takes[3]].map((take, i) => ({
      id: randomUUID(),
      targetId: take.id,
      targetType: 'Recording',
      pronunciationScore: 80 + i,
      accuracyScore: 70.5,
      result: { words: [] },
    })),
    { hooks: false },
  );
}

beforeAll(async () => {
  library = makeTestLibrary();
  await library.manager.connect();
  await seedMedia(Audio, '.mp3');
  await seedMedia(Video, '.mp4');
  // The smallest `updatedAt` is minute 10, that of 'original file', so the takes hang on that
  // audio.
  const [first] = await Audio.findAll({ order: [['updatedAt', 'ASC']], limit: 1 });
  await seedTakes(first.id);
});
afterAll(() => library.close());

const withTranscript: FindOptions = { order: [['updatedAt', 'DESC']], include: ['transcription'] };
const takesWithScores: FindOptions = { order: [['createdAt', 'DESC']], include: ['pronunciationAssessment'] };

/**
 * `model` is a function because this table is built while the file loads, before `beforeAll` has
 * connected the library. `Recording.scope(...)` must wait until a case runs.
 */
const cases: Array<{ name: string; model: () => ModelStatic<Model>; options: FindOptions }> = [
  { name: 'audios with their transcripts', model: () => Audio, options: withTranscript },
  { name: 'videos with their transcripts', model: () => Video, options: withTranscript },
  { name: 'audios alone', model: () => Audio, options: { order: [['name', 'ASC']] } },
  {
    name: 'a page of audios found by a condition',
    // A single related record adds no rows to the join, so `limit` and `offset` count audios.
    model: () => Audio,
    options: { ...withTranscript, where: { language: null }, limit: 2, offset: 1 },
  },
  {
    name: 'audios found by a search with a quote in it',
    // The pattern fits four names, all but 'synced' and 'described', and no name equals "it's".
    // That value is there for its quote, which must be escaped in the statement text that goes
    // straight to the connection.
    model: () => Audio,
    options: { ...withTranscript, where: { name: { [Op.like]: '%o%', [Op.ne]: "it's" } } },
  },
  {
    name: 'live takes with their scores',
    // `scope` answers a model that carries the condition itself, so `plainList` has to keep it
    // although `options` says nothing of it.
    model: () => Recording.scope('withoutDeleted'),
    options: takesWithScores,
  },
  { name: 'deleted takes', model: () => Recording.scope('onlyDeleted'), options: takesWithScores },
  { name: 'every take', model: () => Recording, options: { where: { referenceId: [0, 3] } } },
];

describe('a plain list', () => {
  // Each read gets its own shallow copy of the options, so a property one sets at the top level
  // does not reach the other.
  it.each(cases)('answers what the records answer: $name', async ({ model, options }) => {
    const records = (await model().findAll({ ...options })) as unknown as RecordModel[];
    const expected = records.map((record) => record.toPlain());
    // Two empty lists would be equal too, so a case that finds nothing must fail.
    expect(expected.length).toBeGreaterThan(0);
    const plain = await plainList(model() as ModelStatic<RecordModel>, { ...options });
    // The strict comparison also tells a field set to undefined from an absent one, and a Date
    // from its text.
    expect(plain).toStrictEqual(expected);
  });

  it('reads within a transaction what the transaction has written', async () => {
    // Begun without a callback, so nothing ends it but the rollback in `finally`, which also keeps
    // the seeded rows as they were.
    const transaction = await Audio.sequelize!.transaction();
    try {
      const medium = { id: randomUUID(), md5: md5(), name: 'written in a transaction' };
      await Audio.bulkCreate([medium], { hooks: false, transaction });
      const options = { where: { id: medium.id }, transaction };
      // Until a commit the row is visible on the transaction's own connection alone. Read through
      // the default connection, this list would be empty.
      const inside = await plainList(Audio, options);
      expect(inside).toStrictEqual((await Audio.findAll(options)).map((record) => record.toPlain()));
      expect(inside).toHaveLength(1);
    } finally {
      await transaction.rollback();
    }
  });

  it('refuses related records it cannot read one row each', async () => {
    // `{ all: true }` is no alias string, so `relatedOf` throws before any statement runs. As
    // `plainList` is async, the caller gets a rejection.
    await expect(plainList(Audio, { include: [{ all: true }] })).rejects.toThrow(/single related records/);
  });
});
