// The speech fields of the conversation form (`configuration.tts`): the engine always, and model,
// language, voice and address as far as the chosen engine honours them.
import { useTranslation } from 'react-i18next';
import type { FormState } from '../../hooks/use-form-state';
import { type TtsProvider, voicesFor } from '../../lib/ai-providers';
import { languages } from '../../lib/constants';
import { FormField, SelectField } from '../ai-config/form-field';
import { Input } from '../ui/input';

/**
 * Changes the first character only: `alloy` becomes `Alloy`. An empty name stays empty, since
 * `charAt(0)` then gives an empty string.
 */
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * Keeps no state of its own: each render reads the choices from the form again, so the chosen
 * engine decides at once which of the other fields are drawn.
 */
export function ConversationTtsFields({
  form,
  ttsProviders,
}: {
  form: FormState<unknown>;
  /**
   * The keys are the values stored as `configuration.tts.engine`; the entry's `name` is only the
   * label shown.
   */
  ttsProviders: Record<string, TtsProvider>;
}) {
  const { t } = useTranslation();
  // The form is typed as unknown, so these casts are unchecked; undefined stands for a choice not
  // made yet.
  const engine = form.get('configuration.tts.engine') as string | undefined;
  const model = form.get('configuration.tts.model') as string | undefined;
  const language = form.get('configuration.tts.language') as string | undefined;
  // Undefined both when no engine is chosen and when the stored one is not in the table.
  const provider = engine ? ttsProviders[engine] : undefined;
  // Without a provider the answer is false for every field, which leaves the engine select alone
  // on the form.
  const configurable = (field: string) => provider?.configurable.includes(field) ?? false;

  // The voice list is worked out from engine, model and language together, so a change of any of
  // them can change it. A voice whose label equals its value is shown capitalised, while the
  // stored value keeps its spelling: `alloy` is listed as `Alloy` and saved as `alloy`.
  return (
    <div className="grid gap-4" data-testid="conversation-tts-fields">
      <SelectField
        form={form}
        path="configuration.tts.engine"
        label={t('models.conversation.ttsEngine')}
        placeholder={t('selectTtsEngine')}
        options={Object.entries(ttsProviders).map(([key, entry]) => ({ value: key, label: entry.name }))}
        testid="conversation-form-tts-engine"
      />
      {configurable('model') && (
        <SelectField
          form={form}
          path="configuration.tts.model"
          label={t('models.conversation.ttsModel')}
          placeholder={t('selectTtsModel')}
          options={(provider?.models ?? []).map((name) => ({ value: name, label: name }))}
          testid="conversation-form-tts-model"
        />
      )}
      {configurable('language') && (
        <SelectField
          form={form}
          path="configuration.tts.language"
          label={t('models.conversation.ttsLanguage')}
          placeholder={t('selectTtsLanguage')}
          options={languages.map(({ code, name }) => ({ value: code, label: name }))}
          testid="conversation-form-tts-language"
        />
      )}
      {configurable('voice') && (
        <SelectField
          form={form}
          path="configuration.tts.voice"
          label={t('models.conversation.ttsVoice')}
          placeholder={t('selectTtsVoice')}
          options={voicesFor({ engine, model, language }, ttsProviders).map(({ value, label: shown }) => ({
            value,
            label: shown === value ? capitalised(shown) : shown,
          }))}
          testid="conversation-form-tts-voice"
        />
      )}
      {configurable('baseUrl') && (
        <FormField
          label={t('models.conversation.ttsBaseUrl')}
          message={form.errors['configuration.tts.baseUrl']}
        >
          <Input
            placeholder={t('models.conversation.ttsBaseUrlDescription')}
            value={String(form.get('configuration.tts.baseUrl') ?? '')}
            onChange={(event) => form.setValue('configuration.tts.baseUrl', event.target.value)}
            data-testid="conversation-form-tts-baseUrl"
          />
        </FormField>
      )}
    </div>
  );
}
