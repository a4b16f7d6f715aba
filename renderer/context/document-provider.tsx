// The state of one open document: the record followed by its change events, the open section and
// its Markdown text with the blocks it is drawn from, the paragraph being spoken and the one
// automatic speech goes on to, and the read position, saved once paragraphs stop coming into view
// and scrolled back to on return. Paragraphs are drawn by window, so what is known of a paragraph
// that is not drawn comes from the blocks, and one that is played is brought into the page first.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useDbListener } from '../hooks/use-db-listener';
import { useMarkdownBlocks } from '../hooks/use-markdown-blocks';
import { useTts } from '../hooks/use-tts';
import { ZedodOdo } from '../lib/bridge';
import { nextParagraphWithText, paragraphText } from '../lib/documents/markdown-blocks';
import { errorMessage } from '../lib/utils';
import type { DocumentRecord } from '../types/records';
import {
  DocumentContext,
  type DocumentContextValue,
  type DocumentSegment,
  type SegmentRevealer,
} from './feature-contexts';
import { MediaShadowProvider } from './media-shadow-provider';

export const READ_POSITION_DELAY_MS = 1000;

const segmentText = (element: Element) =>
  element.querySelector('.segment-content')?.textContent?.trim() ?? '';

const integerAttribute = (element: Element, name: string) => {
  const value = Number.parseInt(element.getAttribute(name) ?? '', 10);
  return Number.isFinite(value) ? value : 0;
};

const segmentIndex = (id: string) => Number.parseInt(id.slice('segment-'.length), 10);

const centre = (element: Element) => element.scrollIntoView({ behavior: 'smooth', block: 'center' });

export function DocumentProvider({ documentId, children }: { documentId: string; children: ReactNode }) {
  const { tts } = useTts();
  const ref = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<DocumentRecord | null>(null);
  const [section, setSection] = useState(0);
  const [content, setContent] = useState('');
  const textBlocks = useMarkdownBlocks(content);
  const [playingSegmentId, setPlayingSegmentId] = useState<string | null>(null);
  const [playingSegment, setPlayingSegment] = useState<DocumentSegment | null>(null);
  const [nextSegment, setNextSegment] = useState<DocumentSegment | null>(null);
  // What the background work below reads when it finishes; it may be a newer state than it began in.
  const latest = useRef({ document, section, playingSegmentId, textBlocks });
  latest.current = { document, section, playingSegmentId, textBlocks };

  useEffect(() => {
    let current = true;
    ZedodOdo.documents
      .findOne({ id: documentId })
      .then((found) => current && setDocument((found as DocumentRecord | undefined) ?? null))
      .catch((error) => current && toast.error(errorMessage(error)));
    return () => {
      current = false;
      setDocument(null);
      setContent('');
      setPlayingSegmentId(null);
    };
  }, [documentId]);

  useDbListener(({ model, action, record }) => {
    if (model === 'Document' && action === 'update' && record?.id === documentId)
      setDocument(record as DocumentRecord);
  });

  useEffect(() => {
    setSection(document?.lastReadPosition?.section ?? 0);
  }, [document]);

  const locateSegment = useCallback(
    (id: string) => ref.current?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`) ?? undefined,
    [],
  );

  const segmentRevealer = useRef<SegmentRevealer | null>(null);
  /** Hands the paragraph's element to `use`, once it is drawn if it is not yet. */
  const withSegment = useCallback(
    (id: string, use: (element: HTMLElement) => void) => {
      const element = locateSegment(id);
      if (element) use(element);
      else
        segmentRevealer.current?.(id, (drawn) => {
          const segment = drawn.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
          if (segment) use(segment);
        });
    },
    [locateSegment],
  );
  const showSegment = useCallback((id: string) => withSegment(id, centre), [withSegment]);

  const togglePlayingSegment = useCallback((id: string | null) => {
    setPlayingSegmentId((playing) => (id === null || id === playing ? null : id));
  }, []);

  // Looks for the first paragraph with text from `from` on, drawn or not, and makes its speech in
  // the background.
  const prepareNext = useCallback(
    async (from: number, playing: string) => {
      const { document: open, section: openSection, textBlocks: known } = latest.current;
      if (!open?.config?.autoNextSpeech) return;
      const next = nextParagraphWithText(known.blocks, from);
      if (!next) return;
      const { index, text } = next;
      const where = { sourceId: open.id, sourceType: 'Document', section: openSection, segment: index };
      const stored = await ZedodOdo.speeches.findOne(where).catch(() => null);
      // The learner moved on while the speech was looked up: this preparation is no longer wanted.
      if (latest.current.playingSegmentId !== playing || latest.current.section !== openSection) return;
      if (!stored)
        tts({ ...where, sourceType: 'Document', text, configuration: open.config?.tts }).catch(
          () => undefined,
        );
      setNextSegment({ id: `segment-${index}`, index, text });
    },
    [tts],
  );

  // A paragraph that is not drawn (automatic speech going on past the window) is known from the
  // blocks at once, and scrolled to once the list has brought it into the page. The paragraph's
  // block marks itself while it is the one playing.
  useEffect(() => {
    setNextSegment(null);
    if (!playingSegmentId) return;
    let current = true;
    const element = locateSegment(playingSegmentId);
    const index = element ? integerAttribute(element, 'data-index') : segmentIndex(playingSegmentId);
    const text = element ? segmentText(element) : paragraphText(latest.current.textBlocks.blocks, index);
    if (text === undefined) return;
    setPlayingSegment({ id: playingSegmentId, index, text });
    withSegment(playingSegmentId, (drawn) => current && centre(drawn));
    return () => {
      current = false;
      setPlayingSegment(null);
    };
  }, [playingSegmentId, locateSegment, withSegment]);

  // The next paragraph is looked for once the whole text is cut into blocks, a moment after it shows.
  useEffect(() => {
    if (playingSegment && textBlocks.complete) void prepareNext(playingSegment.index + 1, playingSegment.id);
  }, [playingSegment, textBlocks, prepareNext]);

  // The saver is made anew for each copy of the record, so a burst never outlives its document.
  const onSegmentVisible = useMemo(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const save = (id: string) => {
      const element = locateSegment(id);
      if (!document || !element) return;
      const lastReadPosition = {
        section: integerAttribute(element, 'data-section'),
        segment: integerAttribute(element, 'data-index'),
      };
      ZedodOdo.documents
        .update(document.id, { lastReadPosition, lastReadAt: new Date().toISOString() })
        .catch(() => undefined);
    };
    const debounced = (id: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => save(id), READ_POSITION_DELAY_MS);
    };
    debounced.cancel = () => clearTimeout(timer);
    return debounced;
  }, [document, locateSegment]);
  useEffect(() => onSegmentVisible.cancel, [onSegmentVisible]);

  useEffect(() => {
    const saved = latest.current.document?.lastReadPosition;
    if (!content || !ref.current || saved?.section === undefined || saved.section !== section) return;
    showSegment(`segment-${saved.segment ?? 0}`);
  }, [section, content, showSegment]);

  const value = useMemo<DocumentContextValue>(
    () => ({
      ref,
      document,
      playingSegmentId,
      playingSegment,
      nextSegment,
      togglePlayingSegment,
      section,
      setSection,
      onSpeech: togglePlayingSegment,
      onSegmentVisible,
      locateSegment,
      showSegment,
      segmentRevealer,
      content,
      textBlocks,
      setContent,
    }),
    [
      document,
      playingSegmentId,
      playingSegment,
      nextSegment,
      togglePlayingSegment,
      section,
      onSegmentVisible,
      locateSegment,
      showSegment,
      content,
      textBlocks,
    ],
  );

  return (
    <DocumentContext.Provider value={value}>
      <MediaShadowProvider layout="compact" onCancel={() => togglePlayingSegment(null)}>
        <div ref={ref} className="h-full">
          {children}
        </div>
      </MediaShadowProvider>
    </DocumentContext.Provider>
  );
}
