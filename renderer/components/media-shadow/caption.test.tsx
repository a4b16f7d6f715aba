// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { md5 } from 'js-md5';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimelineEntry } from '../../../bridge/types';
import { AiSettingsContext, type AiSettingsContextValue } from '../../context/ai-settings-provider';
import { MediaShadowContext } from '../../context/feature-contexts';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { renderInSettings } from '../../testing/settings-context';
import { CaptionAnalysisTab } from './caption-analysis-tab';
import { MediaCaption } from './media-caption';

/**
 * `vi.mock` is moved above the imports, and its factory uses these functions; `vi.hoisted` makes
 * them exist by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// `toast` can be called directly and also has methods, so the mock is a function with the four
// spies attached.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

/**
 * Gives each word half a second in turn, so word 2 runs from 1.0 to 1.5, while the sentence itself
 * is fixed at 0 to 3 whatever its length. The playhead test depends on these times.
 */
const sentence = (text: string): TimelineEntry => ({
  type: 'sentence',
  text,
  startTime: 0,
  endTime: 3,
  timeline: text
    .split(' ')
    .map((word, k) => ({ type: 'word', text: word, startTime: k * 0.5, endTime: k * 0.5 + 0.5 })),
});

/**
 * The default state is one in which words can be selected: the sentence region is active and no
 * region is being edited. `changes` is spread last, so it overrides any field, and each call makes
 * its own `toggleRegion` spy.
 */
function shadowState(changes: Record<string, unknown> = {}) {
  return {
    media: { id: 'audio-1', name: 'Talk', mediaType: 'Audio' },
    transcription: { id: 't-1', language: 'en-US', targetId: 'audio-1', targetType: 'Audio' },
    caption: sentence('one two three four five six seven'),
    currentSegmentIndex: 0,
    currentTime: 0,
    activeRegion: { id: 'segment-region-0', start: 0, end: 3 },
    toggleRegion: vi.fn(),
    editingRegion: false,
    regions: null,
    currentNotes: [],
    ...changes,
  };
}

/**
 * Supplies just the parts of the two contexts that these tests need, hence the cast. Calling it
 * again with another shadow object for `rerender` imitates the player moving on.
 */
function inShadow(ui: ReactNode, shadow: Record<string, unknown>) {
  return (
    <AiSettingsContext.Provider
      value={
        {
          currentGptEngine: { key: 'k', baseUrl: 'http://127.0.0.1:9', models: { default: 'gpt-4o' } },
        } as unknown as AiSettingsContextValue
      }
    >
      <MediaShadowContext.Provider value={shadow}>{ui}</MediaShadowContext.Provider>
    </AiSettingsContext.Provider>
  );
}

beforeEach(() => {
  fakeBridge.reset();
  // Set after the reset, which would otherwise be free to undo it. The toast spies are shared by
  // the whole file, so their calls are cleared as well.
  fakeBridge.state.db = { state: 'connected', path: null, error: null };
  for (const toast of Object.values(toasts)) toast.mockClear();
});
afterEach(cleanup);

describe('the caption panel', () => {
  const word = (k: number) => screen.getAllByTestId('caption-word')[k];
  // Reads the selection from the `selected` class that `CaptionWords` puts on a word and returns
  // positions, not texts.
  const selected = () =>
    screen
      .getAllByTestId('caption-word')
      .flatMap((each, k) => (each.classList.contains('selected') ? [k] : []));

  it('selects words by click and Shift-click and hands the selection to the waveform', async () => {
    const shadow = shadowState();
    const { rerender } = renderInSettings(inShadow(<MediaCaption />, shadow));
    // The look-up of the selected words is the business of the dictionary views.
    fireEvent.click(screen.getByTestId('caption-tab-analysis'));
    // The first click selects [2]. With Shift down, 5 extends that to 2 through 5, 3 lies inside
    // and changes nothing, and 0 widens it to 0 through 5. Once Shift is up, a click on 4 clears
    // the selection of several words.
    fireEvent.click(word(2));
    // Shift is sent as a key event on the document because the clicks carry no modifier: the panel
    // has to remember by itself that the key is down.
    fireEvent.keyDown(document, { key: 'Shift', shiftKey: true });
    fireEvent.click(word(5));
    fireEvent.click(word(3));
    expect(selected()).toEqual([2, 3, 4, 5]);
    fireEvent.click(word(0));
    expect(selected()).toEqual([0, 1, 2, 3, 4, 5]);
    fireEvent.keyUp(document, { key: 'Shift' });
    fireEvent.click(word(4));
    expect(selected()).toEqual([]);
    await settle();
    // The waveform must end with the empty selection, and must also have been told of the range 2
    // to 5 on the way.
    expect(shadow.toggleRegion).toHaveBeenLastCalledWith([]);
    expect(shadow.toggleRegion).toHaveBeenCalledWith([2, 3, 4, 5]);

    fireEvent.click(word(1));
    expect(selected()).toEqual([1]);
    // A new caption must drop the selection, since the old positions would point at unrelated
    // words of the next sentence.
    rerender(inShadow(<MediaCaption />, { ...shadow, caption: sentence('another sentence here') }));
    await settle();
    expect(selected()).toEqual([]);
  });

  // Both cases leave the selection empty, but they differ in what the learner is told: a missing
  // region is passed over in silence, while an edit in progress gives a warning.
  it.each([
    ['before the sentence region is there', { activeRegion: null }, undefined],
    ['while a region is being edited', { editingRegion: true }, 'Current region is being edited'],
  ])('ignores word clicks %s', async (_case, changes, warning) => {
    renderInSettings(inShadow(<MediaCaption />, shadowState(changes)));
    fireEvent.click(word(1));
    expect(selected()).toEqual([]);
    if (warning) expect(toasts.warning).toHaveBeenCalledWith(warning);
    else expect(toasts.warning).not.toHaveBeenCalled();
  });

  it('marks the word under the playhead', () => {
    // 1.2 falls within word 2, which runs from 1.0 to 1.5.
    renderInSettings(inShadow(<MediaCaption />, shadowState({ currentTime: 1.2 })));
    expect(word(2).className).toContain('text-red-500');
  });
});

describe('the analysis tab', () => {
  it('shows the cached analysis of the same text, with absolute links sent outside and relative ones kept', async () => {
    const text = 'The same words.';
    // The key is made from the text alone, so the same sentence in another medium would find this
    // analysis too. The value is stored as JSON, which is why the string is encoded here.
    fakeBridge.state.cacheObjects.set(
      `analyze-${md5(text)}`,
      JSON.stringify('### Grammar\n[notes](https://example.test/a) and [here](#part) <b>raw</b>'),
    );
    renderInSettings(inShadow(<CaptionAnalysisTab text={text} />, shadowState()));
    const analysis = await screen.findByTestId('caption-analysis');
    const [outside, inside] = analysis.querySelectorAll('a');
    // The absolute link opens in a new window without access to its opener; the relative one below
    // keeps its address and gets no target.
    expect([outside.getAttribute('target'), outside.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    expect([inside.getAttribute('href'), inside.getAttribute('target')]).toEqual(['#part', null]);
    // HTML inside the analysis must show up as literal text and not become an element.
    expect(analysis.querySelector('b')).toBeNull();
    expect(analysis.textContent).toContain('<b>raw</b>');
    expect(screen.getByText('Re-analyze')).toBeTruthy();
  });

  it('offers to analyse a sentence with no analysis yet', async () => {
    renderInSettings(inShadow(<CaptionAnalysisTab text="Not analysed." />, shadowState()));
    // Lets the asynchronous look in the cache finish with nothing found before the label of the
    // button is read.
    await settle();
    await waitFor(() => expect(screen.getByTestId('analyze-button').textContent).toBe('Analyze sentence'));
  });
});
