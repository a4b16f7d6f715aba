// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { act, renderHook } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransactionEvent } from '../../bridge/types';
import { AudioPlayer, type MediaLoaderState } from '../components/medias/audio-player';
import { DB_TRANSACTION_EVENT } from '../context/db-provider';
import { MediaShadowContext } from '../context/feature-contexts';
import { fakeBridge } from '../testing/install-fake-bridge';
import { cleanup, render, settle } from '../testing/render';
import type { MediaRecord } from '../types/records';
import { useAudio } from './use-audio';
import { useNotes } from './use-notes';
import { useRecordings } from './use-recordings';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks its factory uses must be hoisted too,
 * or they would not exist yet when the factory runs.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// The toast of sonner is a function that also carries methods, hence a mock function with the four
// mocks assigned onto it.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));
// The loader is tested here; the shadowing screen's body it shows needs the whole player state.
vi.mock('../components/media-shadow/media-shadow-player', () => ({ MediaShadowPlayer: () => null }));

/**
 * The name defaults to the id, so an untouched 'a2' is recognised below by the name 'a2'.
 */
const audio = (id: string, md5: string, name = id): MediaRecord => ({ id, md5, name, mediaType: 'Audio' });

/**
 * Sends a database change the way the hooks hear of it, as a custom event on the document.
 * Wrapping it in act means the resulting state is rendered when push returns, and a case can check
 * it on the next line.
 */
function push(model: string, action: TransactionEvent['action'], record: Record<string, unknown>) {
  const detail = { model, action, id: String(record.id), record } as TransactionEvent;
  act(() => {
    document.dispatchEvent(new CustomEvent(DB_TRANSACTION_EVENT, { detail }));
  });
}

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db', error: null };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Unmounting comes first, while the case's own timers are still in place. The toast mocks are
// shared by the whole file, so their calls are cleared here; otherwise an error shown in one case
// could satisfy the check of another.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const toast of Object.values(toasts)) toast.mockClear();
});

describe('useAudio', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    const stored = [audio('a1', 'md5-one'), audio('a2', 'md5-two')];
    // Looks up by id when there is one and by MD5 otherwise. An id that matches nothing gives
    // undefined, which is what the case of the missing audio relies on.
    fakeBridge.handle('audios.findOne', (where: { id?: string; md5?: string }) =>
      stored.find((each) => (where.id ? each.id === where.id : each.md5 === where.md5)),
    );
  });

  it('given an MD5, follows only the updates of the audio with that MD5', async () => {
    const { result } = renderHook(() => useAudio({ md5: 'md5-two' }));
    // The async form of advancing also lets pending promises run, which the answer from the bridge
    // needs.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(result.current.audio?.id).toBe('a2');
    expect(fakeBridge.callsTo('audios.findOne')).toEqual([[{ md5: 'md5-two' }]]);
    // A quiet stretch, so that the matching update further down shows at once instead of being
    // held for the interval.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Each of the three events is wrong in one respect: another MD5, another model, another
    // action.
    push('Audio', 'update', audio('a1', 'md5-one', 'someone else'));
    push('Video', 'update', audio('a2', 'md5-two', 'a video'));
    push('Audio', 'destroy', audio('a2', 'md5-two', 'gone'));
    // Longer than the 500 ms interval, so a wrongly accepted event that was merely held back would
    // have surfaced by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.audio?.name).toBe('a2');
    push('Audio', 'update', audio('a2', 'md5-two', 'renamed'));
    expect(result.current.audio?.name).toBe('renamed');
  });

  it('shows an update that follows another within the interval 500 ms after it came', async () => {
    // The id and the MD5 name different audios on purpose: the updates of 'a1' being followed
    // shows that the id wins.
    const { result } = renderHook(() => useAudio({ id: 'a1', md5: 'md5-two' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    push('Audio', 'update', audio('a1', 'md5-one', 'first'));
    expect(result.current.audio?.name).toBe('first');
    await act(() => vi.advanceTimersByTimeAsync(100));
    // This update comes 100 ms after the first and is due 500 ms after itself. At 499 ms 'first'
    // still stands, and one more millisecond brings 'second'.
    push('Audio', 'update', audio('a1', 'md5-one', 'second'));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(result.current.audio?.name).toBe('first');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.audio?.name).toBe('second');
  });

  it('tells the learner when the audio is not there', async () => {
    const { result } = renderHook(() => useAudio({ id: 'missing' }));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(result.current.audio).toBeUndefined();
    expect(toasts.error).toHaveBeenCalledWith('Audio not found');
  });
});

describe('useNotes', () => {
  const target = { targetId: 's1', targetType: 'Segment' };
  // Makes notes numbered from an offset: notes(3, 100) gives n100, n101 and n102, so a second page
  // never repeats ids of the first.
  const notes = (count: number, from = 0) =>
    Array.from({ length: count }, (_, index) => ({ id: `n${from + index}`, ...target, content: 'x' }));

  // The columns are the size of the first page, the expected hasMore and the number of queries in
  // the end. 100 notes fill the limit of 100, so there may be more; 40 do not, so the later
  // findNotes(100) sends no query. The lists end at 100 + 3 = 103 and at 40.
  it.each([
    [100, true, 2],
    [40, false, 1],
  ])('a first page of %i notes sets hasMore to %s', async (size, more, calls) => {
    fakeBridge.handle('notes.findAll', ({ offset }: { offset: number }) =>
      offset === 0 ? notes(size) : notes(3, 100),
    );
    const { result } = renderHook(() => useNotes(target));
    await settle();
    expect(result.current.notes).toHaveLength(size);
    expect(result.current.hasMore).toBe(more);
    await act(() => result.current.findNotes(100));
    expect(fakeBridge.callsTo('notes.findAll')).toHaveLength(calls);
    expect(fakeBridge.callsTo('notes.findAll')[0]).toEqual([{ ...target, limit: 100, offset: 0 }]);
    expect(result.current.notes).toHaveLength(more ? 103 : 40);
  });

  it('follows note events: updates anywhere, creates of its target only, destroys', async () => {
    fakeBridge.handle('notes.findAll', () => notes(2));
    const { result } = renderHook(() => useNotes(target));
    await settle();
    // The list starts as n0 and n1. The created note goes to the front, and the one for target s2
    // is left out.
    push('Note', 'create', { id: 'new', ...target, content: 'mine' });
    push('Note', 'create', { id: 'other', targetId: 's2', targetType: 'Segment', content: 'elsewhere' });
    // Updates are matched by the note's id alone: this one names target s9 and still changes n1.
    push('Note', 'update', { id: 'n1', targetId: 's9', targetType: 'Segment', content: 'edited' });
    // A destroy needs no more than the id of the note.
    push('Note', 'destroy', { id: 'n0' });
    expect(result.current.notes.map((note) => [note.id, note.content])).toEqual([
      ['new', 'mine'],
      ['n1', 'edited'],
    ]);
  });

  it('is empty without a target, and a failed query is shown', async () => {
    // The empty props stand for a screen that has no target yet; the cast only satisfies the
    // parameter's type.
    const { result, rerender } = renderHook((props) => useNotes(props), {
      initialProps: {} as typeof target,
    });
    await settle();
    expect(result.current.notes).toEqual([]);
    expect(fakeBridge.callsTo('notes.findAll')).toHaveLength(0);
    fakeBridge.handle('notes.findAll', () => {
      throw new Error('database is locked');
    });
    // Gaining a target starts the query, which now throws; its message must reach the learner as a
    // toast.
    rerender(target);
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('database is locked');
  });
});

describe('useRecordings', () => {
  const medium = audio('a1', 'md5-one');
  // A take that belongs to the medium and to sentence 3; the fields passed in override single
  // values to make it differ.
  const take = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    targetId: 'a1',
    targetType: 'Audio',
    referenceId: 3,
    src: `zuvuz://library/recordings/${id}.mp3`,
    ...fields,
  });

  // The second column is the list of expected destroyBulk calls, each a list of arguments: one
  // call with the id 'gone', or no call at all.
  it.each([
    [true, [[{ ids: ['gone'] }]]],
    [false, []],
  ])(
    'drops takes whose file is missing; marks them deleted when the user folder is reachable (%s)',
    async (reachable, bulk) => {
      // A null src marks the take whose file is missing. It sits between two good ones, so the
      // check also shows that their order is kept.
      fakeBridge.handle('recordings.findAll', () => [take('r2'), take('gone', { src: null }), take('r1')]);
      fakeBridge.handle('appSettings.userFolderReachable', () => reachable);
      fakeBridge.handle('recordings.destroyBulk', () => undefined);
      const { result } = renderHook(() => useRecordings(medium, 3));
      await settle();
      expect(result.current.recordings.map((each) => each.id)).toEqual(['r2', 'r1']);
      expect(fakeBridge.callsTo('recordings.findAll')).toEqual([
        [{ where: { targetId: 'a1', targetType: 'Audio', referenceId: 3 } }],
      ]);
      // With the folder out of reach the take still leaves the list, but its record is not
      // destroyed, since a missing file proves nothing then.
      expect(fakeBridge.callsTo('recordings.destroyBulk')).toEqual(bulk);
      expect(result.current.loading).toBe(false);
    },
  );

  it('follows the takes of its medium and sentence, and attaches new assessments', async () => {
    fakeBridge.handle('recordings.findAll', () => [take('r1'), take('r2')]);
    const { result } = renderHook(() => useRecordings(medium, 3));
    await settle();
    // Only the first of these three creates matches; the next two differ in the sentence and in
    // the medium.
    push('Recording', 'create', take('r3'));
    push('Recording', 'create', take('other-sentence', { referenceId: 4 }));
    push('Recording', 'create', take('other-medium', { targetId: 'a2' }));
    // An update that sets isDeleted removes the take just as a destroy does, so r1 and r2 both go
    // and r3 is left.
    push('Recording', 'update', take('r1', { isDeleted: true }));
    push('Recording', 'destroy', take('r2'));
    // An assessment is attached to the take its targetId names. The one for r9, which is not in
    // the list, must change nothing.
    push('PronunciationAssessment', 'create', { id: 'p1', targetId: 'r3', targetType: 'Recording' });
    push('PronunciationAssessment', 'create', { id: 'p2', targetId: 'r9', targetType: 'Recording' });
    expect(result.current.recordings).toEqual([
      { ...take('r3'), pronunciationAssessment: { id: 'p1', targetId: 'r3', targetType: 'Recording' } },
    ]);
  });

  it('keeps the list when the query fails', async () => {
    fakeBridge.handle('recordings.findAll', () => [take('r1')]);
    const { result } = renderHook(() => useRecordings(medium, 3));
    await settle();
    // A query that answers undefined counts as failed here: r1 stays in the list, and loading must
    // still return to false.
    fakeBridge.handle('recordings.findAll', () => undefined);
    await act(() => result.current.fetchRecordings());
    expect(result.current.recordings.map((each) => each.id)).toEqual(['r1']);
    expect(result.current.loading).toBe(false);
  });
});

describe('AudioPlayer', () => {
  // The part of the player state the loader uses. Every index it sets is recorded in order, and
  // the cached index is whatever the case passes in.
  function shadowState(cached: number) {
    const state = {
      media: null as MediaRecord | null,
      indices: [] as number[],
      setMedia: vi.fn<(media: MediaRecord) => void>(),
      setCurrentSegmentIndex: (index: number) => state.indices.push(index),
      getCachedSegmentIndex: async () => cached,
      // The shadowing screen under the loader resets the sentence's editing on each sentence.
      setEditingRegion: () => undefined,
    };
    return state satisfies MediaLoaderState;
  }

  // With 7 cached, sentence 0 and no sentence both start at 7; only a sentence above zero, such as
  // 4, overrides the cache.
  it.each([
    [0, 7],
    [undefined, 7],
    [4, 4],
  ])('given sentence %s starts at sentence %i', async (segmentIndex, start) => {
    vi.useFakeTimers();
    fakeBridge.handle('audios.findOne', () => audio('a1', 'md5-one'));
    const state = shadowState(7);
    const onLoad = vi.fn();
    // Builds new elements on each call. The state object stays the same one and is changed in
    // place, so it is the fresh elements that make React render the player again and read the new
    // media.
    const ui = () => (
      <MemoryRouter>
        <MediaShadowContext.Provider value={state as never}>
          <AudioPlayer id="a1" segmentIndex={segmentIndex} onLoad={onLoad} />
        </MediaShadowContext.Provider>
      </MemoryRouter>
    );
    const { queryByTestId, rerender, unmount } = render(ui());
    expect(queryByTestId('audio-player')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(queryByTestId('audio-player')).not.toBeNull();
    expect(state.setMedia).toHaveBeenCalledWith(expect.objectContaining({ id: 'a1' }));
    expect(onLoad).toHaveBeenCalledOnce();
    // The provider holds the medium once it is set.
    state.media = state.setMedia.mock.calls[0][0];
    rerender(ui());
    await settle();
    expect(state.indices).toEqual([start]);
    // Unmounting sets the index back to 0, so the next medium does not begin at this one's
    // sentence.
    unmount();
    expect(state.indices).toEqual([start, 0]);
  });
});
