// What the learner is told when a medium cannot be played or its waveform decoded: the player's own
// error ("PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN", "Failed to load resource.") goes to the log.
import { interfaceText } from '../../i18n/translator';
import type { PageLogger } from './logger';
import { errorMessage } from './utils';

export function playbackFailure(log: PageLogger, error: unknown): string {
  log.warn('the medium could not be played:', errorMessage(error) || String(error));
  return interfaceText('mediaCannotBePlayed');
}
