// A plain audio bar (community posts), in the one-player-at-a-time rule with the waveform players.
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/audio.css';
import { MediaPlayer, type MediaPlayerInstance, MediaProvider } from '@vidstack/react';
import { DefaultAudioLayout, defaultLayoutIcons } from '@vidstack/react/player/layouts/default';
import { useEffect, useMemo, useRef } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { announcePlay, pauseWhenOthersPlay } from './play-event';

export function SimpleAudioPlayer({
  src,
  onTimeUpdate,
  onError,
}: {
  src: string;
  onTimeUpdate?: (seconds: number) => void;
  onError?: (error: unknown) => void;
}) {
  // Kept for the component's life. The id announced on play and the id the listener compares with
  // must be the same, or the player would pause itself on starting.
  const uuid = useMemo(() => uuidv4(), []);
  const player = useRef<MediaPlayerInstance>(null);

  // The function returned by `pauseWhenOthersPlay` becomes the effect's cleanup, so no listener
  // outlives the player. The ref is read when the event comes, and a null ref is skipped.
  useEffect(() => pauseWhenOthersPlay(uuid, () => void player.current?.pause()), [uuid]);

  // Playback is announced from the player's own play event, so every way of starting it counts,
  // not just a click on the bar.
  return (
    <MediaPlayer
      ref={player}
      src={src}
      viewType="audio"
      onPlay={() => announcePlay(uuid)}
      onTimeUpdate={(detail) => onTimeUpdate?.(detail.currentTime)}
      onError={(detail) => onError?.(detail)}
      data-testid="simple-audio-player"
    >
      <MediaProvider />
      <DefaultAudioLayout icons={defaultLayoutIcons} />
    </MediaPlayer>
  );
}
