// A shared video's player: the player kit's video layout. Loaded with the first post that shows one.
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import { MediaPlayer, MediaProvider } from '@vidstack/react';
import { DefaultVideoLayout, defaultLayoutIcons } from '@vidstack/react/player/layouts/default';

export function PostVideoPlayer({ src, type, poster }: { src: string; type: string; poster?: string }) {
  return (
    <MediaPlayer src={{ src, type: type as 'video/mp4' }} poster={poster} data-testid="post-video">
      <MediaProvider />
      <DefaultVideoLayout icons={defaultLayoutIcons} />
    </MediaPlayer>
  );
}
