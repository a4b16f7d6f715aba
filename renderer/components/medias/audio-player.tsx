// Puts one `Audio` into the shadowing screen's player state and shows the screen's body once the
// audio has been read.
import { useContext, useEffect, useRef } from 'react';
import { MediaShadowContext } from '../../context/feature-contexts';
import { useAudio } from '../../hooks/use-audio';
import type { MediaRecord } from '../../types/records';
import { MediaShadowPlayer } from '../media-shadow/media-shadow-player';

/** What a medium loader uses of the player state. */
export interface MediaLoaderState {
  media?: MediaRecord | null;
  setMedia(media: MediaRecord): void;
  setCurrentSegmentIndex(index: number): void;
  /** The sentence last shown for the current medium; 0 when none was. */
  getCachedSegmentIndex(): Promise<number | undefined> | number | undefined;
}

/** Sets the start sentence once per medium, and back to the first when the medium goes. */
export function useStartSentence(shadow: MediaLoaderState | null, segmentIndex?: number): void {
  // Read when the medium changes; newer copies of the same record keep the learner's sentence.
  const latest = useRef({ shadow, segmentIndex });
  latest.current = { shadow, segmentIndex };
  const mediaId = shadow?.media?.id;
  useEffect(() => {
    const { shadow, segmentIndex } = latest.current;
    if (!shadow || !mediaId) return;
    let current = true;
    const start = async () => {
      const index =
        typeof segmentIndex === 'number' && segmentIndex !== 0
          ? segmentIndex
          : ((await shadow.getCachedSegmentIndex()) ?? 0);
      if (current) shadow.setCurrentSegmentIndex(index);
    };
    void start();
    return () => {
      current = false;
      shadow.setCurrentSegmentIndex(0);
    };
  }, [mediaId]);
}

export interface MediaPlayerProps {
  id?: string;
  md5?: string;
  segmentIndex?: number;
  onLoad?: (media: MediaRecord) => void;
}

/** Hands each loaded copy of the medium to the player state once, and shows the screen's body. */
export function ShadowedMedia({
  record,
  segmentIndex,
  onLoad,
  testId,
}: {
  record: MediaRecord | undefined;
  segmentIndex?: number;
  onLoad?: (media: MediaRecord) => void;
  testId: string;
}) {
  const shadow = useContext(MediaShadowContext) as MediaLoaderState | null;
  const handlers = useRef({ shadow, onLoad });
  handlers.current = { shadow, onLoad };

  useEffect(() => {
    if (!record) return;
    handlers.current.shadow?.setMedia(record);
    handlers.current.onLoad?.(record);
  }, [record]);

  useStartSentence(shadow, segmentIndex);

  if (!record) return null;
  return (
    <div className="h-full" data-testid={testId}>
      <MediaShadowPlayer />
    </div>
  );
}

export function AudioPlayer({ id, md5, segmentIndex, onLoad }: MediaPlayerProps) {
  const { audio } = useAudio({ id, md5 });
  return <ShadowedMedia record={audio} segmentIndex={segmentIndex} onLoad={onLoad} testId="audio-player" />;
}
