// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent } from '@testing-library/react';
import { type ReactNode, useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { act, cleanup, settle } from '../../testing/render';
import { renderInSettings } from '../../testing/settings-context';
import { ConversationReplies } from '../conversations/conversation-replies';
import { translationCacheKey } from '../documents/markdown-segment';
import { sentencePieces } from '../lookup/words';
import { assessmentFormSchema } from '../pronunciation-assessments/assessment-form-schema';
import { MarkdownWrapper, markdownUrl } from './markdown-wrapper';
import { ScoreBar, scoreColor } from './score-bar';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses must be hoisted as well;
 * a plain constant would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

// Every test starts from a reset bridge. `shell.openExternal` gets a handler that opens nothing;
// the tests read the recorded calls instead. Only `toasts.error` is cleared, being the only toast
// checked.
beforeEach(() => {
  toasts.error.mockClear();
  fakeBridge.reset();
  fakeBridge.handle('shell.openExternal', () => undefined);
});
afterEach(cleanup);

/** An AI gateway on a closed loopback port: every model request fails here, none leaves the machine. */
function ClosedGateway({ children }: { children: ReactNode }) {
  // Reads the settings around it and replaces just the engine's key and address, so it has to be
  // rendered inside `renderInSettings`.
  const value = useContext(AiSettingsContext);
  const currentGptEngine = { ...value.currentGptEngine, key: 'k', baseUrl: 'http://127.0.0.1:9/api/ai' };
  return (
    <AiSettingsContext.Provider value={{ ...value, currentGptEngine }}>{children}</AiSettingsContext.Provider>
  );
}

const show = (text: string, lookupOnMouseOver = true) =>
  renderInSettings(<MarkdownWrapper>{text}</MarkdownWrapper>, {
    vocabularyConfig: { lookupOnMouseOver },
  }).container;
/**
 * The texts of the words that can be looked up, in document order.
 */
const lookUpWords = (element: Element) =>
  [...element.querySelectorAll('.vocabulary')].map((w) => w.textContent);

describe('MarkdownWrapper', () => {
  it('numbers headings of levels 1 to 5 and paragraphs from 0 in document order, at every rendering', () => {
    // The level 6 heading and the list item take no number, which is why `Second one.` becomes
    // segment 2 and not 4.
    const text = '# Title\n\nFirst one.\n\n###### Small\n\n- item\n\nSecond one.';
    const { container, rerender } = renderInSettings(<MarkdownWrapper>{text}</MarkdownWrapper>);
    const blocks = () => [...container.querySelectorAll('.segment')].map((b) => [b.tagName, b.id]);
    expect(blocks()).toEqual([
      ['H1', 'segment-0'],
      ['P', 'segment-1'],
      ['P', 'segment-2'],
    ]);
    expect(container.querySelector('h6')?.classList.contains('segment')).toBe(false);
    // The numbers must start again at 0 for the new text; a counter carried over from the first
    // rendering would go on from 3.
    rerender(<MarkdownWrapper>{'## Other\n\nText.'}</MarkdownWrapper>);
    expect(blocks()).toEqual([
      ['H2', 'segment-0'],
      ['P', 'segment-1'],
    ]);
    expect(container.querySelector('#segment-1 .segment-content')?.textContent).toBe('Text.');
  });

  // Which words of each text can be looked up.
  it.each([
    ['a plain paragraph', 'Hello world', ['Hello', 'world']],
    ['text directly in a link', '[open here](https://example.com) now', ['now']],
    ['emphasis inside a link', '[open *this*](https://example.com)', ['this']],
    ['a table cell', '| a | b |\n|---|---|\n| cat | dog |', ['a', 'b', 'cat', 'dog']],
    ['a list item', '- red\n- blue', ['red', 'blue']],
    ['a code block', '```\nlet x\n```', ['let', 'x']],
    ['digits and other scripts', 'We 2 你好 go', ['We', 'go']],
    ['raw HTML, shown as its text', 'before <b onclick="x()">bold</b> after', ['before', 'bold', 'after']],
  ])('%s', (_case, text, words) => {
    const container = show(text);
    // Text directly in a link stays plain, while emphasis inside a link is still cut into words.
    // In `We 2 你好 go` the digit and the Chinese characters are shown but cannot be looked up.
    expect(lookUpWords(container)).toEqual(words);
    // Checked for every row, though it matters for the raw HTML one: its tag and handler must not
    // become part of the page.
    expect(container.querySelector('script, b, [onclick]')).toBeNull();
  });

  it('with look-up on words off shows the words as plain text', () => {
    // The text is still rendered, but no element carries the `vocabulary` class.
    expect(lookUpWords(show('Hello world', false))).toEqual([]);
  });

  it('looks a clicked word up with its sentence and position', () => {
    const looked: unknown[][] = [];
    // Drops the event and keeps the values sent with it: the word, its sentence and its position.
    fakeBridge.api.onLookup((_event, ...values) => looked.push(values));
    const container = show("Don't stop now.");
    // The contraction is cut at the apostrophe, so the words are `Don`, `t`, `stop` and `now`, and
    // index 1 is `t`. The sentence handed over is still whole.
    fireEvent.click([...container.querySelectorAll('.vocabulary')][1]);
    expect(looked).toEqual([['t', "Don't stop now.", { x: 0, y: 0 }]]);
  });

  // A link: its target, whether the page follows it, and what the system opens.
  it.each([
    ['https://example.com/a', '_blank', false, ['https://example.com/a']],
    ['http://example.com/b', '_blank', false, ['http://example.com/b']],
    ['mailto:ada@example.com', '_blank', false, []],
    ['#section-2', null, true, []],
    ['javascript:alert(1)', null, false, []],
    ['other-page.html', null, false, []],
  ])(
    'a link to %s has target %s, is followed in the page: %s, opens %j',
    (href, target, followed, opened) => {
      const container = show(`[go](${href})`);
      const link = container.querySelector('a') as HTMLAnchorElement;
      expect(link.getAttribute('target')).toBe(target);
      // A refused address may leave the link without any `href`, hence the empty fallback.
      expect(link.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
      if (target) expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      // `fireEvent.click` returns false when a handler has prevented the default action, so true
      // means that the page follows the link itself. Of these rows only the `#section-2` anchor
      // does.
      expect(fireEvent.click(link)).toBe(followed);
      // The `mailto:` row has a `_blank` target and yet opens nothing: only the http and https
      // addresses reach the system.
      expect(fakeBridge.callsTo('shell.openExternal').map(([address]) => address)).toEqual(opened);
    },
  );

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:http://zuvuz.localhost/1', 'blob:http://zuvuz.localhost/1'],
    ['zuvuz://library/a.png', ''],
    ['javascript:alert(1)', ''],
    ['/relative.png', '/relative.png'],
  ])('keeps the address %s as %j', (address, kept) => {
    // Image data, blob and relative addresses pass unchanged; the custom scheme and `javascript:`
    // come back as an empty string.
    expect(markdownUrl(address)).toBe(kept);
  });

  it('calls onLinkClick for every link', () => {
    const clicked: string[] = [];
    const { container } = renderInSettings(
      <MarkdownWrapper onLinkClick={(event) => clicked.push(event.currentTarget.getAttribute('href') ?? '')}>
        {'[a](#x) and [b](https://example.com)'}
      </MarkdownWrapper>,
    );
    for (const link of container.querySelectorAll('a')) fireEvent.click(link);
    // The callback gets the anchor inside the page as well as the outside link, so it does not
    // depend on how a link is opened.
    expect(clicked).toEqual(['#x', 'https://example.com']);
  });
});

describe('blocks that speak and translate', () => {
  // Every block is in view.
  beforeEach(() => {
    // Replaces the observer for this group only, so that blocks count as visible without any
    // scrolling or layout.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: IntersectionObserverCallback) {}
        observe(target: Element) {
          // Reports the block as soon as it is observed, where a browser would do so later.
          this.report([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never);
        }
        disconnect() {}
      },
    );
  });
  // Gives the other groups the environment's own observer back.
  afterEach(() => vi.unstubAllGlobals());

  it('offers speech and translation per block; a cached translation follows its block', async () => {
    fakeBridge.state.db = { state: 'connected', path: '/tmp/db', error: null };
    // The cache is seeded under the block's text, so the translation can be shown without a model
    // request.
    fakeBridge.state.cacheObjects.set(translationCacheKey('Good morning.'), '早上好。');
    const spoken: string[] = [];
    const { container } = renderInSettings(
      <MarkdownWrapper translatable onSpeech={(id) => spoken.push(id)}>
        {'# Hi\n\nGood morning.'}
      </MarkdownWrapper>,
    );
    // The controls show once a block has been observed.
    await settle();
    const translate = container.querySelector('[data-testid="segment-translate-1"]') as HTMLButtonElement;
    // The label shown to the learner counts from 1 while the ids count from 0, so `segment-1`
    // reads `#2`.
    expect(container.querySelector('#segment-1')?.textContent).toContain('#2');
    fireEvent.click(container.querySelector('[data-testid="segment-speech-0"]') as HTMLElement);
    expect(spoken).toEqual(['segment-0']);
    // The translation arrives asynchronously; the async `act` lets React apply it before the
    // checks.
    await act(async () => fireEvent.click(translate));
    const shown = container.querySelector('#translation-1');
    // The translation of a paragraph is a paragraph too.
    expect(shown?.tagName).toBe('P');
    expect(shown?.textContent).toBe('早上好。');
    // The same button works as a toggle: the second click takes the translation away.
    fireEvent.click(translate);
    expect(container.querySelector('#translation-1')).toBeNull();
  });

  it('reports each block it sees and translates it by itself when asked to', async () => {
    fakeBridge.state.db = { state: 'connected', path: '/tmp/db', error: null };
    fakeBridge.state.cacheObjects.set(translationCacheKey('First.'), '第一。');
    fakeBridge.state.cacheObjects.set(translationCacheKey('Second.'), '第二。');
    const seen: string[] = [];
    const { container } = renderInSettings(
      <MarkdownWrapper autoTranslate onSegmentVisible={(id) => seen.push(id)}>
        {'First.\n\nSecond.'}
      </MarkdownWrapper>,
    );
    await settle();
    // Each block is reported once, in document order.
    expect(seen).toEqual(['segment-0', 'segment-1']);
    // No button was clicked here; `autoTranslate` alone brought the translation.
    expect(container.querySelector('#translation-1')?.textContent).toBe('第二。');
  });

  it('shows no controls without callbacks, and a failed translation as a toast', async () => {
    const { container, rerender } = renderInSettings(<MarkdownWrapper>{'Plain text.'}</MarkdownWrapper>);
    await settle();
    // Neither `translatable` nor `onSpeech` is given, so the block has nothing to offer and no
    // controls, even when in view.
    expect(container.querySelector('.segment-controls')).toBeNull();
    // The gateway now wraps the component, so React mounts it anew instead of updating it, and the
    // block is observed again. The `settle` after it gives the controls time to appear.
    rerender(
      <ClosedGateway>
        <MarkdownWrapper translatable>{'Plain text.'}</MarkdownWrapper>
      </ClosedGateway>,
    );
    await settle();
    await act(async () =>
      fireEvent.click(container.querySelector('[data-testid="segment-translate-0"]') as HTMLElement),
    );
    // The request fails only after the click has been handled, so the toast needs another wait.
    await settle();
    expect(toasts.error).toHaveBeenCalled();
    // A failure must not leave an empty translation block under the paragraph.
    expect(container.querySelector('#translation-0')).toBeNull();
  });
});

describe('ConversationReplies', () => {
  it('links each reply to its conversation; its links open outside', () => {
    const { container } = renderInSettings(
      <ConversationReplies
        replies={[
          { id: 'r1', content: 'See [this](https://example.com/x) <i>raw</i>', conversationId: 'c9' },
        ]}
      />,
    );
    expect(container.querySelector('a[href="/conversations/c9"]')).toBeTruthy();
    // Raw HTML in a reply does not become an element, and the words of a reply cannot be looked
    // up.
    expect(container.querySelector('i, .vocabulary')).toBeNull();
    fireEvent.click(container.querySelector('a[href="https://example.com/x"]') as HTMLElement);
    // Compares the whole list of calls, so a second opening of the same link would fail here.
    expect(fakeBridge.callsTo('shell.openExternal')).toEqual([['https://example.com/x']]);
  });
});

describe('assessmentFormSchema', () => {
  it.each([
    [{ language: 'e' }, ['language']],
    [{ language: 'en-US' }, []],
    [{ language: 'en-US', referenceText: 'Hello', file: null, recordingFile: null }, []],
  ])('checks %j: failing %j', (values, failing) => {
    // `check` returns an object keyed by the failing fields, empty when all pass. The language `e`
    // is refused and `en-US` accepted, and null files do not count as errors.
    expect(Object.keys(assessmentFormSchema.check(values))).toEqual(failing);
  });
});

describe('Sentence', () => {
  it('cuts a contraction into two words around the apostrophe', () => {
    // The pieces joined together give the input again: the double space stays one piece, and
    // `42!`, which has no letters, is not cut further.
    expect(sentencePieces("I'm  done, 42!")).toEqual(['I', "'", 'm', '  ', 'done', ',', ' ', '42!']);
  });
});

describe('scores', () => {
  it.each([
    [undefined, 'gray', 'gray'],
    [0, 'gray', 'gray'],
    [59, 'text-red-600', 'bg-red-600'],
    [60, 'text-yellow-600', 'bg-yellow-600'],
    [79.9, 'text-yellow-600', 'bg-yellow-600'],
    [80, 'text-green-600', 'bg-green-600'],
  ])('%s reads %s as text and %s as background', (score, text, background) => {
    // The bands change at 60 and 80: 59 is red, 60 and 79.9 are yellow, 80 is green. A score of 0
    // is treated like a missing one.
    expect(scoreColor(score)).toBe(text);
    // Only the coloured bands get the `bg-` prefix; without a score the answer is the bare `gray`
    // in both cases.
    expect(scoreColor(score, 'bg')).toBe(background);
  });

  it('ScoreBar without a score shows an empty bar', () => {
    const { container } = renderInSettings(<ScoreBar label="Accuracy" explaination="How close" />);
    // Only the label is part of the visible text; the explanation is not.
    expect(container.textContent).toBe('Accuracy');
    // The filled part is moved left by its full width, which is how an empty bar looks. A missing
    // score must come out as 0 here and not as an invalid offset.
    expect(container.querySelector('[style]')?.getAttribute('style')).toContain('translateX(-100%)');
  });
});
