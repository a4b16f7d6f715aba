// A document's own settings: whether paragraphs are translated as they show, whether speech goes on
// to the next paragraph, and the voice of its paragraphs.
import type { FieldErrors } from '../../hooks/use-form-state';
import type { DocumentConfig } from '../../types/records';
import { checkTtsSettings } from '../preferences/tts-settings';

/** The settings a document added by the learner starts with; the voice's language is chosen later. */
export const defaultDocumentConfig: DocumentConfig = {
  autoTranslate: false,
  autoNextSpeech: true,
  tts: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy' },
};

export interface DocumentConfigValues {
  config: Partial<DocumentConfig>;
}

/** The check of the configuration form: every field is required, each message under its own path. */
export const documentConfigSchema = {
  check(values: DocumentConfigValues): FieldErrors {
    const errors: FieldErrors = checkTtsSettings(values.config?.tts);
    for (const field of ['autoTranslate', 'autoNextSpeech'] as const)
      if (typeof values.config?.[field] !== 'boolean') errors[`config.${field}`] = 'fieldRequired';
    return errors;
  },
};
