// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HotkeysContext, type HotkeysContextValue } from '../../context/hotkeys-provider';
import { VocabularyPage } from '../../pages/vocabulary';
import { cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import type { Meaning } from './meaning';
import { MeaningCard } from './meaning-card';
import { VocabularyFlashCard } from './vocabulary-flash-card';

afterEach(cleanup);

/**
 * Builds the k-th meaning; the changes are spread last and so replace the defaults. Its sentence
 * has the word in capitals, and the ids differ with k, as React keys must.
 */
const meaning = (k: number, changes: Partial<Meaning> = {}): Meaning => ({
  id: `m-${k}`,
  word: `word${k}`,
  lemma: `word${k}`,
  pronunciation: '/wɜːd/',
  pos: 'noun',
  definition: `Definition ${k}`,
  translation: `释义 ${k}`,
  lookups: [{ id: `l-${k}`, context: `A WORD${k} in a sentence.`, contextTranslation: '一句话' }],
  ...changes,
});

/**
 * Gives the components under test fixed keys, enabled unless the caller says otherwise, as the
 * overrides are spread last. The cast allows for a value with only the members needed here.
 */
function withHotkeys(ui: React.ReactNode, hotkeys: Partial<HotkeysContextValue>) {
  return (
    <HotkeysContext.Provider
      value={
        {
          currentHotkeys: { PlayOrPause: 'Space', PlayNextSegment: 'N', PlayPreviousSegment: 'P' },
          enabled: true,
          ...hotkeys,
        } as HotkeysContextValue
      }
    >
      {ui}
    </HotkeysContext.Provider>
  );
}
/**
 * Sends both code and key, on the document rather than on an element, so nothing has to be focused
 * first.
 */
const press = (code: string, key: string) => fireEvent.keyDown(document, { code, key });
const side = () => screen.getByTestId('vocabulary-flash-card').getAttribute('data-side');

describe('the flash card', () => {
  it('turns over by the play-or-pause key, and not while a key is being recorded', async () => {
    // No sides are clicked in this test, so the flips come from the key alone.
    const { rerender } = renderInSettings(withHotkeys(<VocabularyFlashCard meaning={meaning(1)} />, {}));
    expect(side()).toBe('front');
    press('Space', ' ');
    await waitFor(() => expect(side()).toBe('back'));
    // The back shows the pronunciation enclosed once, however it was stored.
    expect(screen.getByText('/wɜːd/')).toBeTruthy();
    press('Space', ' ');
    await waitFor(() => expect(side()).toBe('front'));
    // The meaning is a new object with the same word, so the side is not reset by the rerender;
    // front is simply where the last flip left it, and a flip would show as "back".
    rerender(withHotkeys(<VocabularyFlashCard meaning={meaning(1)} />, { enabled: false }));
    press('Space', ' ');
    // waitFor would pass at once on the unchanged side, so time is given first for a flip that
    // must not come.
    await settle();
    expect(side()).toBe('front');
  });

  it('shows the front of the next meaning', async () => {
    const { rerender } = renderInSettings(withHotkeys(<VocabularyFlashCard meaning={meaning(1)} />, {}));
    // The card is turned to its back first, otherwise finding the front after the change from
    // word1 to word2 would prove nothing.
    fireEvent.click(screen.getByText('Back side'));
    expect(side()).toBe('back');
    rerender(withHotkeys(<VocabularyFlashCard meaning={meaning(2)} />, {}));
    await waitFor(() => expect(side()).toBe('front'));
  });
});

describe('the compact meaning card', () => {
  // Each row holds the case name, the meaning, a text the card must contain and the number of
  // buttons. The only button is the context toggle: no lookups give 0, one lookup with a sentence
  // gives 1.
  it.each([
    ['a lemma like the word and no contexts', meaning(1, { lookups: [] }), 'Definition 1', 0],
    ['another lemma and a context', meaning(1, { lemma: 'words' }), '(words)', 1],
  ])('with %s', (_case, shown, text, toggles) => {
    renderInSettings(<MeaningCard meaning={shown} />);
    const card = screen.getByTestId('meaning-card');
    expect(card.textContent).toContain(text);
    // Applies to the first row, where lemma and word are both "word1" and the bracketed lemma must
    // be missing.
    if (shown.lemma === shown.word) expect(card.textContent).not.toContain('(word1)');
    // A stored pronunciation with its own slashes is enclosed once more on this card.
    expect(card.textContent).toContain('//wɜːd//');
    expect(card.querySelectorAll('button')).toHaveLength(toggles);
  });
});

describe('the vocabulary page', () => {
  it('walks the cards, fetching the next page while the second to last one is shown', async () => {
    const webApi = fakeWebApi();
    // Page 1 brings word0 to word9 and points to page 2, which brings word10 alone and ends the
    // list.
    webApi.mineMeanings.mockImplementation(async ({ page }: { page: number }) =>
      page === 1
        ? { meanings: Array.from({ length: 10 }, (_, k) => meaning(k)), next: 2 }
        : { meanings: [meaning(10)], next: null },
    );
    renderInSettings(withHotkeys(<VocabularyPage />, {}), { webApi });
    await screen.findByText('word0');
    const next = () => fireEvent.click(document.getElementById('vocabulary-next-button') as HTMLElement);
    // Going back from the first card must leave word0 in place.
    fireEvent.click(document.getElementById('vocabulary-previous-button') as HTMLElement);
    // getByRole fails on more than one heading, so this relies on the card's word being the only
    // one on the page.
    expect(screen.getByRole('heading').textContent).toBe('word0');
    // Eight steps lead from word0 to word8, the second to last of ten, still with a single
    // request. The ninth, made from there, shows word9 and asks for page 2.
    for (let k = 0; k < 8; k++) next();
    expect(webApi.mineMeanings).toHaveBeenCalledTimes(1);
    next();
    expect(screen.getByRole('heading').textContent).toBe('word9');
    expect(webApi.mineMeanings).toHaveBeenLastCalledWith({ page: 2, items: 10 });
    // Page 2 has to arrive before the next step, or there would be no word10 to move to.
    await settle();
    next();
    expect(screen.getByRole('heading').textContent).toBe('word10');
    // The last card, with no page left: nothing moves and nothing is asked for.
    next();
    // The key for the next card must stop at the end just as the button does.
    press('KeyN', 'n');
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('word10');
    expect(webApi.mineMeanings).toHaveBeenCalledTimes(2);
    press('KeyP', 'p');
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('word9'));
  });
});
