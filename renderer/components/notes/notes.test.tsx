// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { NotesPage } from '../../pages/notes';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import type { Note, Segment } from '../../types/records';
import { shareNote } from './note-actions';
import { NoteForm } from './note-form';

/**
 * The mock factory below runs before ordinary constants of this module are set, so the spies it
 * uses must be hoisted with it. The tests then check these same spies.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

/**
 * Real interface texts are used, so the tests expect words such as 'Shared successfully' instead
 * of keys. A message that is no key, like 'HTTP 422', is expected back unchanged.
 */
const t = (key: string) => interfaceText(key);
/**
 * Word k of the timeline starts at 0.3 × k seconds, so 'the' (index 3) starts at 0.9. Quote
 * indices count from 0 in this list: [3, 4] is 'the old'. There are no sync marks, so as it stands
 * the sentence counts as neither synced nor uploaded.
 */
const segment: Segment = {
  id: 'segment-1',
  targetId: 'audio-1',
  targetType: 'Audio',
  segmentIndex: 4,
  caption: {
    type: 'sentence',
    text: 'We walked to the old harbour.',
    startTime: 0,
    endTime: 2,
    timeline: ['We', 'walked', 'to', 'the', 'old', 'harbour'].map((text, k) => ({
      type: 'word',
      text,
      startTime: k * 0.3,
      endTime: k * 0.3 + 0.3,
    })),
  },
} as Segment;

beforeEach(() => {
  fakeBridge.reset();
  // Set after the reset, so that the reset cannot undo it.
  fakeBridge.state.db = { state: 'connected', path: null, error: null };
  // The spies live as long as the module, so calls from one test would otherwise count in the
  // next.
  for (const toast of Object.values(toasts)) toast.mockClear();
});
afterEach(cleanup);

describe('the note form', () => {
  // These are functions so that each check looks the element up again and sees its present state.
  const content = () => screen.getByTestId('note-form-content') as HTMLTextAreaElement;
  const save = () => screen.getByTestId('note-form-save') as HTMLButtonElement;

  it('stores a new note with the quoted words and empties itself', async () => {
    const created: unknown[] = [];
    // The handler keeps what it was sent and answers with the same fields plus an id, as a stored
    // record would look.
    fakeBridge.handle('notes.create', (fields: Record<string, unknown>) => {
      created.push(fields);
      return { id: 'note-1', ...fields };
    });
    const onSave = vi.fn();
    renderInSettings(
      <NoteForm segment={segment} parameters={{ quoteIndices: [3, 4], quote: 'the old' }} onSave={onSave} />,
    );
    // The words come from the caption by index, and here agree with the `quote` passed in.
    expect(screen.getByTestId('note-form-quote').textContent).toBe('the old');
    expect(save().disabled).toBe(true);
    fireEvent.change(content(), { target: { value: 'An *old* harbour' } });
    fireEvent.click(save());
    await waitFor(() => expect(onSave).toHaveBeenCalled());
    // Comparing the whole array also proves that one click made exactly one note.
    expect(created).toEqual([
      {
        targetId: 'segment-1',
        targetType: 'Segment',
        parameters: { quoteIndices: [3, 4], quote: 'the old' },
        content: 'An *old* harbour',
      },
    ]);
    expect(content().value).toBe('');
  });

  it('keeps the text when saving fails, and says why', async () => {
    fakeBridge.handle('notes.update', () => {
      throw new Error('Note not found');
    });
    // This note has no `parameters`, so the form has no words to report on mount and the test is
    // about the text alone.
    const note = { id: 'note-9', targetId: 'segment-1', targetType: 'Segment', content: 'Old text' } as Note;
    renderInSettings(<NoteForm segment={segment} note={note} parameters={{ quoteIndices: [1] }} />);
    fireEvent.change(content(), { target: { value: 'New text' } });
    fireEvent.click(save());
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Note not found'));
    // The failed update must not bring back 'Old text' or empty the area.
    expect(content().value).toBe('New text');
  });

  it("reports the edited note's words so that they are selected", async () => {
    const onParametersChange = vi.fn();
    const parameters = { quoteIndices: [0, 1], quote: 'We walked' };
    // The note's parameters are a different object from the empty ones passed to the form below;
    // were they the same object, the form would report nothing.
    const note = { id: 'note-2', targetType: 'Segment', content: 'x', parameters } as Note;
    renderInSettings(
      <NoteForm
        segment={segment}
        note={note}
        parameters={{ quoteIndices: [] }}
        onParametersChange={onParametersChange}
      />,
    );
    await settle();
    expect(onParametersChange).toHaveBeenCalledWith(parameters);
  });
});

describe('sharing a note', () => {
  beforeEach(() => {
    fakeBridge.handle('segments.sync', () => ({}));
    fakeBridge.handle('notes.sync', () => ({}));
  });
  // By default everything is synced and uploaded, so a plain `note()` needs no sync. Changes
  // replace whole fields: a test that alters the segment's marks has to give the entire segment.
  const note = (changes: Partial<Note> = {}): Note =>
    ({
      id: 'note-1',
      targetId: 'segment-1',
      targetType: 'Segment',
      content: 'x',
      syncedAt: '2027-01-01T00:00:00Z',
      segment: { ...segment, syncedAt: '2027-01-01T00:00:00Z', uploadedAt: '2027-01-01T00:00:00Z' },
      ...changes,
    }) as Note;

  it.each([
    ['posts at once what is synced and uploaded', note(), []],
    [
      'syncs an unsynced note and a segment without its clip first',
      note({ syncedAt: null, segment: { ...segment, syncedAt: '2027-01-01T00:00:00Z', uploadedAt: null } }),
      ['segments.sync', 'notes.sync'],
    ],
  ])('%s', async (_case, shared, synced) => {
    const webApi = fakeWebApi();
    await shareNote(shared, { ZedodOdo: fakeBridge.api, webApi: webApi as never, t });
    // Filtering a fixed list shows which channels were called, not in what order. In the second
    // row the segment has `syncedAt` but a null `uploadedAt`, which alone must be enough to sync
    // it.
    expect(['segments.sync', 'notes.sync'].filter((channel) => fakeBridge.callsTo(channel).length)).toEqual(
      synced,
    );
    expect(webApi.createPost).toHaveBeenCalledWith({ targetId: 'note-1', targetType: 'Note' });
    expect(toasts.success).toHaveBeenCalledWith('Shared successfully');
  });

  it.each([
    ['a failed sync posts nothing', 'sync', 'Segment not found'],
    ['a refused post', 'post', 'HTTP 422'],
  ])('%s says so', async (_case, failing, message) => {
    // Only the 'sync' row throws. In the 'post' row the handler returns undefined, which will do
    // because sharing ignores what a sync returns.
    fakeBridge.handle('segments.sync', () => {
      if (failing === 'sync') throw new Error(message);
    });
    const webApi = fakeWebApi();
    // Set to reject in both rows, though in the 'sync' row it must never be reached.
    webApi.createPost.mockRejectedValue(new Error(message));
    // The note itself stays synced, so the segment is the only thing left to sync and the only
    // sync that can fail.
    await shareNote(note({ segment: { ...segment, syncedAt: null } }), {
      ZedodOdo: fakeBridge.api,
      webApi: webApi as never,
      t,
    });
    expect(toasts.error).toHaveBeenCalledWith('Share failed', { description: message });
    // The toast looks alike in both rows; the number of posts is what tells a stop before posting
    // (0) from a refusal by the service (1).
    expect(webApi.createPost).toHaveBeenCalledTimes(failing === 'sync' ? 0 : 1);
  });
});

describe('the notes page', () => {
  // Each group has its own sentence id, but all share the audio and segment index of the sentence
  // above, so every card links to the same place.
  const group = (k: number) => ({
    targetId: `s-${k}`,
    targetType: 'Segment',
    count: 1,
    segment: { ...segment, id: `s-${k}` },
  });

  it('lists five noted sentences, loads more, and drops the button when no more come', async () => {
    const asked: unknown[] = [];
    fakeBridge.handle('notes.groupByTarget', (options: { offset: number }) => {
      asked.push(options);
      // A full first page of five has to keep the button, since more may follow; the empty second
      // page is what tells the view that no more come.
      return options.offset === 0 ? [0, 1, 2, 3, 4].map(group) : [];
    });
    // The cards being counted stand for sentences, so empty note lists are enough here.
    fakeBridge.handle('notes.findAll', () => []);
    renderInSettings(<NotesPage />);
    await waitFor(() => expect(screen.getAllByTestId('segment-notes-card')).toHaveLength(5));
    fireEvent.click(screen.getByTestId('notes-load-more'));
    await waitFor(() => expect(screen.queryByTestId('notes-load-more')).toBeNull());
    // The second offset equals the number of sentences already loaded, and the exact list shows
    // that nothing was asked twice.
    expect(asked).toEqual([
      { limit: 5, offset: 0 },
      { limit: 5, offset: 5 },
    ]);
    // The link is made of the segment's `targetId` and `segmentIndex`, so it leads to the sentence
    // inside its audio and not just to the audio.
    expect(screen.getAllByTestId('note-source')[0].getAttribute('href')).toBe(
      '/audios/audio-1?segmentIndex=4',
    );
  });

  it('says when there are no notes yet', async () => {
    fakeBridge.handle('notes.groupByTarget', () => []);
    renderInSettings(<NotesPage />);
    await screen.findByText('No notes yet');
    // Absence is checked only after pending work has run, so a button that appeared late would
    // still be caught.
    await settle();
    expect(screen.queryByTestId('notes-load-more')).toBeNull();
  });
});
