// One chip per score an assessment has, in a fixed order.
import { useTranslation } from 'react-i18next';
import type { PronunciationAssessment } from '../../types/records';
import { scoreColor } from '../misc/score-bar';

/**
 * Goes through the score fields in order and draws a chip for each one the assessment holds as a
 * number. The field's name serves to read the score, to find its translated label and to key the
 * chip, so a field added to the list also needs a label under models.pronunciationAssessment.
 */
const scoreFields = [
  'pronunciationScore',
  'accuracyScore',
  'fluencyScore',
  'completenessScore',
  'prosodyScore',
  'grammarScore',
  'vocabularyScore',
  'topicScore',
] as const;

export function AssessmentScoreChips({ assessment }: { assessment: PronunciationAssessment }) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-wrap gap-2" data-testid="assessment-score-chips">
      {scoreFields.map((field) => {
        const score = assessment[field];
        // Tests the type and not the truth of the value, so a score of 0 still gets its chip while
        // null and undefined get none.
        if (typeof score !== 'number') return null;
        return (
          <span key={field} className="rounded-full bg-muted px-2 py-0.5 text-xs" data-testid="score-chip">
            <span className="text-muted-foreground">{t(`models.pronunciationAssessment.${field}`)}:</span>{' '}
            <span className={`font-bold ${scoreColor(score)}`}>{score}</span>
          </span>
        );
      })}
    </div>
  );
}
