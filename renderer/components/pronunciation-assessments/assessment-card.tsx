// One assessment in a list: what was read, its scores, the medium it came from, and its actions.
import { MoreHorizontalIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { formatDateTime } from '../../lib/format-date';
import type { PronunciationAssessment, Recording } from '../../types/records';
import { scoreColor } from '../misc/score-bar';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import { CircularProgress } from '../ui/circular-progress';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { AssessmentScoreChips } from './assessment-score-chips';

/**
 * Draws one assessment purely from its props, keeping no state of its own. The recording in
 * `target` gives the text when the assessment has none, and its target type picks the page from
 * sourcePages that the source link leads to. Opening, deleting and sharing are left to the parent
 * through callbacks. The labels in sourcePages are translation keys, not texts to show.
 */
const sourcePages: Record<string, { path: string; label: string }> = {
  Audio: { path: '/audios/', label: 'audio' },
  Video: { path: '/videos/', label: 'video' },
};

export function AssessmentCard({
  pronunciationAssessment: assessment,
  onSelect,
  onDelete,
  onSharing,
}: {
  pronunciationAssessment: PronunciationAssessment;
  onSelect: (assessment: PronunciationAssessment) => void;
  /**
   * Called as soon as the menu item is chosen. The card neither asks for confirmation nor hides
   * itself, so both are up to the parent.
   */
  onDelete: (assessment: PronunciationAssessment) => void;
  /**
   * Gets the recording, not the assessment, and has to cope with null or undefined, because the
   * share button is there even when the assessment has no recording.
   */
  onSharing: (recording: Recording | null | undefined) => void;
}) {
  const { t } = useTranslation();
  const recording = assessment.target;
  // A recording whose type is neither Audio nor Video finds no page here, which leaves out the
  // source line while the rest of the card is drawn as usual.
  const source = recording ? sourcePages[recording.targetType] : undefined;
  // The text falls back with ||, so an empty string is passed over like a missing one and a dash
  // is the last resort. For an Audio recording with targetId a1 and referenceId 3 the link is
  // /audios/a1?segmentIndex=3. A missing pronunciation score shows as 0 in the ring and its label,
  // but scoreColor receives the missing value itself and not the 0.
  return (
    <div className="flex gap-4 rounded-lg border bg-background p-4" data-testid="assessment-card">
      <div className="min-w-0 flex-1 space-y-3">
        <p className="line-clamp-2 select-text font-serif text-lg">
          {assessment.referenceText || recording?.referenceText || '-'}
        </p>
        <AssessmentScoreChips assessment={assessment} />
        {recording && source && (
          <div className="text-sm text-muted-foreground">
            {t('source')}:{' '}
            <Link
              className="text-primary underline-offset-4 hover:underline"
              to={`${source.path}${recording.targetId}?segmentIndex=${recording.referenceId}`}
            >
              {t(source.label)}
            </Link>
          </div>
        )}
        <div className="flex items-center gap-3 text-xs text-muted-foreground">
          {typeof assessment.language === 'string' && assessment.language && (
            <Badge variant="secondary">{assessment.language}</Badge>
          )}
          <span>{formatDateTime(assessment.createdAt)}</span>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="ghost" size="icon" className="size-6" aria-label={t('more')}>
                <MoreHorizontalIcon className="size-4" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="start">
              <DropdownMenuItem className="text-destructive" onSelect={() => onDelete(assessment)}>
                {t('delete')}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        </div>
      </div>
      <div className="flex w-24 shrink-0 flex-col items-center justify-between gap-2">
        <CircularProgress
          progress={assessment.pronunciationScore ?? 0}
          ringClassName={`stroke-current ${scoreColor(assessment.pronunciationScore)}`}
          label={String(assessment.pronunciationScore ?? 0)}
        />
        <div className="flex flex-col gap-1">
          <Button size="sm" variant="secondary" onClick={() => onSelect(assessment)}>
            {t('detail')}
          </Button>
          <Button size="sm" variant="outline" onClick={() => onSharing(recording)}>
            {t('share')}
          </Button>
        </div>
      </div>
    </div>
  );
}
