// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClosedGateway } from '../../testing/closed-gateway';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { AiLookupResult } from './ai-lookup-result';
import { AiTranslation } from './ai-translation';
import { readReport } from './dict-frame-document';
import { DictHtmlNormalizer, soundMimeType } from './dict-html-normalizer';
import { dictQueryOf } from './dict-lookup-result';
import { lookupOfEvent } from './lookup-popover';
import { Sentence, Vocabulary } from './vocabulary';
import { lookupWordOf, selectedWordOf, sentencePieces } from './words';

/**
 * vi.mock is lifted above the imports, so its factory runs while they load. The spies it uses have
 * to come from vi.hoisted, since a plain const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// toast can be called itself and also carries methods, hence a spy function with the four named
// spies assigned onto it.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

// The connected database is set after the reset, so that it is the state the test starts from.
// Clearing toasts.error keeps a toast of an earlier test from satisfying a later one.
beforeEach(() => {
  toasts.error.mockClear();
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db', error: null };
});
// The selection and the body belong to the page, not to a rendered tree, and the tests write to
// both directly. A selection left behind would give the "no selection" case a word to find.
afterEach(() => {
  cleanup();
  getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

describe('words', () => {
  it.each([
    ['Café au lait, naïve', ['Café', ' ', 'au', ' ', 'lait', ',', ' ', 'naïve']],
    ["I'm  done, 42!", ['I', "'", 'm', '  ', 'done', ',', ' ', '42!']],
    ['Straße слово', ['Straße', ' ', 'слово']],
    ['我爱 English', ['我爱', ' ', 'English']],
  ])('cuts %j into %j', (text, pieces) => {
    expect(sentencePieces(text)).toEqual(pieces);
  });

  // "42" and "我爱" are pieces too, but they fail isWordPiece, so Sentence leaves them as bare text
  // without the vocabulary class.
  it('makes look-up words of letter runs of every spaced script, never of digits or unspaced scripts', () => {
    const { container } = renderInSettings(<Sentence sentence="Déjà vu 42 times, 我爱" />);
    expect([...container.querySelectorAll('.vocabulary')].map((word) => word.textContent)).toEqual([
      'Déjà',
      'vu',
      'times',
    ]);
  });

  // The third row spells é as e plus a combining accent. The accent is a mark (\p{M}), which
  // lookupWordOf keeps; the hyphen, the exclamation mark and the underscore are neither letters,
  // marks, digits nor blanks and drop out.
  it.each([
    ['long-term', 'longterm'],
    ['café!', 'café'],
    ['e\u0301lan', 'e\u0301lan'],
    ['under_score', 'underscore'],
  ])('looks up %j as %j', (word, looked) => {
    expect(lookupWordOf(word)).toBe(looked);
  });

  // Trimming comes first, so the comma of " word, " stands at the end and can be cut. The pattern
  // takes a whole run, so "end.)" loses both signs. A blank that is still inside afterwards means
  // several words and gives "".
  it.each([
    [' word, ', 'word'],
    ['end.)', 'end'],
    ['two words', ''],
    ['   ', ''],
  ])('takes the selected word of %j as %j', (text, word) => {
    expect(selectedWordOf(text)).toBe(word);
  });

  // The word loses its hyphen on the way to the look-up, while the context is the paragraph's text
  // as displayed. The position is 0, 0 because happy-dom does no layout, so the span's rectangle
  // is empty.
  it('a clicked word raises the look-up under the word, with its sentence; with the setting off it is text', () => {
    const looked: unknown[][] = [];
    fakeBridge.api.onLookup((_event, ...values) => looked.push(values));
    const { container } = renderInSettings(
      <p>
        <Vocabulary word="Café-crème" />
      </p>,
      { vocabularyConfig: { lookupOnMouseOver: true } },
    );
    fireEvent.click(container.querySelector('.vocabulary') as Element);
    expect(looked).toEqual([['Cafécrème', 'Café-crème', { x: 0, y: 0 }]]);
    cleanup();
    const off = renderInSettings(<Vocabulary word="plain" />, {
      vocabularyConfig: { lookupOnMouseOver: false },
    });
    expect(off.container.querySelector('.vocabulary')).toBeNull();
    expect(off.container.textContent).toBe('plain');
  });
});

describe('a look-up event', () => {
  // Replaces the whole body and selects the contents of one element. The range then starts in that
  // element itself, not in a text node, so the anchor of the selection is already an Element.
  function select(html: string, selector: string) {
    document.body.innerHTML = html;
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(selector) as Node);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  }
  const at = { x: 5, y: 6 };

  // The selection is "hello,", whose comma selectedWordOf cuts off. The closest context block
  // above the b element is the sentence paragraph, and the source attributes are found further up,
  // on the div.
  it('without a word takes the selected word without its comma, its sentence and its source', () => {
    select(
      '<div data-source-type="Story" data-source-id="s1"><p class="sentence">Say <b>hello,</b> now.</p></div>',
      'b',
    );
    expect(lookupOfEvent('', '', at)).toEqual({
      word: 'hello',
      context: 'Say hello, now.',
      sourceType: 'Story',
      sourceId: 's1',
      position: at,
    });
  });

  it.each([
    ['a selection of two words', '<p id="t">two words</p>', ''],
    ['no selection', '', ''],
  ])('with %s and no word opens nothing', (_case, html) => {
    // With empty html nothing is selected, so the two rows differ: "two words" is a selection that
    // yields the word "", the other row has no selection at all.
    if (html) select(html, '#t');
    expect(lookupOfEvent('', '', at)).toBeNull();
  });

  // toEqual treats a property holding undefined as absent, so this also passes when the result
  // carries undefined source fields.
  it('keeps a given context and trims a word the text menu brought', () => {
    expect(lookupOfEvent('  apple \n', 'An apple.', at)).toEqual({
      word: 'apple',
      context: 'An apple.',
      position: at,
    });
  });

  // The single word is lowercased; the phrase goes through untouched, with its capitals and even
  // its outer blanks.
  it.each([
    ['Apple', 'apple'],
    ['  Ice Cream ', '  Ice Cream '],
  ])('asks an installed dictionary for %j as %j', (word, query) => {
    expect(dictQueryOf(word)).toBe(query);
  });
});

describe('DictHtmlNormalizer', () => {
  // The dictionary's files by name, as base64, which is the form the expected data addresses carry
  // on unchanged.
  const resources: Record<string, string> = {
    'a.png': btoa('png'),
    'img/b.png': btoa('png b'),
    'theme.css': btoa('b { color: red }'),
    'run.js': btoa('void 0'),
  };
  // Runs the normalizer with recording callbacks and parses its answer into a template. A
  // template's content is inert: its images do not load and its scripts do not run, so the parsing
  // here cannot set off what the tests look for.
  async function normalize(html: string) {
    const scripts: string[] = [];
    const read: string[] = [];
    const normalizer = new DictHtmlNormalizer({
      onInjectScript: (url) => scripts.push(url),
      // An unknown name answers "", which stands for a resource the dictionary does not have, as
      // with gone.png below.
      onReadResource: async (name) => {
        read.push(name);
        return resources[name] ?? '';
      },
    });
    const template = document.createElement('template');
    template.innerHTML = await normalizer.normalize(html);
    return { root: template.content, scripts, read };
  }

  it('carries images as data, keeping the first address, and reads file:// names without the scheme', async () => {
    const { root } = await normalize('<img src="a.png"><img src="file://img/b.png"><img src="gone.png">');
    expect(
      [...root.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('_src')]),
    ).toEqual([
      [`data:image;base64,${btoa('png')}`, 'a.png'],
      [`data:image;base64,${btoa('png b')}`, 'file://img/b.png'],
      ['', 'gone.png'],
    ]);
  });

  // mdict-theme.css is not among the resources, so the "#ffffff" in the second style has to come
  // from somewhere other than onReadResource. The styles are checked by index, so they must keep
  // the order of the links.
  it("turns style sheets into scoped imports of data, carries the page's own sheet, and injects scripts", async () => {
    const { root, scripts } = await normalize(
      '<link rel="stylesheet" href="theme.css"><link href="/assets/styles/mdict-theme.css" rel="stylesheet"><script src="run.js"></script><p>x</p>',
    );
    const styles = [...root.querySelectorAll('style')];
    expect(root.querySelector('link')).toBeNull();
    expect(styles[0].hasAttribute('scoped')).toBe(true);
    expect(styles[0].textContent).toBe(`@import url("data:text/css;base64,${btoa('b { color: red }')}");`);
    expect(styles[1].textContent).toContain('#ffffff');
    expect(scripts).toEqual([`data:text/javascript;base64,${btoa('void 0')}`]);
    // The script element stays in the markup; its source is handed out as a data address through
    // onInjectScript.
    expect(root.querySelector('script')).not.toBeNull();
  });

  it('marks sound and internal links; a link with only a fragment stays as it was', async () => {
    const { root } = await normalize(
      '<a id="s" href="sound://uk/a.spx">a</a><a id="h" href="sound://x" _href="y.mp3">b</a>' +
        '<a id="j" href="entry://pear#taste">c</a><a id="w" href="bword://plum">d</a><a id="f" href="entry://#top">e</a>',
    );
    // Reads the four marks in a fixed order; null means that the attribute is absent.
    const marks = (id: string) => {
      const anchor = root.querySelector(`#${id}`) as Element;
      return ['data-type', 'data-source', 'data-word', 'data-hash'].map((name) => anchor.getAttribute(name));
    };
    expect(marks('s')).toEqual(['audio', 'uk/a.spx', null, null]);
    expect(marks('h')).toEqual(['audio', 'y.mp3', null, null]);
    expect(marks('j')).toEqual(['jump', null, 'pear', 'taste']);
    expect(marks('w')).toEqual(['jump', null, 'plum', null]);
    expect(marks('f')).toEqual([null, null, null, null]);
  });

  it('runs and loads nothing of the entry while rewriting it', async () => {
    const ran = vi.fn();
    // Inline handlers and scripts look names up on the window, so the spy has to be a global for
    // them to reach it.
    (window as unknown as { ran: () => void }).ran = ran;
    await normalize('<img src="a.png" onerror="ran()" onload="ran()"><script>ran()</script>');
    // Load and error events of an image arrive later than the parsing, so the check waits a little
    // before it may conclude that nothing ran.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).not.toHaveBeenCalled();
  });

  // Just a dot in the last part of the path starts an extension, so "a.b/apple" counts as having
  // none and falls back to wav. Case does not matter, and the ogg row gets the bare "audio".
  it.each([
    ['uk/apple.spx', 'audio/x-speex'],
    ['apple', 'audio/wav'],
    ['a.b/apple', 'audio/wav'],
    ['APPLE.MP3', 'audio/mp3'],
    ['apple.ogg', 'audio'],
  ])('plays %j as %j', (name, type) => {
    expect(soundMimeType(name)).toBe(type);
  });

  // A report arrives as unknown data. A wrong type in a needed field (height, source) rejects the
  // report, while a wrong optional hash is dropped and the jump stays. A height of 1e9 is cut to
  // 100,000, and an unlisted type or a bare string gives null.
  it.each([
    [{ type: 'ready' }, { type: 'ready' }],
    [
      { type: 'resize', height: 1e9 },
      { type: 'resize', height: 100_000 },
    ],
    [{ type: 'resize', height: 'tall' }, null],
    [{ type: 'audio', source: { toString: 'x' } }, null],
    [
      { type: 'jump', word: 'pear', hash: 7 },
      { type: 'jump', word: 'pear', hash: undefined },
    ],
    [{ type: 'lookup', word: 'x' }, null],
    ['ready', null],
  ])('takes the frame report %j as %j', (data, report) => {
    expect(readReport(data)).toEqual(report);
  });
});

describe('AiTranslation', () => {
  const text = 'Good morning, everyone.';
  // Has to match the key the component builds from the same text, or the prepared translation is
  // not found.
  const key = `translate-${md5(text)}`;

  // The first view has autoTranslate on, so the untouched service shows that the cache is
  // consulted before a request is made. The second leaves it off, so a text without a cached
  // translation waits for a click.
  it('shows a cached translation without asking anyone, else offers the button', async () => {
    const webApi = fakeWebApi();
    fakeBridge.state.cacheObjects.set(key, JSON.stringify('早上好'));
    const cached = renderInSettings(<AiTranslation text={text} autoTranslate />, { webApi });
    await settle();
    expect(cached.getByTestId('ai-translation').textContent).toContain('早上好');
    expect(webApi.translations).not.toHaveBeenCalled();
    cleanup();
    const other = renderInSettings(<AiTranslation text="Not cached yet." />, { webApi });
    await settle();
    expect(other.getByTestId('ai-translate-button')).toBeTruthy();
    expect(webApi.translations).not.toHaveBeenCalled();
  });

  it('shows a failed translation as an error toast and keeps the button', async () => {
    const webApi = fakeWebApi();
    webApi.translations.mockRejectedValue(new Error('offline'));
    const view = renderInSettings(
      <ClosedGateway>
        <AiTranslation text="Fails here." />
      </ClosedGateway>,
      { webApi },
    );
    await settle();
    fireEvent.click(view.getByTestId('ai-translate-button'));
    // The rejection reaches the toast through promises, after the click has returned, so the call
    // has to be waited for.
    await vi.waitFor(() => expect(toasts.error).toHaveBeenCalled());
    expect(view.getByTestId('ai-translate-button')).toBeTruthy();
  });
});

describe('AiLookupResult', () => {
  it('with an empty context asks nothing and shows only the look-up button', async () => {
    const webApi = fakeWebApi();
    const view = renderInSettings(<AiLookupResult word="apple" context="" />, { webApi });
    // Lets pending effects and promises finish first; checked at once, "not called" would hold
    // even if a request were about to go out.
    await settle();
    expect(webApi.lookup).not.toHaveBeenCalled();
    expect(view.getByTestId('ai-lookup-button')).toBeTruthy();
  });

  it('shows a meaning the service knows, else the one kept under the word and its context', async () => {
    const webApi = fakeWebApi();
    // The service answers, but with a null meaning, which sends the component to the cache. The
    // key there is the digest of word and context joined by a hyphen, so the same word in another
    // sentence has an entry of its own.
    webApi.lookup.mockResolvedValue({ id: 'l1', meaning: null });
    fakeBridge.state.cacheObjects.set(`lookup-${md5('bank-By the river bank.')}`, {
      meaning: { word: 'bank', lemma: 'bank', pos: 'noun', pronunciation: '/bæŋk/', translation: '河岸' },
    });
    const view = renderInSettings(<AiLookupResult word="bank" context="By the river bank." />, { webApi });
    await vi.waitFor(() => expect(view.getByTestId('ai-lookup-result').textContent).toContain('河岸'));
    expect(view.getByTestId('ai-lookup-result').textContent).toContain('/bæŋk/');
    expect(webApi.lookup).toHaveBeenCalledWith({
      word: 'bank',
      context: 'By the river bank.',
      sourceId: undefined,
      sourceType: undefined,
    });
  });
});
