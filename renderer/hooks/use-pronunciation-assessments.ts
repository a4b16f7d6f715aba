// Scoring one of the learner's takes with the Azure Speech service: the take is converted to a
// 16 kHz WAV, a speech token is asked of the web service for it, and the scores and word results
// are stored as the take's assessment.
import { useCallback, useContext } from 'react';
import { interfaceText } from '../../i18n/translator';
import { AppSettingsContext } from '../context/app-settings-provider';
import { type AzureAssessment, assessWithAzure } from '../lib/azure-speech';
import { ZedodOdo } from '../lib/bridge';
import { camelCaseKeys } from '../lib/camel-case-keys';
import { scopedLogger } from '../lib/logger';
import { fetchAudio, transcodeToWav } from '../lib/transcription/transcribe';
import { errorMessage } from '../lib/utils';
import type { PronunciationAssessment, Recording } from '../types/records';

const log = scopedLogger('pronunciation-assessments');

/** The longest take the service assesses in one go. */
export const maxAssessmentMilliseconds = 60_000;

export interface CreateAssessmentOptions {
  recording?: Recording;
  /** Instead of `recording`: the record the recording belongs to. */
  targetId?: string;
  targetType?: string;
  language?: string;
  /** The text the learner read; the recording's reference text by default. */
  reference?: string;
}

export interface AssessOptions {
  blob: Blob;
  language: string;
  reference: string;
  token: string;
  region: string;
}

/** The stored result: the best entry in camelCase, with the token and the take's length in ms. */
export function assessmentResult(assessment: AzureAssessment, tokenId: unknown, duration: unknown) {
  return { ...(camelCaseKeys(assessment.detailResult) as Record<string, unknown>), tokenId, duration };
}

export function usePronunciationAssessments() {
  const { webApi } = useContext(AppSettingsContext);

  const assess = useCallback((options: AssessOptions) => assessWithAzure(options), []);

  const createAssessment = useCallback(
    async ({
      recording,
      targetId,
      targetType,
      language,
      reference,
    }: CreateAssessmentOptions): Promise<PronunciationAssessment> => {
      let take = recording;
      if (!take && targetId && targetType) {
        take = (await ZedodOdo.recordings.findOne({ targetId })) as Recording | undefined;
      }
      // The lookup answers nothing when the take is gone; nothing else is asked for then.
      if (!take?.src) throw new Error(interfaceText('models.recording.notFound'));
      // The service scores one utterance of at most a minute; a longer take is not sent at all.
      if ((take.duration ?? 0) > maxAssessmentMilliseconds)
        throw new Error(interfaceText('recordingIsTooLongToAssess'));
      if (!webApi) throw new Error('The web service is not reachable yet');
      ZedodOdo.recordings.sync(take.id).catch((error) => log.warn('sync failed:', errorMessage(error)));

      const wav = await fetchAudio(await transcodeToWav(ZedodOdo, take.src));
      const token = await webApi.generateSpeechToken({
        purpose: 'pronunciation_assessment',
        targetId: take.id,
        targetType: 'Recording',
      });
      const scores = await assess({
        blob: wav,
        language: language || String(take.language ?? ''),
        reference: reference ?? take.referenceText ?? '',
        token: token.token,
        region: token.region,
      });
      const content = scores.contentAssessmentResult;
      return (await ZedodOdo.pronunciationAssessments.create({
        targetId: take.id,
        targetType: 'Recording',
        pronunciationScore: scores.pronunciationScore,
        accuracyScore: scores.accuracyScore,
        completenessScore: scores.completenessScore,
        fluencyScore: scores.fluencyScore,
        prosodyScore: scores.prosodyScore,
        grammarScore: content?.grammarScore,
        vocabularyScore: content?.vocabularyScore,
        topicScore: content?.topicScore,
        referenceText: reference ?? take.referenceText ?? '',
        result: assessmentResult(scores, token.id, take.duration),
        language: language || take.language,
      })) as PronunciationAssessment;
    },
    [webApi, assess],
  );

  return { createAssessment, assess };
}
