// The media element that plays the medium: the player kit's audio or video layout, whose element
// the main waveform plays through, with the transcript as its subtitle track.
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/audio.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import {
  isAudioProvider,
  isVideoProvider,
  MediaPlayer,
  type MediaPlayerInstance,
  MediaProvider,
  TextTrack,
} from '@vidstack/react';
import {
  DefaultAudioLayout,
  DefaultVideoLayout,
  defaultLayoutIcons,
} from '@vidstack/react/player/layouts/default';
import { useContext, useEffect, useRef } from 'react';
import { toast } from 'sonner';
import type { TimelineEntry } from '../../../bridge/types';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { ThemeContext } from '../../context/theme-provider';
import { formatSrtTime } from '../../lib/format';
import { scopedLogger } from '../../lib/logger';
import { playbackFailure } from '../../lib/playback-failure';
import { cn } from '../../lib/utils';

const log = scopedLogger('media-shadow');

/** One cue per sentence, in timeline order. */
export function timelineSrt(timeline: readonly TimelineEntry[]): string {
  // Entry times are scaled by 1000 before they are formatted. The second sentence, running from
  // 1.5 to 3, becomes cue number 2 with the times formatted from 1500 and 3000. Cue numbers start
  // at 1, and the blank line from the join is what ends a cue in SRT. An empty timeline gives an
  // empty string.
  return timeline
    .map(
      (sentence, i) =>
        `${i + 1}\n${formatSrtTime(sentence.startTime * 1000)} --> ${formatSrtTime(sentence.endTime * 1000)}\n${sentence.text}`,
    )
    .join('\n\n');
}

export function MediaProviderPanel({ className }: { className?: string }) {
  const shadow = useMediaShadow();
  const theme = useContext(ThemeContext);
  const player = useRef<MediaPlayerInstance>(null);
  const src = shadow?.media?.src;
  const setMediaProvider = shadow?.setMediaProvider;
  const setDecodeError = shadow?.setDecodeError;
  const timeline = shadow?.transcription?.result?.timeline;

  // A new source needs its element again; the old one no longer plays this medium.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs its clean-up when the source changes
  useEffect(() => {
    // Nothing happens when the effect starts; only its clean-up matters. It runs on a change of
    // source and on unmount, so the shared state never keeps an element that has left the page.
    if (!setMediaProvider) return;
    return () => setMediaProvider(null);
  }, [src, setMediaProvider]);

  // React attaches refs before it runs effects, so a player rendered in the same commit can
  // already be reached here. Clearing comes before adding, because otherwise each new timeline
  // would leave the previous subtitles in the list beside the new ones.
  useEffect(() => {
    const tracks = player.current?.textTracks;
    if (!tracks || !timeline) return;
    tracks.clear();
    tracks.add(
      new TextTrack({
        label: 'Transcription',
        kind: 'subtitles',
        type: 'srt',
        content: timelineSrt(timeline),
      }),
    );
  }, [timeline]);

  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!shadow?.media || !src) return null;
  const video = shadow.media.mediaType === 'Video';
  return (
    <div className={cn('flex items-center justify-center', className)} data-testid="media-provider-panel">
      <MediaPlayer
        ref={player}
        src={src}
        viewType={video ? 'video' : 'audio'}
        className={cn(theme?.colorScheme === 'dark' ? 'dark' : 'light', 'w-full')}
        onCanPlayThrough={() => {
          // The provider is read when the event fires, not at render, because the player creates
          // it after mounting. The two guards narrow it to the kind that owns a plain element; for
          // any other kind nothing is handed over.
          const provider = player.current?.provider;
          if (isAudioProvider(provider)) setMediaProvider?.(provider.audio);
          else if (isVideoProvider(provider)) setMediaProvider?.(provider.video);
        }}
        onError={(detail) => {
          // One message serves both places: the toast tells the learner at once, and the shared
          // decode error keeps it for the rest of the screen.
          const message = playbackFailure(log, detail);
          toast.error(message);
          setDecodeError?.(message);
        }}
      >
        <MediaProvider />
        {video ? (
          <DefaultVideoLayout icons={defaultLayoutIcons} />
        ) : (
          <DefaultAudioLayout icons={defaultLayoutIcons} />
        )}
      </MediaPlayer>
    </div>
  );
}
