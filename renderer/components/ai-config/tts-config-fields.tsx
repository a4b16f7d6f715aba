// The fields of a synthesised voice, bound under `config.tts` of the host form: engine, model,
// language and voice, with the options of the TTS provider table.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import type { FormState } from '../../hooks/use-form-state';
import { voicesFor } from '../../lib/ai-providers';
import { languages } from '../../lib/constants';
import { SelectField } from './form-field';

/**
 * Changes the first letter only: 'alloy' becomes 'Alloy', and the rest of the name keeps its case.
 * An empty name stays empty.
 */
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * Each select depends on those before it to a different degree: the models follow the engine, the
 * voices follow engine, model and language together, and the language list is the same for all
 * engines. Capitalising affects the voice's label alone; the form stores the untouched `value`.
 */
export function TtsConfigFields({ form }: { form: FormState<unknown> }) {
  const { t } = useTranslation();
  const { ttsProviders: providers } = useContext(AiSettingsContext);
  // These three are read from the form on each render, so a new choice in one select rebuilds the
  // options of the others at once.
  const engine = form.get('config.tts.engine') as string | undefined;
  const model = form.get('config.tts.model') as string | undefined;
  const language = form.get('config.tts.language') as string | undefined;
  // `||` is needed rather than `??`, since an empty engine makes the bracket yield an empty
  // string, which `??` would keep and `models.map` would then fail on. An engine missing from the
  // table also ends in an empty list.
  const models = (engine && providers[engine]?.models) || [];

  return (
    <div className="grid gap-4" data-testid="tts-config-fields">
      <SelectField
        form={form}
        path="config.tts.engine"
        label={t('tts.engine')}
        placeholder={t('selectTtsEngine')}
        required
        options={Object.entries(providers).map(([key, provider]) => ({ value: key, label: provider.name }))}
        testid="tts-engine-select"
      />
      <SelectField
        form={form}
        path="config.tts.model"
        label={t('tts.model')}
        placeholder={t('selectTtsModel')}
        required
        options={models.map((name) => ({ value: name, label: name }))}
        testid="tts-model-select"
      />
      <SelectField
        form={form}
        path="config.tts.language"
        label={t('tts.language')}
        placeholder={t('selectTtsLanguage')}
        required
        options={languages.map(({ code, name }) => ({ value: code, label: name }))}
        testid="tts-language-select"
      />
      <SelectField
        form={form}
        path="config.tts.voice"
        label={t('tts.voice')}
        placeholder={t('selectTtsVoice')}
        required
        // A plain voice name is shown capitalised; a voice record by its own label.
        options={voicesFor({ engine, model, language }, providers).map(({ value, label }) => ({
          value,
          label: label === value ? capitalised(label) : label,
        }))}
        testid="tts-voice-select"
      />
    </div>
  );
}
