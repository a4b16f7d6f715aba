// Puts one `Audio` into the shadowing screen's player state and shows the screen's body once the
// audio has been read.
import { useContext, useEffect, useRef } from 'react';
import { MediaShadowContext } from '../../context/feature-contexts';
import { useAudio } from '../../hooks/use-audio';
import { MediaShadowPlayer } from '../../pages/not-built';
import type { MediaRecord } from '../../types/records';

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

export function AudioPlayer({
  id,
  md5,
  segmentIndex,
  onLoad,
}: {
  id?: string;
  md5?: string;
  segmentIndex?: number;
  onLoad?: (audio: MediaRecord) => void;
}) {
  const shadow = useContext(MediaShadowContext) as MediaLoaderState | null;
  const { audio } = useAudio({ id, md5 });
  const handlers = useRef({ shadow, onLoad });
  handlers.current = { shadow, onLoad };

  // Each loaded copy is handed on once.
  useEffect(() => {
    if (!audio) return;
    handlers.current.shadow?.setMedia(audio);
    handlers.current.onLoad?.(audio);
  }, [audio]);

  useStartSentence(shadow, segmentIndex);

  if (!audio) return null;
  return (
    <div className="h-full" data-testid="audio-player">
      <MediaShadowPlayer />
    </div>
  );
}
