// The tile of one audio or video: its cover in a box whose bottom border has the file's own colour,
// the language, a warning when the file is gone, the name, and a menu of the actions given.
import { AlertTriangleIcon, HeadphonesIcon, MoreVerticalIcon, VideoIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { mediaKinds, tileColour } from '../../lib/media-kinds';
import { cn } from '../../lib/utils';
import type { MediaRecord } from '../../types/records';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * Both handlers are optional and the menu follows them: with neither given, the card has no menu
 * button, and with one given the menu holds that single action.
 */
export interface MediaCardProps {
  media: MediaRecord;
  className?: string;
  /**
   * Gets the whole record back, so a parent can open its form or question without looking the
   * medium up again.
   */
  onEdit?: (media: MediaRecord) => void;
  onDelete?: (media: MediaRecord) => void;
}

/**
 * The menu is a sibling of the link, not a child of it, so choosing an action does not also open
 * the medium's page. The link's path comes from the medium's own type, which lets audios and
 * videos share this card.
 */
export function MediaCard({ media, className, onEdit, onDelete }: MediaCardProps) {
  const { t } = useTranslation();
  // Decides more than the icon: a video gets a 4:3 cover and a one-line name, an audio a square
  // cover and up to two lines. A video's cover is also requested with anonymous CORS, so the
  // server holding it must allow that or the picture fails to load.
  const isVideo = media.mediaType === 'Video';
  const Placeholder = isVideo ? VideoIcon : HeadphonesIcon;
  // The placeholder icon is drawn even when there is a cover; the image lies over it, so a cover
  // that is still loading leaves the icon in view. An empty `src` puts the warning in the top
  // right corner, and the menu button then moves from `right-1` to `right-9` so that the two do
  // not overlap.
  return (
    <div className={cn('group relative', className)} data-testid="media-card" data-media-id={media.id}>
      <Link to={`${mediaKinds[media.mediaType].path}/${media.id}`} className="flex flex-col gap-2">
        <div
          className={cn(
            'relative flex items-center justify-center overflow-hidden rounded-lg border-b-[3px] bg-muted',
            isVideo ? 'aspect-[4/3]' : 'aspect-square',
          )}
          style={{ borderBottomColor: tileColour(media.md5) }}
          data-testid="media-card-cover"
        >
          <Placeholder className="size-10 text-muted-foreground/60" />
          {media.coverUrl && (
            <img
              src={media.coverUrl}
              alt={media.name}
              crossOrigin={isVideo ? 'anonymous' : undefined}
              loading="lazy"
              className="absolute inset-0 size-full object-cover transition-transform duration-300 group-hover:scale-105"
            />
          )}
          {media.language && (
            <Badge variant="secondary" className="absolute top-2 left-2 bg-background/80 backdrop-blur">
              {media.language}
            </Badge>
          )}
          {!media.src && (
            <span
              className="absolute top-2 right-2 rounded-full bg-background/80 p-1 text-destructive"
              data-testid="media-missing-file"
              {...tooltipAttributes('global-tooltip', t('cannotFindSourceFile'))}
            >
              <AlertTriangleIcon className="size-4" />
            </span>
          )}
        </div>
        <div className={cn('text-sm font-medium break-words', isVideo ? 'line-clamp-1' : 'line-clamp-2')}>
          {media.name}
        </div>
      </Link>
      {(onEdit || onDelete) && (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button
              variant="secondary"
              size="icon"
              className={cn(
                'absolute top-1 size-7 opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 data-[state=open]:opacity-100',
                media.src ? 'right-1' : 'right-9',
              )}
              aria-label={t('actions')}
              data-testid="media-card-menu"
            >
              <MoreVerticalIcon />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {onEdit && <DropdownMenuItem onSelect={() => onEdit(media)}>{t('edit')}</DropdownMenuItem>}
            {onDelete && (
              <DropdownMenuItem
                className="text-destructive focus:text-destructive"
                onSelect={() => onDelete(media)}
              >
                {t('delete')}
              </DropdownMenuItem>
            )}
          </DropdownMenuContent>
        </DropdownMenu>
      )}
    </div>
  );
}

/**
 * Renames `audio` to the card's `media`. The look still follows the record's `mediaType`, not the
 * wrapper chosen.
 */
export function AudioCard({ audio, ...props }: Omit<MediaCardProps, 'media'> & { audio: MediaRecord }) {
  return <MediaCard media={audio} {...props} />;
}

/**
 * The same for `video`; the remaining props pass through unchanged.
 */
export function VideoCard({ video, ...props }: Omit<MediaCardProps, 'media'> & { video: MediaRecord }) {
  return <MediaCard media={video} {...props} />;
}
