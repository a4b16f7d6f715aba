// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageI18n } from '../../../i18n/page';
import { interfaceText } from '../../../i18n/translator';
import { cleanup, render, settle } from '../../testing/render';
import type { AssessmentWord, PronunciationAssessment, Recording } from '../../types/records';
import { AssessmentCard } from './assessment-card';
import { AssessmentScoreChips } from './assessment-score-chips';
import { AssessmentScoreSummary } from './assessment-score-summary';
import { AssessmentWordResults, occurrenceOf } from './assessment-word-results';
import { RecordingAssessment } from './recording-assessment';

/**
 * Calls to vi.mock are moved above the imports, so their factories can use only values that
 * vi.hoisted has created before them.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// The real toast can be called itself and also carries methods, so the spies are attached to a
// mock function. Toaster renders nothing.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));
const createAssessment = vi.hoisted(() => vi.fn());
// The whole module is replaced, so each export the tested components use has to be given here. The
// limit of 60,000 ms is what the duration test further down measures against.
vi.mock('../../hooks/use-pronunciation-assessments', () => ({
  maxAssessmentMilliseconds: 60_000,
  usePronunciationAssessments: () => ({ createAssessment }),
}));
// The waveform is drawn by the browser; here only its place matters.
vi.mock('../players/waveform-player', () => ({
  WaveformPlayer: ({ id }: { id: string }) => <div data-testid="waveform-player" data-id={id} />,
}));

/**
 * By default a word spans 0.1 to 0.3 s and has no error. Phonemes are given as pairs of text and
 * accuracy and unfolded into the nested shape that the components read.
 */
const word = (
  text: string,
  errorType = 'None',
  offset = 1_000_000,
  phonemes = [] as Array<[string, number]>,
) =>
  ({
    word: text,
    offset,
    duration: 2_000_000,
    pronunciationAssessment: { accuracyScore: 70, errorType },
    phonemes: phonemes.map(([phoneme, accuracyScore]) => ({
      phoneme,
      pronunciationAssessment: { accuracyScore },
    })),
  }) satisfies AssessmentWord;

/**
 * The overrides are spread last and so win over the defaults. The default duration of 2000 ms lies
 * well under the limit, so a take is assessed unless a test lengthens it.
 */
const take = (id: string, fields: Partial<Recording> = {}): Recording => ({
  id,
  targetId: 'audio-1',
  targetType: 'Audio',
  referenceId: 3,
  referenceText: 'Hello — world',
  src: `zuvuz://library/recordings/${id}.mp3`,
  duration: 2000,
  ...fields,
});

/**
 * The single word carries the id of its take, as in "word-of-r1", which lets a test tell from the
 * screen whose result is being shown.
 */
const scored = (targetId: string, score: number, fields: Partial<PronunciationAssessment> = {}) =>
  ({
    id: `pa-${targetId}`,
    targetId,
    targetType: 'Recording',
    pronunciationScore: score,
    accuracyScore: 81,
    fluencyScore: 72,
    completenessScore: 100,
    prosodyScore: 64,
    result: { words: [word(`word-of-${targetId}`)] },
    ...fields,
  }) satisfies PronunciationAssessment;

/**
 * The router is needed for the link in the card, and the provider supplies the texts that the
 * tests look up through interfaceText.
 */
const wrap = (children: ReactNode) => (
  <I18nextProvider i18n={pageI18n}>
    <MemoryRouter>{children}</MemoryRouter>
  </I18nextProvider>
);

// A reset clears the recorded calls and any prepared results, so call counts start at zero and a
// test that needs an assessment has to prepare it.
beforeEach(() => {
  createAssessment.mockReset();
  for (const toast of Object.values(toasts)) toast.mockReset();
});
afterEach(cleanup);

describe('RecordingAssessment', () => {
  it('assesses a take without a result with its reference (dashes as pauses) and shows what came back', async () => {
    // No button is clicked in this test: showing a take that has no assessment is enough to start
    // one.
    createAssessment.mockResolvedValue(scored('r1', 88));
    const onAssess = vi.fn();
    render(
      wrap(
        <RecordingAssessment
          recording={take('r1', { language: 'en-GB', referenceText: 'Hello—world' })}
          onAssess={onAssess}
        />,
      ),
    );
    await settle();
    // The reference sent is not the stored text: the dash in "Hello—world" has become a comma and
    // a space. The recording is matched by its id alone, so its other fields may change freely.
    expect(createAssessment).toHaveBeenCalledWith({
      recording: expect.objectContaining({ id: 'r1' }),
      reference: 'Hello, world',
      language: 'en-GB',
    });
    expect(await screen.findByText('word-of-r1')).toBeTruthy();
    // The caller is handed the finished assessment, not just told that there is one.
    expect(onAssess).toHaveBeenCalledWith(expect.objectContaining({ pronunciationScore: 88 }));
  });

  // The limit itself still counts as short enough: 60,000 ms is assessed, and one millisecond more
  // gives an error toast and no call.
  it.each([
    { duration: 60_000, assessed: true },
    { duration: 60_001, assessed: false },
  ])('a take of $duration ms is assessed: $assessed', async ({ duration, assessed }) => {
    createAssessment.mockResolvedValue(scored('r1', 70));
    render(wrap(<RecordingAssessment recording={take('r1', { duration })} />));
    await settle();
    expect(createAssessment).toHaveBeenCalledTimes(assessed ? 1 : 0);
    expect(toasts.error).toHaveBeenCalledTimes(assessed ? 0 : 1);
    if (!assessed) expect(toasts.error).toHaveBeenCalledWith(interfaceText('recordingIsTooLongToAssess'));
  });

  it('shows the scores of the take passed, not those it assessed for the one before', async () => {
    createAssessment.mockResolvedValue(scored('r1', 55));
    const view = render(wrap(<RecordingAssessment recording={take('r1')} />));
    expect(await screen.findByText('word-of-r1')).toBeTruthy();
    // The second take brings its own assessment, so nothing has to be requested for it.
    const second = take('r2', { pronunciationAssessment: scored('r2', 91) });
    // Rerendering keeps the same component mounted, so the result it holds for r1 is still there
    // when r2 arrives and must not be shown for it.
    view.rerender(wrap(<RecordingAssessment recording={second} />));
    await settle();
    expect(screen.getByText('word-of-r2')).toBeTruthy();
    expect(screen.queryByText('word-of-r1')).toBeNull();
    // The one call is the one made for r1; switching to r2 added none.
    expect(createAssessment).toHaveBeenCalledTimes(1);
  });

  it('keeps the reference text and the assess button after a failure', async () => {
    // The failure is prepared for one call only; the success prepared further down answers the
    // click on the button.
    createAssessment.mockRejectedValueOnce(new Error('No speech could be recognized.'));
    render(
      wrap(<RecordingAssessment recording={take('r1', { referenceText: 'First line\nSecond line' })} />),
    );
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('No speech could be recognized.');
    // The search matches the full text of an element, so this passes only if each line of the
    // reference is rendered in an element of its own.
    expect(screen.getByText('Second line')).toBeTruthy();
    createAssessment.mockResolvedValueOnce(scored('r1', 77));
    // The click shows that a failed attempt does not block another one for the same take.
    fireEvent.click(screen.getByTestId('assess-button'));
    expect(await screen.findByText('word-of-r1')).toBeTruthy();
  });
});

describe('AssessmentScoreSummary', () => {
  it.each([
    { prosodyScore: 64, bars: 4 },
    { prosodyScore: 0, bars: 3 },
    { prosodyScore: undefined, bars: 3 },
  ])('prosody $prosodyScore gives $bars bars', ({ prosodyScore, bars }) => {
    // The scores for accuracy, fluency and completeness are not passed, yet their bars are drawn,
    // which is why the lower count is 3 and not 0.
    render(wrap(<AssessmentScoreSummary pronunciationScore={80} prosodyScore={prosodyScore} />));
    expect(screen.getAllByTestId('score-bar')).toHaveLength(bars);
    expect(screen.queryByTestId('assess-button')).toBeNull();
  });

  it('veils a score of 0 under the assess button, disabled while assessing', () => {
    const onAssess = vi.fn();
    const view = render(wrap(<AssessmentScoreSummary pronunciationScore={0} onAssess={onAssess} />));
    fireEvent.click(screen.getByTestId('assess-button'));
    expect(onAssess).toHaveBeenCalled();
    // The score is still 0, so the veil and its button stay, and the only difference is that the
    // button can no longer be pressed.
    view.rerender(wrap(<AssessmentScoreSummary pronunciationScore={0} assessing onAssess={onAssess} />));
    expect((screen.getByTestId('assess-button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('AssessmentScoreChips', () => {
  it('gives one chip per score present, in order', () => {
    // The helper supplies five scores and the overrides add three, which makes eight chips.
    // Checking the first and the last, pronunciation and topic, pins both ends of the order.
    render(
      wrap(
        <AssessmentScoreChips
          assessment={scored('r1', 90, { grammarScore: 50, vocabularyScore: 60, topicScore: 70 })}
        />,
      ),
    );
    const chips = screen.getAllByTestId('score-chip').map((chip) => chip.textContent);
    expect(chips).toHaveLength(8);
    expect(chips[0]).toBe(`${interfaceText('models.pronunciationAssessment.pronunciationScore')}: 90`);
    expect(chips[7]).toBe(`${interfaceText('models.pronunciationAssessment.topicScore')}: 70`);
  });
});

describe('AssessmentWordResults', () => {
  // The spans follow each other without gaps: 0.1 to 0.3 s, 0.3 to 0.5 s and 0.5 to 0.7 s. The
  // text "the" occurs twice, so only the offset tells the two apart.
  const words = [
    word('the', 'None', 1_000_000),
    word('cat', 'MissingBreak', 3_000_000),
    word('the', 'Mispronunciation', 5_000_000, [
      ['ð', 90],
      ['ə', 30],
    ]),
  ];

  it('counts error types, and shows a type plainly once its switch is off', () => {
    render(wrap(<AssessmentWordResults words={words} currentTime={0} />));
    // While its type is switched on, a word with a missing break shows empty brackets in place of
    // its text, which is why "cat" cannot be found yet.
    expect(screen.getByText('[ ]')).toBeTruthy();
    expect(screen.queryByText('cat')).toBeNull();
    const legend = screen.getByTestId('assessment-error-legend');
    const missingBreak = interfaceText('models.pronunciationAssessment.errors.missingBreak');
    // Each switch carries the translated name of its error type as its accessible name, which is
    // how the right one is found in the legend.
    fireEvent.click(within(legend).getByRole('switch', { name: missingBreak }));
    expect(screen.getByText('cat')).toBeTruthy();
    expect(screen.queryByText('[ ]')).toBeNull();
  });

  it('underlines the word whose span holds the playing time', () => {
    // 0.35 s is 3,500,000 ticks, which falls in the span of "cat" from 3,000,000 up to 5,000,000.
    // That word appears as empty brackets, hence the expected text.
    render(wrap(<AssessmentWordResults words={words} currentTime={0.35} />));
    const underlined = screen
      .getAllByTestId('assessment-word')
      .filter((el) => el.querySelector('.underline'));
    expect(underlined.map((el) => el.textContent)).toEqual(['[ ]']);
  });

  it('plays the original of the second "the" as its occurrence 1', async () => {
    const onPlayOrigin = vi.fn();
    render(wrap(<AssessmentWordResults words={words} currentTime={0} onPlayOrigin={onPlayOrigin} />));
    fireEvent.click(screen.getAllByTestId('assessment-word')[2]);
    // The popover is looked for with a waiting query because its content is not on the page until
    // the word has been clicked.
    const popover = await screen.findByTestId('assessment-word-popover');
    expect(popover.textContent).toContain('ð');
    fireEvent.click(within(popover).getByRole('button', { name: interfaceText('originalPronunciation') }));
    // Occurrences count from 0, so the first "the" is 0 and the second is 1.
    expect(onPlayOrigin).toHaveBeenCalledWith('the', 1);
    expect(occurrenceOf(words, 0)).toBe(0);
  });
});

describe('AssessmentCard', () => {
  it('links to the sentence of the medium the take came from and hands over its actions', () => {
    const onSelect = vi.fn();
    const onSharing = vi.fn();
    // A negative index has to reach the link unchanged rather than be taken for a missing one.
    const recording = take('r1', { referenceId: -1 });
    const assessment = { ...scored('r1', 66), target: recording, language: 'en-US' };
    render(
      wrap(
        <AssessmentCard
          pronunciationAssessment={assessment}
          onSelect={onSelect}
          onDelete={vi.fn()}
          onSharing={onSharing}
        />,
      ),
    );
    expect(screen.getByRole('link').getAttribute('href')).toBe('/audios/audio-1?segmentIndex=-1');
    // The card shows the reference with its dash; the comma seen in the first test belongs to the
    // text sent for assessment.
    expect(screen.getByText('Hello — world')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: interfaceText('detail') }));
    fireEvent.click(screen.getByRole('button', { name: interfaceText('share') }));
    // The detail button hands over the whole assessment, whereas sharing hands over just the
    // recording it was made from.
    expect(onSelect).toHaveBeenCalledWith(assessment);
    expect(onSharing).toHaveBeenCalledWith(recording);
  });
});
