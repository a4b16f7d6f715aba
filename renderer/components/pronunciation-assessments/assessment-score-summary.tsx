// The overall result of an assessment: the pronunciation ring with its colour bands and the bars of
// the other scores; without a result the block is veiled under the button that assesses.
import { LoaderIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '../../lib/utils';
import { ScoreBar, scoreColor } from '../misc/score-bar';
import { Button } from '../ui/button';
import { CircularProgress } from '../ui/circular-progress';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * The word legend in assessment-word-results.tsx imports this id as well, so both places ask for
 * the same tooltip and a new value has to suit both.
 */
export const recordingTooltip = 'recording-tooltip';

/**
 * The legend under the ring is fixed text and classes. The ring takes its colour from scoreColor
 * instead, so a threshold moved there has to be moved here by hand.
 */
const bands = [
  { label: '0~59', className: 'bg-red-600' },
  { label: '60~79', className: 'bg-yellow-600' },
  { label: '80~100', className: 'bg-green-600' },
];

export interface AssessmentScoreSummaryProps {
  /**
   * Undefined, null and 0 are all treated as having no result: the ring shows 0, the block is
   * blurred and the assess button lies over it.
   */
  pronunciationScore?: number | null;
  accuracyScore?: number | null;
  fluencyScore?: number | null;
  completenessScore?: number | null;
  /**
   * Unlike the three bars above it, the prosody bar is left out when its score is missing or 0. A
   * score of 64 gives four bars, while 0 gives three.
   */
  prosodyScore?: number | null;
  /**
   * Matters only while the veil is up, where it disables the button and adds the spinner. With a
   * pronunciation score present it changes nothing on screen.
   */
  assessing?: boolean;
  onAssess?: () => void;
}

export function AssessmentScoreSummary({
  pronunciationScore,
  accuracyScore,
  fluencyScore,
  completenessScore,
  prosodyScore,
  assessing = false,
  onAssess,
}: AssessmentScoreSummaryProps) {
  const { t } = useTranslation();
  // The key serves as React key and as the last part of two translation keys, so it must be
  // spelled as in the translations, and so must the "explainations" part.
  const bar = (key: string, score: number | null | undefined) => (
    <ScoreBar
      key={key}
      label={t(`models.pronunciationAssessment.${key}`)}
      explaination={t(`models.pronunciationAssessment.explainations.${key}`)}
      score={score}
    />
  );
  // Blur and button hang on the same test of pronunciationScore, so they come and go together: 80
  // gives a sharp ring labelled 80 and no button, 0 gives a blurred ring under the button.
  return (
    <div className="relative" data-testid="assessment-score-summary">
      <div className={cn('flex items-center gap-6 p-4', !pronunciationScore && 'blur-sm')}>
        <div className="flex w-1/3 flex-col items-center gap-3">
          <span
            className="cursor-help text-center font-semibold"
            {...tooltipAttributes(
              recordingTooltip,
              t('models.pronunciationAssessment.explainations.pronunciationScore'),
            )}
          >
            {t('pronunciationAssessment')}
          </span>
          <CircularProgress
            progress={pronunciationScore ?? 0}
            fontSize={24}
            className="size-28"
            ringClassName={`stroke-current ${scoreColor(pronunciationScore)}`}
            label={pronunciationScore ? String(pronunciationScore) : '0'}
          />
          <div className="flex gap-3 text-xs text-muted-foreground">
            {bands.map((band) => (
              <span key={band.label} className="flex items-center gap-1">
                <span className={cn('size-2.5 rounded-full', band.className)} />
                {band.label}
              </span>
            ))}
          </div>
        </div>
        <div className="flex w-2/3 flex-col gap-3">
          {bar('accuracyScore', accuracyScore)}
          {bar('fluencyScore', fluencyScore)}
          {bar('completenessScore', completenessScore)}
          {prosodyScore ? bar('prosodyScore', prosodyScore) : null}
        </div>
      </div>
      {!pronunciationScore && (
        <div className="absolute inset-0 flex items-center justify-center">
          <Button size="lg" disabled={assessing} onClick={onAssess} data-testid="assess-button">
            {assessing && <LoaderIcon className="mr-2 size-4 animate-spin" />}
            {t('pronunciationAssessment')}
          </Button>
        </div>
      )}
    </div>
  );
}
