// @vitest-environment happy-dom
// The open document's state: the read position's trailing save, the playing paragraph and the next
// one with text that automatic speech goes on to, drawn or not, and preparations that come back too
// late.
import '../testing/install-fake-bridge';
import { useContext, useEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayingSegmentContext } from '../components/documents/markdown-segment';
import { MarkdownText } from '../components/misc/markdown-wrapper';
import { fakeBridge } from '../testing/install-fake-bridge';
import { act, cleanup, settle } from '../testing/render';
import { renderInSettings } from '../testing/settings-context';
import type { DocumentRecord } from '../types/records';
import { DocumentProvider, READ_POSITION_DELAY_MS } from './document-provider';
import { DocumentContext, type DocumentContextValue } from './feature-contexts';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

const record = (config: Partial<DocumentRecord['config']> = {}): DocumentRecord => ({
  id: 'doc-1',
  md5: '0123456789abcdef0123456789abcdef',
  title: 'Book',
  config: { autoTranslate: false, autoNextSpeech: true, ...config },
  lastReadPosition: {},
});

// The paragraphs: two pictures (paragraphs of no text) between the first and the fourth.
const picture = '![](data:image/png;base64,AAAA)';
/**
 * Joined by blank lines, the five get indexes 0 to 4, the pictures 1 and 2.
 */
const text = ['First words.', picture, picture, 'Fourth words.', 'Fifth words.'].join('\n\n');

/**
 * The text drawn by window as the reader draws it, a box per block, for the first `drawn`
 * paragraphs and those brought into the page since.
 */
function Paragraphs({ drawn }: { drawn: number }) {
  const { textBlocks, playingSegment, setContent, segmentRevealer } = useContext(DocumentContext);
  const [shown, setShown] = useState(() => new Set(Array.from({ length: drawn }, (_, index) => index)));
  const asked = useRef<(() => void) | null>(null);
  useEffect(() => void setContent(text), [setContent]);
  useEffect(() => {
    if (!segmentRevealer) return;
    // Plays the part of the reader's windowed list: a request only notes what to hand over and
    // adds the index to the drawn ones; the element exists after the next render.
    segmentRevealer.current = (id, reveal) => {
      const index = Number(id.slice('segment-'.length));
      // The parent is passed because the provider searches inside what it gets, and querySelector
      // does not match the element it is called on. The look-up runs when the callback is called,
      // not when the paragraph is asked for.
      asked.current = () => reveal(document.getElementById(id)?.parentElement as HTMLElement);
      setShown((before) => new Set([...before, index]));
    };
  }, [segmentRevealer]);
  // A paragraph asked for is handed over once it is drawn.
  useEffect(() => {
    // No dependency list: this runs after each render, and clearing the ref keeps a request from
    // being handed over twice.
    asked.current?.();
    asked.current = null;
  });
  return (
    <>
      {textBlocks.blocks
        .filter((block) => shown.has(block.firstIndex))
        .map((block) => (
          <div key={block.key}>
            <PlayingSegmentContext.Provider value={playingSegment?.id ?? null}>
              <MarkdownText firstBlockIndex={block.firstIndex} section={0}>
                {block.source}
              </MarkdownText>
            </PlayingSegmentContext.Provider>
          </div>
        ))}
    </>
  );
}

/**
 * Copies the context value out on each render, so tests read seen.current afresh after an action;
 * a value kept from before would hold old state.
 */
function Sink({ seen }: { seen: { current: DocumentContextValue } }) {
  seen.current = useContext(DocumentContext);
  return null;
}

/**
 * The bridge answers are set before rendering, since the provider asks for the document as soon as
 * it mounts.
 */
async function open(document: DocumentRecord, { drawn = 5 } = {}) {
  fakeBridge.handle('documents.findOne', () => document);
  fakeBridge.handle('documents.update', () => document);
  const seen: { current: DocumentContextValue } = { current: undefined as never };
  renderInSettings(
    <DocumentProvider documentId={document.id}>
      <Sink seen={seen} />
      <Paragraphs drawn={drawn} />
    </DocumentProvider>,
  );
  await settle();
  return seen;
}

/**
 * Gives undefined, not false, for a paragraph that is not in the page, so toBe(false) also proves
 * that it is drawn.
 */
const playing = (id: string) => document.getElementById(id)?.classList.contains('playing-segment');

beforeEach(() => {
  fakeBridge.reset();
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the document context', () => {
  it('writes the read position once, a second after the last paragraph came into view', async () => {
    vi.useFakeTimers();
    const seen = await open(record());
    // Four paragraphs 300 ms apart take 1200 ms, longer than the 1000 ms delay, yet nothing is
    // saved: each one restarts the timer.
    for (const id of ['segment-0', 'segment-1', 'segment-3', 'segment-4']) {
      seen.current.onSegmentVisible(id);
      await act(async () => vi.advanceTimersByTime(300));
    }
    expect(fakeBridge.callsTo('documents.update')).toEqual([]);
    await act(async () => vi.advanceTimersByTime(READ_POSITION_DELAY_MS));
    const calls = fakeBridge.callsTo('documents.update');
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('doc-1');
    expect(calls[0][1]).toMatchObject({ lastReadPosition: { section: 0, segment: 4 } });
  });

  it.each([
    ['all paragraphs drawn', 5],
    ['the next one not drawn', 1],
  ])(
    'skips empty paragraphs for the next one and goes on to it, with %s; a second press stops the speech',
    async (_, drawn) => {
      // A stored speech is found, so the preparation goes straight to setting nextSegment without
      // making one.
      fakeBridge.handle('speeches.findOne', () => ({ id: 'stored' }));
      const seen = await open(record(), { drawn });
      await act(async () => seen.current.onSpeech('segment-0'));
      await settle();
      expect(seen.current.playingSegment).toEqual({ id: 'segment-0', index: 0, text: 'First words.' });
      expect(seen.current.nextSegment).toEqual({ id: 'segment-3', index: 3, text: 'Fourth words.' });
      expect(playing('segment-0')).toBe(true);
      // One look-up, for index 3: the pictures are passed over in the blocks without asking the
      // bridge.
      expect(fakeBridge.callsTo('speeches.findOne')).toEqual([
        [{ sourceId: 'doc-1', sourceType: 'Document', section: 0, segment: 3 }],
      ]);

      // An id other than the playing one switches to it. With one paragraph drawn, segment-3 is
      // missing from the page, so its text comes from the blocks and the revealer draws it before
      // the scroll.
      await act(async () => seen.current.togglePlayingSegment('segment-3'));
      await settle();
      expect(seen.current.playingSegment).toEqual({ id: 'segment-3', index: 3, text: 'Fourth words.' });
      expect([playing('segment-0'), playing('segment-3')]).toEqual([false, true]);
      expect(Element.prototype.scrollIntoView).toHaveBeenLastCalledWith({
        behavior: 'smooth',
        block: 'center',
      });
      // The arguments are the same whichever paragraph is centred; the call's this value tells
      // which element was scrolled.
      expect(vi.mocked(Element.prototype.scrollIntoView).mock.contexts.at(-1)).toBe(
        document.getElementById('segment-3'),
      );
      expect(seen.current.nextSegment).toEqual({ id: 'segment-4', index: 4, text: 'Fifth words.' });

      await act(async () => seen.current.onSpeech('segment-3'));
      expect(seen.current.playingSegmentId).toBeNull();
      expect(seen.current.playingSegment).toBeNull();
      expect(playing('segment-3')).toBe(false);
    },
  );

  it('prepares nothing with automatic speech off, or after the last paragraph', async () => {
    let seen = await open(record({ autoNextSpeech: false }));
    await act(async () => seen.current.onSpeech('segment-0'));
    await settle();
    expect(seen.current.nextSegment).toBeNull();
    // Unmounts the first provider, so the page holds only one element per paragraph id when the
    // second opens.
    cleanup();

    seen = await open(record());
    // The search would start at index 5, past the last block, and finds nothing.
    await act(async () => seen.current.onSpeech('segment-4'));
    await settle();
    expect(seen.current.playingSegment?.index).toBe(4);
    expect(seen.current.nextSegment).toBeNull();
  });

  it('drops a preparation that finishes after the learner moved on', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the look-up pending until answer is called, so the speech can be stopped in between.
    fakeBridge.handle('speeches.findOne', () => new Promise((resolve) => (answer = resolve)));
    const seen = await open(record());
    await act(async () => seen.current.onSpeech('segment-0'));
    // The second press sets the playing id to null; when the answer comes, it differs from
    // segment-0, for which the preparation began, and the result is dropped.
    await act(async () => seen.current.onSpeech('segment-0'));
    await act(async () => answer({ id: 'late' }));
    await settle();
    expect(seen.current.nextSegment).toBeNull();
  });
});
