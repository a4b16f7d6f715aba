/*
 * Shows one YouTube video as a button: a 16:9 frame with the thumbnail and the duration in its
 * corner, and below it the title, cut to two lines. It keeps no state, and what a click means is
 * left to the caller. A video without a thumbnail still gets the muted frame at full size, so
 * cards in a row stay aligned.
 */
import type { YoutubeVideo } from '../../../bridge/types';

export function YoutubeVideoCard({ video, onClick }: { video: YoutubeVideo; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="group flex w-56 shrink-0 flex-col gap-2 text-left"
      data-testid="youtube-video-card"
    >
      <div className="relative aspect-video w-full overflow-hidden rounded-lg bg-muted">
        {video.thumbnail && (
          <img
            src={video.thumbnail}
            alt={video.title}
            loading="lazy"
            className="size-full object-cover transition-transform duration-300 group-hover:scale-105"
          />
        )}
        {video.duration && (
          <span className="absolute right-1.5 bottom-1.5 rounded bg-black/75 px-1.5 py-0.5 text-xs text-white tabular-nums">
            {video.duration}
          </span>
        )}
      </div>
      <div className="line-clamp-2 text-sm font-medium">{video.title}</div>
    </button>
  );
}
