/*
 * Drives the note and pronunciation assessment operations through the test library's IPC, as a
 * page would, and checks the answers, the stored rows and the requests that reached a fake web
 * service. One library serves the whole run, so its request and event logs keep growing, and tests
 * either filter them by id or compare against an earlier length. The four tables are emptied
 * before each test. Rows created with hooks off start unsynced, which lets a test decide what is
 * left for an operation to sync.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MediaTestLibrary } from '../../../support/db-media-library';
import { makePracticeTestLibrary } from '../../../support/db-practice-library';
import { Note } from '../models/note';
import { PronunciationAssessment } from '../models/pronunciation-assessment';
import { Recording } from '../models/recording';
import { Segment } from '../models/segment';
import { backgroundSettled } from '../record-model';

let library: MediaTestLibrary;
beforeAll(async () => {
  library = await makePracticeTestLibrary();
});
afterAll(() => library.close());
beforeEach(async () => {
  // Hooks stay off so that emptying the tables sets off none of the models' own steps. The cast
  // gives the loop one destroy signature to call on four different model types.
  for (const model of [Note, Segment, PronunciationAssessment, Recording] as const)
    await (model as typeof Note).destroy({ where: {}, hooks: false });
});

type Plain = Record<string, unknown>;
/**
 * Waits for background work after the answer, so a sync that the operation merely started has
 * finished before the test looks at requests or rows. When the operation rejects, the wait is
 * skipped.
 */
const call = async <T = Plain>(operation: string, ...args: unknown[]) => {
  const answer = await library.ipc.invoke<T>(operation, ...args);
  await backgroundSettled();
  return answer;
};
/**
 * Only the segments carry this id; no audio row is stored for it here.
 */
const mediumId = randomUUID();

/** A segment row of the medium, unsynced, without its steps. */
const segment = (segmentIndex: number, targetId = mediumId) =>
  Segment.create(
    { id: randomUUID(), targetId, targetType: 'Audio', segmentIndex, md5: randomUUID().replace(/-/g, '') },
    { hooks: false },
  );
/**
 * The quote in the parameters is what the update test later expects to find unchanged.
 */
const note = (on: Segment, content = 'A note') =>
  call('notes.create', { targetId: on.id, targetType: 'Segment', content, parameters: { quote: 'x' } });

describe('notes', () => {
  it('creating one on an unsynced segment syncs the segment, then the note', async () => {
    const on = await segment(4);
    const created = await note(on);
    // Keeps only posts to the two paths, in order of arrival, as pairs of path and id.
    const posts = library.fake.requests
      .filter(
        (request) => request.method === 'POST' && ['/api/segments', '/api/notes'].includes(request.path),
      )
      .map((request) => [request.path, (request.body as Plain).id]);
    // The log may hold posts of earlier tests, so only the last two count. The segment has to
    // arrive before the note that refers to it.
    expect(posts.slice(-2)).toEqual([
      ['/api/segments', on.id],
      ['/api/notes', created.id],
    ]);
    expect((await Note.findByPk(String(created.id)))!.get('isSynced')).toBe(true);
  });

  it('a note whose segment is gone stays unsynced', async () => {
    const on = await segment(1);
    // With hooks off the note is stored without a sync, leaving the explicit sync below as the
    // first attempt.
    const created = await Note.create(
      { targetId: on.id, targetType: 'Segment', content: 'x' },
      { hooks: false },
    );
    // Only the segment goes. The note must remain, or the sync would fail with Note not found
    // instead.
    await on.destroy({ hooks: false });
    await expect(call('notes.sync', created.id)).rejects.toThrow('Segment not found');
    expect((await Note.findByPk(created.id))!.syncedAt).toBeNull();
  });

  it.each([
    [
      'a target that is not a segment',
      () => ({ targetId: randomUUID(), targetType: 'Recording' }),
      'Invalid target',
    ],
    [
      'a segment that does not exist',
      () => ({ targetId: randomUUID(), targetType: 'Segment' }),
      'Segment not found',
    ],
  ])('refuses a note on %s', async (_case, target, message) => {
    // In the first case the type is refused before any lookup, so its random id does not matter;
    // in the second the type passes and the lookup fails.
    await expect(call('notes.create', { ...target(), content: 'x' })).rejects.toThrow(message);
    expect(await Note.count()).toBe(0);
  });

  it.each(['update', 'delete', 'sync'])('%s of a note that is not there fails', async (operation) => {
    // The content matters to update alone; delete and sync read just the id.
    await expect(call(`notes.${operation}`, randomUUID(), { content: 'x' })).rejects.toThrow(
      'Note not found',
    );
  });

  it('groups the notes of a medium by sentence', async () => {
    const fourth = await segment(4);
    const seventh = await segment(7);
    for (const content of ['a', 'b', 'c']) await note(fourth, content);
    await note(seventh);
    // This segment belongs to another medium, so its note must be missing from the result: counts
    // of 3 and 1 are expected, with no third group.
    await note(await segment(2, randomUUID()));
    expect(await call('notes.groupBySegment', mediumId, 'Audio')).toEqual([
      { targetId: fourth.id, targetType: 'Segment', count: 3, segment: { id: fourth.id, segmentIndex: 4 } },
      { targetId: seventh.id, targetType: 'Segment', count: 1, segment: { id: seventh.id, segmentIndex: 7 } },
    ]);
  });

  it('groups every note by target, the most recently noted first, a page at a time', async () => {
    const first = await segment(1);
    const second = await segment(2);
    await note(first);
    await note(second);
    // The later note moves the first segment's newest creation time past the second's. With one
    // group a page, offset 0 gives the first segment with count 2 and offset 1 gives the second.
    await note(first, 'later');
    const groups = await call<Plain[]>('notes.groupByTarget', { limit: 1, offset: 0 });
    expect(groups).toEqual([
      expect.objectContaining({
        targetId: first.id,
        count: 2,
        segment: expect.objectContaining({ segmentIndex: 1 }),
      }),
    ]);
    const next = await call<Plain[]>('notes.groupByTarget', { limit: 1, offset: 1 });
    expect(next.map((group) => group.targetId)).toEqual([second.id]);
  });

  it('lists the notes of a target with their segment, and starts a sync for each unsynced one', async () => {
    const on = await segment(3);
    // Two notes stored without hooks are both unsynced, so listing them has two syncs to start.
    await Note.bulkCreate(
      ['x', 'y'].map((content) => ({ targetId: on.id, targetType: 'Segment', content })),
      { hooks: false },
    );
    // Taken just before the listing, so the difference below counts only the posts it caused.
    const before = library.fake.requestsTo('POST', '/api/notes').length;
    const listed = await call<Plain[]>('notes.findAll', { targetId: on.id, targetType: 'Segment' });
    expect(listed).toHaveLength(2);
    expect(listed[0].segment).toMatchObject({ id: on.id });
    expect(library.fake.requestsTo('POST', '/api/notes').length - before).toBe(2);
  });

  it('change events carry the segment while it exists', async () => {
    const on = await segment(5);
    const created = await note(on);
    await on.destroy({ hooks: false });
    // Marks the end of the log so far, so that the slice holds only events the update produced.
    const before = (await library.events()).length;
    await call('notes.update', created.id, { content: 'changed' });
    const [update] = (await library.events()).slice(before).filter((event) => event.model === 'Note');
    // Only content was sent, and the update leaves out undefined fields, so the stored quote
    // survives.
    expect(update.record).toMatchObject({ content: 'changed', parameters: { quote: 'x' } });
    expect(update.record).not.toHaveProperty('segment');
  });

  it('deleting a note deletes its remote copy', async () => {
    const created = await note(await segment(6));
    await call('notes.delete', created.id);
    expect(library.fake.requestsTo('DELETE', `/api/notes/${created.id}`)).toHaveLength(1);
  });
});

describe('pronunciation assessments', () => {
  const recording = () =>
    Recording.create(
      { id: randomUUID(), md5: 'abc', filename: 'abc.mp3', duration: 900, targetType: 'None' },
      { hooks: false },
    );
  const scores = (targetId: string, pronunciationScore: number) => ({
    targetId,
    targetType: 'Recording',
    pronunciationScore,
    result: { words: [] },
  });

  it('answers the existing assessment of a recording unchanged', async () => {
    const take = await recording();
    const first = await call('pronunciationAssessments.create', scores(take.id, 70));
    // The second score is ignored: 70 is stored, 95 is sent, and the answer is still 70 under the
    // first id.
    const second = await call('pronunciationAssessments.create', scores(take.id, 95));
    expect(second).toMatchObject({ id: first.id, pronunciationScore: 70 });
    expect(await PronunciationAssessment.count()).toBe(1);
  });

  it('is sent to the web service on create, and again whenever synced', async () => {
    // Created through the model with hooks on, so the first send comes from the creation itself.
    // The explicit sync adds the second even though nothing changed in between, hence two bodies
    // with this id.
    const assessment = await PronunciationAssessment.create(scores((await recording()).id, 80));
    await backgroundSettled();
    await assessment.sync();
    expect(
      library
        .syncs('/api/mine/pronunciation_assessments')
        .filter((body) => (body as Plain).id === assessment.id),
    ).toHaveLength(2);
  });

  it('lists assessments newest first with their recording as target', async () => {
    const take = await recording();
    await call('pronunciationAssessments.create', scores(take.id, 88));
    const [listed] = await call<Plain[]>('pronunciationAssessments.findAll');
    // The plain form carries the loaded recording under the name target, and the association's own
    // name must not appear beside it.
    expect(listed.target).toMatchObject({ id: take.id });
    expect(listed).not.toHaveProperty('recording');
  });

  it.each(['update', 'destroy'])('%s of an assessment that is not there fails', async (operation) => {
    await expect(call(`pronunciationAssessments.${operation}`, randomUUID(), {})).rejects.toThrow(
      'Assessment not found',
    );
  });
});
