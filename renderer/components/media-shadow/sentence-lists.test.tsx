// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useContext } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageI18n } from '../../../i18n/page';
import { interfaceText } from '../../../i18n/translator';
import { MediaShadowContext } from '../../context/feature-contexts';
import { HotkeysContext } from '../../context/hotkeys-provider';
import type { MediaShadowState } from '../../context/media-shadow-provider';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, render, settle } from '../../testing/render';
import type { Recording } from '../../types/records';
import { bulkDeleteChoices, MediaRecordings } from './media-recordings';
import {
  MediaTranscription,
  SegmentRecordingStatus,
  type SegmentStats,
  seekTimeOf,
} from './media-transcription';

/**
 * Vitest moves vi.mock above the imports, so the spies its factory uses must be hoisted too, or
 * they would not exist yet when the factory runs.
 */
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  loading: vi.fn(),
}));
// The replacement can be called as a function and also carries the spied methods, as the real
// toast does.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

/**
 * The id and type come back in the expected arguments of the bulk deletion.
 */
const media = { id: 'audio-1', mediaType: 'Audio', name: 'Harbour', md5: 'abc', src: 'zuvuz://x' };
/**
 * Builds a take of the first sentence. Without a score the assessment is null; with one it also
 * has a result. The extra fields are spread last, so a test can replace the whole assessment.
 */
const take = (id: string, score?: number, fields: Partial<Recording> = {}): Recording => ({
  id,
  targetId: media.id,
  targetType: 'Audio',
  referenceId: 0,
  md5: `${id}aaaaaa`,
  duration: 2500,
  src: `zuvuz://library/recordings/${id}.mp3`,
  pronunciationAssessment:
    score === undefined
      ? null
      : { id: `pa-${id}`, targetId: id, targetType: 'Recording', pronunciationScore: score, result: {} },
  ...fields,
});
/**
 * The first start has seven decimals, one more than microseconds hold, so that rounding can be
 * told apart from passing the value through.
 */
const timeline = [
  { type: 'sentence', text: 'One.', startTime: 12.3456789, endTime: 13 },
  { type: 'sentence', text: 'Two.', startTime: 14, endTime: 15 },
  { type: 'sentence', text: 'Three.', startTime: 16, endTime: 17 },
];

/**
 * Creates new spies on each call, so the calls recorded in one test don't reach another. Only the
 * members these components use are filled in, hence the cast; the given fields replace the
 * defaults.
 */
function shadowWith(fields: Partial<MediaShadowState> = {}) {
  return {
    media,
    recordings: [],
    currentRecording: null,
    setCurrentRecording: vi.fn(),
    currentSegmentIndex: 0,
    setCurrentSegmentIndex: vi.fn(),
    transcription: { id: 't', state: 'finished', result: { timeline } },
    waveformView: { setTime: vi.fn(), setScrollTime: vi.fn() },
    decoded: true,
    transcribing: false,
    transcribingProgress: 0,
    setRecordingType: vi.fn(),
    ...fields,
  } as unknown as MediaShadowState;
}

/**
 * Puts the hand-made state straight into the context, so the lists are tested without the real
 * provider.
 */
const show = (shadow: MediaShadowState, children: ReactNode) =>
  render(
    <I18nextProvider i18n={pageI18n}>
      <MediaShadowContext.Provider value={shadow as unknown as Record<string, unknown>}>
        {children}
      </MediaShadowContext.Provider>
    </I18nextProvider>,
  );

/** The learner's own key for starting a take. */
function WithRecordingKey({ children }: { children: ReactNode }) {
  // Keeps the rest of the hotkeys context and replaces only the current keys.
  const hotkeys = useContext(HotkeysContext);
  return (
    <HotkeysContext.Provider value={{ ...hotkeys, currentHotkeys: { StartOrStopRecording: 'q' } }}>
      {children}
    </HotkeysContext.Provider>
  );
}

// The connected database state is set after the reset, so that the reset can't undo it. The toast
// spies are shared by the whole file and would otherwise carry calls over from the test before.
beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db.sqlite', error: null };
  for (const toast of Object.values(toasts)) toast.mockReset();
});
afterEach(cleanup);

describe('bulk deletion choices', () => {
  // The scores 90 and 80 sit exactly on the limits and show that the comparison is strict: 90 is
  // not below 90, and 80 is not below 80. The take without a score falls under both limits as well
  // as under the missing assessments.
  const takes = [take('a', 95), take('b', 85), take('c', 70), take('d'), take('e', 90), take('f', 80)];
  it.each([
    { choice: 'noAssessments', ids: ['d'] },
    { choice: 'scoreLessThan90', ids: ['b', 'c', 'd', 'f'] },
    { choice: 'scoreLessThan80', ids: ['c', 'd'] },
    { choice: 'all', ids: ['a', 'b', 'c', 'd', 'e', 'f'] },
  ])('$choice picks $ids', ({ choice, ids }) => {
    // If no entry has this name, the fallback picks nothing, and the comparison with the expected
    // ids fails instead of passing by accident.
    const entry = bulkDeleteChoices.find((each) => each.choice === choice);
    expect(takes.filter(entry?.picks ?? (() => false)).map((r) => r.id)).toEqual(ids);
  });
});

describe('MediaRecordings', () => {
  it('makes the newest take current, shows scores of assessed takes, and deletes the chosen ones of this medium', async () => {
    fakeBridge.handle('recordings.destroyBulk', () => undefined);
    // Three kinds of take: scored with a result, without an assessment, and with a score but no
    // result. The third shows no score, so only 70 is listed, yet it has an assessment, so it
    // isn't among those offered for deletion.
    const shadow = shadowWith({
      recordings: [
        take('new', 70),
        take('old'),
        take('unscored', 50, {
          pronunciationAssessment: {
            id: 'x',
            targetId: 'unscored',
            targetType: 'Recording',
            pronunciationScore: 50,
          },
        }),
      ],
    });
    show(shadow, <MediaRecordings />);
    // The newest take is the first of the list, and it is made current without a click.
    expect(shadow.setCurrentRecording).toHaveBeenCalledWith(expect.objectContaining({ id: 'new' }));
    expect(screen.getAllByTestId('recording-score').map((el) => el.textContent)).toEqual(['70']);
    expect(screen.getByText('#1/3')).toBeTruthy();

    fireEvent.pointerDown(screen.getAllByRole('button', { name: interfaceText('more') })[0], { button: 0 });
    fireEvent.click(await screen.findByRole('menuitem', { name: interfaceText('bulkDelete') }));
    const dialog = await screen.findByRole('alertdialog');
    // The choice for takes without an assessment is already selected when the dialog opens, and
    // its count of 1 is the take called old.
    expect(
      within(dialog).getByText(`${interfaceText('deleteRecordingsWithoutAssessment')} (1)`),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId('bulk-delete-confirm'));
    await waitFor(() =>
      expect(toasts.success).toHaveBeenCalledWith(interfaceText('recordingsDeletedSuccessfully')),
    );
    // Compares the complete arguments, so an extra id, a second call or a missing target would
    // fail the test.
    expect(fakeBridge.callsTo('recordings.destroyBulk')).toEqual([
      [{ ids: ['old'], targetId: 'audio-1', targetType: 'Audio' }],
    ]);
  });

  // The only take is scored 95, so the preselected choice, takes without an assessment, has
  // nothing to delete.
  it('says so and calls nothing when the chosen list is empty', async () => {
    show(shadowWith({ recordings: [take('a', 95)] }), <MediaRecordings />);
    fireEvent.pointerDown(screen.getAllByRole('button', { name: interfaceText('more') })[0], { button: 0 });
    fireEvent.click(await screen.findByRole('menuitem', { name: interfaceText('bulkDelete') }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByTestId('bulk-delete-confirm'));
    // Lets pending work finish first; otherwise the empty list of calls could simply mean that the
    // call had not been made yet.
    await settle();
    expect(toasts.error).toHaveBeenCalledWith(interfaceText('noRecordingsToDelete'));
    expect(fakeBridge.callsTo('recordings.destroyBulk')).toEqual([]);
  });

  // With no takes the current recording is cleared to null, and the hint shows the key from the
  // context, a lower-case q, as a capital Q.
  it("names the learner's recording key when the sentence has no takes", () => {
    const shadow = shadowWith();
    show(
      shadow,
      <WithRecordingKey>
        <MediaRecordings />
      </WithRecordingKey>,
    );
    expect(shadow.setCurrentRecording).toHaveBeenCalledWith(null);
    expect(screen.getByTestId('media-recordings-result').querySelector('kbd')?.textContent).toBe('Q');
  });
});

describe('the sentence list', () => {
  // Each row is checked against sentence 1. A score of 0 leaves the microphone without a gauge,
  // just like a missing assessment, while the row for -1 matches no sentence and leaves both marks
  // out.
  it.each([
    {
      name: 'best score 85',
      stats: [{ referenceId: 1, count: 2, pronunciationAssessment: { pronunciationScore: 85 } }],
      score: true,
      recorded: true,
    },
    {
      name: 'best score 0',
      stats: [{ referenceId: 1, count: 1, pronunciationAssessment: { pronunciationScore: 0 } }],
      score: false,
      recorded: true,
    },
    {
      name: 'unscored',
      stats: [{ referenceId: 1, count: 1, pronunciationAssessment: null }],
      score: false,
      recorded: true,
    },
    { name: 'a whole-text take only', stats: [{ referenceId: -1, count: 1 }], score: false, recorded: false },
  ])('marks a sentence with $name', ({ stats, score, recorded }) => {
    render(<SegmentRecordingStatus stats={stats as SegmentStats[]} referenceId={1} />);
    expect(Boolean(screen.queryByTestId('segment-score-mark'))).toBe(score);
    expect(Boolean(screen.queryByTestId('segment-recorded-mark'))).toBe(recorded);
  });

  it('loads the marks, shows a noted sentence, and seeks to a chosen start rounded to microseconds', async () => {
    // The answers are set up before rendering, because the list asks for both groups as soon as it
    // is mounted.
    fakeBridge.handle('recordings.groupBySegment', () => [
      { referenceId: 0, count: 1, pronunciationAssessment: { pronunciationScore: 91 } },
    ]);
    fakeBridge.handle('notes.groupBySegment', () => [{ count: 1, segment: { id: 's', segmentIndex: 2 } }]);
    const shadow = shadowWith({ currentSegmentIndex: 1 });
    show(shadow, <MediaTranscription display />);
    // Waits until both groups have arrived and been drawn; before that the rows exist without
    // marks.
    await settle();
    const rows = screen.getAllByTestId('transcription-sentence');
    expect(within(rows[0]).queryByTestId('segment-score-mark')).toBeTruthy();
    expect(within(rows[2]).queryByTestId('segment-note-mark')).toBeTruthy();
    // Sentence 1 is the current one but has no recording, which shows that being current adds no
    // mark.
    expect(within(rows[1]).queryByTestId('segment-recording-status')).toBeNull();
    fireEvent.click(rows[0]);
    // The seek is rounded: 12.3456789 times a million is 12345678.9, which becomes 12345679 and
    // then 12.345679. The scroll on the next line keeps the seventh decimal.
    expect(shadow.waveformView?.setTime).toHaveBeenCalledWith(12.345679);
    expect(shadow.waveformView?.setScrollTime).toHaveBeenCalledWith(12.3456789);
    expect(shadow.setCurrentSegmentIndex).toHaveBeenCalledWith(0);
    // Rounds down as well: 1000000.4 microseconds become 1000000, exactly one second.
    expect(seekTimeOf(1.0000004)).toBe(1);
  });
});
