// An installed dictionary's entry in its isolated frame: the entry is normalised here, sent to the
// frame by message, and the frame's reports (its height, a sound or an internal link clicked) are
// taken only from that frame and checked before they are used.
import { type CSSProperties, useContext, useEffect, useRef, useState } from 'react';
import { DictContext } from '../../context/dict-provider';
import { useTheme } from '../../context/theme-provider';
import { withInterfaceFont } from '../../lib/interface-font';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import { type DictFrameContent, dictFrameDocument, readReport } from './dict-frame-document';
import { DictHtmlNormalizer, dataUrl, soundMimeType } from './dict-html-normalizer';

const log = scopedLogger('dict-lookup');

export interface DictLookupContentProps {
  text: string;
  /** The anchor to scroll to once the entry shows: the fragment of the link that led here. */
  hash?: string;
  /** An internal link was clicked: its word and fragment. */
  onJump?: (word: string, hash?: string) => void;
  onResize?: (height: number) => void;
  autoHeight?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function DictLookupContent({
  text,
  hash,
  onJump,
  onResize,
  autoHeight,
  className,
  style,
}: DictLookupContentProps) {
  const { currentDict, getResource } = useContext(DictContext);
  const { colorScheme } = useTheme();
  const frame = useRef<HTMLIFrameElement>(null);
  const [content, setContent] = useState<DictFrameContent | null>(null);
  // Every entry gets a frame of its own, so that nothing the scripts of one left behind remains.
  const [generation, setGeneration] = useState(0);
  const handlers = useRef({ onJump, onResize, autoHeight });
  handlers.current = { onJump, onResize, autoHeight };

  const readResource = async (name: string) =>
    currentDict ? ((await getResource(name, currentDict)) ?? '') : '';

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new entry, or a dictionary read anew
  useEffect(() => {
    let current = true;
    const scripts: string[] = [];
    const normalizer = new DictHtmlNormalizer({
      onInjectScript: (url) => scripts.push(url),
      onReadResource: readResource,
    });
    normalizer
      .normalize(text)
      // The frame has none of the page's fonts and loads nothing by address: the interface
      // font's faces for this entry's characters come with it, as data.
      .then((html) => withInterfaceFont(html).catch(() => html))
      .then((html) => {
        if (!current) return;
        setContent({ type: 'content', html, scripts, hash });
        setGeneration((before) => before + 1);
      })
      .catch((error) => log.error('normalising an entry failed:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [text, hash, currentDict]);

  const send = () => {
    if (content) frame.current?.contentWindow?.postMessage(content, '*');
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: listens for the frame's reports as long as it is shown
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const report = readReport(event.data);
      if (!report) return;
      // The frame asks for its entry once it has loaded.
      if (report.type === 'ready') send();
      else if (report.type === 'resize') {
        if (handlers.current.autoHeight) handlers.current.onResize?.(report.height);
      } else if (report.type === 'audio') void play(report.source);
      else if (report.type === 'jump') handlers.current.onJump?.(report.word, report.hash);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [content]);

  const play = async (source: string) => {
    const url = dataUrl(soundMimeType(source), await readResource(source).catch(() => ''));
    if (!url) return;
    new Audio(url).play().catch((error) => log.warn('a sound did not play:', errorMessage(error)));
  };

  return (
    <iframe
      key={generation}
      ref={frame}
      title="dict"
      sandbox="allow-scripts"
      srcDoc={dictFrameDocument(colorScheme)}
      className={className}
      style={style}
      data-testid="dict-frame"
    />
  );
}
