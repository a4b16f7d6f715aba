// Puts one `Video` into the shadowing screen's player state and shows the screen's body once the
// video has been read.
import { useVideo } from '../../hooks/use-video';
import { type MediaPlayerProps, ShadowedMedia } from './audio-player';

export function VideoPlayer({ id, md5, segmentIndex, onLoad }: MediaPlayerProps) {
  const { video } = useVideo({ id, md5 });
  return <ShadowedMedia record={video} segmentIndex={segmentIndex} onLoad={onLoad} testId="video-player" />;
}
