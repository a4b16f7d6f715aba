// The list view of a media library: one row per medium with its figures and the two actions.
import { AlertTriangleIcon, CheckCircleIcon, PencilIcon, Trash2Icon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { formatClockDuration } from '../../lib/format';
import { formatDateTime } from '../../lib/format-date';
import { mediaKinds } from '../../lib/media-kinds';
import type { MediaRecord, MediaType } from '../../types/records';
import { Button } from '../ui/button';
import { HoverCard, HoverCardContent, HoverCardTrigger } from '../ui/hover-card';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '../ui/table';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * Draws media records as table rows and keeps no state of its own. The type selects the headings
 * and the link path, while the rows follow the order in which the records are given. Edit and
 * delete only hand the chosen medium to the caller, which opens the dialogs and passes new records
 * once something has changed.
 */
export interface MediaTableProps {
  /**
   * Should agree with the records, as it is not checked against them: with "Audio", a record a1
   * links to /audios/a1 whatever its own `mediaType` says.
   */
  type: MediaType;
  records: MediaRecord[];
  /**
   * Receives a shallow copy, so replacing a field on it leaves the listed record alone, though
   * nested objects such as `metadata` are still shared.
   */
  onEdit: (media: MediaRecord) => void;
  onDelete: (media: MediaRecord) => void;
}

/**
 * Absent figures differ by column: an empty language or a missing or zero media duration shows
 * "-", whereas missing recording figures count as 0. The recordings' duration is divided by 1000
 * before formatting, so 90000 is formatted as 90; the medium's own duration is passed on unscaled.
 */
export function MediaTable({ type, records, onEdit, onDelete }: MediaTableProps) {
  const { t } = useTranslation();
  const { texts, path } = mediaKinds[type];
  // Headings and cells are matched by position alone, so a column added or moved here needs the
  // same change in the row below. Each entry serves as translation key and React key, and so must
  // be unique within the list.
  const heads = [
    texts.name,
    'language',
    texts.duration,
    texts.recordingsCount,
    texts.recordingsDuration,
    texts.updatedAt,
    texts.isTranscribed,
    'actions',
  ];
  // Rows are keyed by the media id, which keeps a row's identity when a new medium is put in
  // front. A record without a `transcribed` flag counts as "no".
  return (
    <Table data-testid="media-table">
      <TableHeader>
        <TableRow>
          {heads.map((head) => (
            <TableHead key={head} className="capitalize">
              {t(head)}
            </TableHead>
          ))}
        </TableRow>
      </TableHeader>
      <TableBody>
        {records.map((media) => (
          <TableRow key={media.id} data-media-id={media.id}>
            <TableCell className="max-w-64">
              <HoverCard>
                <HoverCardTrigger asChild>
                  <Link to={`${path}/${media.id}`} className="flex items-center gap-1.5 hover:underline">
                    {!media.src && (
                      <AlertTriangleIcon
                        className="size-4 shrink-0 text-destructive"
                        data-testid="media-missing-file"
                        {...tooltipAttributes('global-tooltip', t('cannotFindSourceFile'))}
                      />
                    )}
                    <span className="truncate">{media.name}</span>
                  </Link>
                </HoverCardTrigger>
                <HoverCardContent className="text-sm break-words whitespace-normal">
                  {media.name}
                </HoverCardContent>
              </HoverCard>
            </TableCell>
            <TableCell>{media.language || '-'}</TableCell>
            <TableCell className="tabular-nums">
              {media.metadata?.duration ? formatClockDuration(media.metadata.duration) : '-'}
            </TableCell>
            <TableCell className="tabular-nums">{media.recordingsCount ?? 0}</TableCell>
            <TableCell className="tabular-nums">
              {formatClockDuration((media.recordingsDuration ?? 0) / 1000)}
            </TableCell>
            <TableCell>{formatDateTime(media.updatedAt)}</TableCell>
            <TableCell data-testid="media-transcribed" data-transcribed={media.transcribed ? 'yes' : 'no'}>
              {media.transcribed ? (
                <CheckCircleIcon className="size-4 text-green-600" />
              ) : (
                <span className="inline-block size-2 rounded-full bg-muted-foreground/40" />
              )}
            </TableCell>
            <TableCell>
              <div className="flex items-center gap-1">
                <Button variant="ghost" size="icon-sm" title={t('edit')} onClick={() => onEdit({ ...media })}>
                  <PencilIcon />
                </Button>
                <Button
                  variant="ghost"
                  size="icon-sm"
                  title={t('delete')}
                  className="text-destructive hover:text-destructive"
                  onClick={() => onDelete({ ...media })}
                >
                  <Trash2Icon />
                </Button>
              </div>
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
