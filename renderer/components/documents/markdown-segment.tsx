// One heading or paragraph of a Markdown text as an addressable block: "segment-<index>", with its
// speech and translate controls when the caller asks for them, reporting itself when it is seen.
import { Volume2Icon } from 'lucide-react';
import { createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { useIntersectionObserver } from '../../hooks/use-intersection-observer';
import { Button } from '../ui/button';

export type SegmentTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'p';

export interface MarkdownSegmentProps {
  tag: SegmentTag;
  index: number;
  children?: ReactNode;
  onSegmentVisible?: (id: string) => void;
  onSpeech?: (id: string) => void;
  autoTranslate?: boolean;
  translatable?: boolean;
  section?: number;
}

export function MarkdownSegment({
  tag,
  index,
  children,
  onSegmentVisible,
  onSpeech,
  section,
}: MarkdownSegmentProps) {
  const id = `segment-${index}`;
  const content = useRef<HTMLSpanElement>(null);
  const [observe, entry] = useIntersectionObserver({ threshold: 0 });
  const [hasText, setHasText] = useState(false);
  const visible = Boolean(entry?.isIntersecting);

  // The controls show once the block has been observed and holds some text.
  useEffect(() => {
    if (entry) setHasText(Boolean(content.current?.textContent?.trim()));
  }, [entry]);

  useEffect(() => {
    if (visible) onSegmentVisible?.(id);
  }, [visible, onSegmentVisible, id]);

  const controls = hasText && onSpeech && (
    <span className="segment-controls mr-2 inline-flex items-center gap-1 align-middle opacity-50 hover:opacity-100">
      <span className="text-xs font-normal text-muted-foreground">#{index + 1}</span>
      <Button
        variant="ghost"
        size="icon"
        className="size-6"
        aria-label="speech"
        onClick={() => onSpeech(id)}
        data-testid={`segment-speech-${index}`}
      >
        <Volume2Icon className="size-4" />
      </Button>
    </span>
  );

  return createElement(
    tag,
    { id, ref: observe, className: 'segment', 'data-index': index, 'data-section': section },
    controls,
    <span className="segment-content" ref={content}>
      {children}
    </span>,
  );
}
