// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchPageLanguage } from '../../../i18n/page';
import { interfaceText } from '../../../i18n/translator';
import {
  aiLookupPreset,
  cambridgePreset,
  DictContext,
  type DictContextValue,
} from '../../context/dict-provider';
import { ThemeProvider } from '../../context/theme-provider';
import { ClosedGateway } from '../../testing/closed-gateway';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { act, cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { LookupPopover } from './lookup-popover';
import { TranslatePopover } from './translate-popover';
import { Vocabulary } from './vocabulary';

// The error spy is made inside the factory, so it needs no hoisting, but the tests have no handle
// on it either.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn() }), Toaster: () => null }));

/**
 * A fixed dictionary context with Cambridge as the current choice, so that a look-up goes to the
 * camdict.lookup handler a test sets on the fake bridge. "satisfies" checks the shape without
 * widening the object's own type.
 */
const dicts = {
  settings: { default: '', removing: [], mdicts: [] },
  installedDicts: [],
  dictSelectItems: [cambridgePreset, aiLookupPreset],
  currentDictValue: 'cambridge',
  // Does nothing, so the current dictionary stays Cambridge throughout a test.
  handleSetCurrentDict: () => undefined,
  setDefault: async () => undefined,
  importMDict: async () => undefined,
  remove: async () => undefined,
  lookup: async () => null,
  getResource: async () => null,
  reload: async () => undefined,
} satisfies DictContextValue;

/**
 * Look-up on words has to be on here: with it off, Vocabulary renders a plain span without the
 * class that the tests search for, and there would be nothing to click.
 */
function show(ui: React.ReactNode) {
  return renderInSettings(
    <ThemeProvider storageKey="theme">
      <ClosedGateway>
        <DictContext.Provider value={dicts}>{ui}</DictContext.Provider>
      </ClosedGateway>
    </ThemeProvider>,
    { vocabularyConfig: { lookupOnMouseOver: true }, webApi: fakeWebApi() },
  );
}

/** A sentence with the word as vocabulary, beside the look-up pop-over. */
const showWord = (word: string) =>
  show(
    <>
      <p className="sentence">
        So <Vocabulary word={word} />.
      </p>
      <LookupPopover />
    </>,
  );

/**
 * The word and the pop-over share no props. The click calls the bridge's lookup, and the pop-over
 * hears of it through its own listener on the same bridge.
 */
function clickWord(word: string) {
  const view = showWord(word);
  fireEvent.click(view.container.querySelector('.vocabulary') as Element);
  return view;
}

/**
 * Appends a paragraph instead of replacing the body, so a view that is already rendered stays in
 * the page. The paragraph lies outside React's tree, and clearing the body after the test removes
 * it.
 */
function select(text: string) {
  const paragraph = document.createElement('p');
  paragraph.textContent = text;
  document.body.append(paragraph);
  const range = document.createRange();
  range.selectNodeContents(paragraph);
  getSelection()?.removeAllRanges();
  getSelection()?.addRange(range);
}

beforeEach(() => fakeBridge.reset());
afterEach(() => {
  cleanup();
  getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

describe('the pop-overs', () => {
  it("a clicked word opens the look-up pop-over with that word's entry", async () => {
    // Answers for "naïve" alone, so the entry appears only if the word arrives with its accent
    // intact.
    fakeBridge.handle('camdict.lookup', (word: string) =>
      word === 'naïve'
        ? {
            id: 1,
            oid: null,
            word,
            posItems: [{ type: 'adjective', pronunciations: [], definitions: [{ definition: 'innocent' }] }],
          }
        : undefined,
    );
    const view = showWord('naïve');
    expect(view.queryByTestId('lookup-popover')).toBeNull();
    fireEvent.click(view.container.querySelector('.vocabulary') as Element);
    await settle();
    expect(view.getByTestId('lookup-word').textContent).toBe('naïve');
    await vi.waitFor(() =>
      expect(view.getByTestId('camdict-lookup-result').textContent).toContain('innocent'),
    );
    // Unmounting has to take the listener off the bridge, or it would go on answering look-ups for
    // a view that is gone.
    view.unmount();
    expect(fakeBridge.listenerCount('lookup')).toBe(0);
  });

  it('names the preset dictionaries in the language the interface has switched to', async () => {
    // The language is shared by the whole page, not held by the view. It is put back in finally so
    // that a failed expectation cannot leave the later tests, which look for English notices, in
    // Chinese.
    await switchPageLanguage('zh-CN');
    try {
      const view = clickWord('apple');
      await vi.waitFor(() => expect(view.getByTestId('dict-select').textContent).toBe('剑桥词典'));
    } finally {
      await switchPageLanguage('en');
    }
  });

  // An undefined answer means the dictionary was read and has no such word, while a thrown error
  // means it could not be read. The user has to see a different notice for the two.
  it.each([
    ['no entry', () => undefined, 'No results found'],
    [
      'a dictionary that cannot be read',
      () => {
        throw new Error(interfaceText('dictionaryNotAvailable'));
      },
      'This dictionary is not available',
    ],
  ])('the look-up pop-over tells %s apart', async (_case, answer, notice) => {
    fakeBridge.handle('camdict.lookup', answer);
    const view = clickWord('apple');
    await vi.waitFor(() => expect(view.getByTestId('lookup-notice').textContent).toContain(notice));
  });

  // "Good  morning, everyone. " loses its outer blank but keeps the double one inside. " Morning "
  // has no blank left after trimming, so it counts as one word and the pop-over stays shut.
  it.each([
    ['several words', 'Good  morning, everyone. ', 'Good  morning, everyone.'],
    ['one word', ' Morning ', null],
  ])('the translate event with a selection of %s opens %j', async (_case, selected, shown) => {
    const view = show(<TranslatePopover />);
    // The selection has to stand before the event is sent, because the pop-over reads it at the
    // moment the event arrives.
    select(selected);
    // The event's own text is not what is translated: the page's selection is.
    await act(async () => fakeBridge.emit('translate', 'ignored text', { x: 10, y: 20 }));
    await settle();
    // A missing element becomes null here, so one expectation covers both the opened and the
    // unopened case.
    expect(view.queryByTestId('translate-text')?.textContent ?? null).toBe(shown);
  });
});
