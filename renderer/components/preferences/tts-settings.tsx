// The default voice of synthesised speech.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { type FieldErrors, type FormState, useFormState } from '../../hooks/use-form-state';
import { errorMessage } from '../../lib/utils';
import type { TtsConfig } from '../../types';
import { TtsConfigFields } from '../ai-config/tts-config-fields';
import { EditModeButtons } from './edit-mode-buttons';
import { SettingsRow } from './settings-row';

/**
 * Used both as keys of the config and as the last part of the error paths, such as
 * config.tts.voice.
 */
const ttsFields = ['engine', 'model', 'language', 'voice'] as const;

/** Each of engine, model, language and voice must be chosen. */
export function checkTtsSettings(tts: Partial<TtsConfig> | undefined): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of ttsFields) {
    const value = tts?.[field];
    // Covers a missing config, a missing field and an empty string alike. With engine and language
    // chosen, model '' and no voice, the result has two entries: config.tts.model and
    // config.tts.voice. No entries means the settings are complete.
    if (typeof value !== 'string' || value.length < 1) errors[`config.tts.${field}`] = 'fieldRequired';
  }
  return errors;
}

export function TtsSettings() {
  const { t } = useTranslation();
  const { ttsConfig, setTtsConfig } = useContext(AiSettingsContext);
  // The nesting matches the config.tts paths of checkTtsSettings, so its errors land on the right
  // fields. The spread gives the form an object of its own, and a config of null or undefined
  // becomes an empty one.
  const formOf = () => ({ config: { tts: { ...ttsConfig } as TtsConfig } });
  const form = useFormState(formOf);
  const [editing, setEditing] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the form follows the stored setting
  useEffect(() => form.reset(formOf()), [ttsConfig]);

  // Checks first, then stores. Missing fields put their errors into the form and return before the
  // try block, so editing goes on and nothing is stored.
  const save = async () => {
    const errors = checkTtsSettings(form.values.config.tts);
    if (Object.keys(errors).length) return form.setErrors(errors);
    try {
      await setTtsConfig(form.values.config.tts);
      toast.success(t('saved'));
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      // Edit mode ends whether or not storing worked; after a failure the toast is what tells the
      // learner.
      setEditing(false);
    }
  };

  // The description reads the form's engine, not the stored one, so it changes as soon as another
  // engine is picked, before saving.
  return (
    <form
      className="py-4"
      data-testid="tts-settings"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <SettingsRow
        className="py-0"
        title={t('ttsService')}
        description={t(
          form.values.config.tts.engine === 'openai'
            ? 'openaiTtsServiceDescription'
            : 'zuvuzTtsServiceDescription',
        )}
      >
        <EditModeButtons
          editing={editing}
          cancelVariant="outline"
          onEdit={() => {
            // Starts from the stored voice, discarding values left over from a save that failed.
            form.reset(formOf());
            setEditing(true);
          }}
          onCancel={() => {
            // Needed besides hiding the fields, since the description above still reads the form
            // once they are gone.
            form.reset(formOf());
            setEditing(false);
          }}
        />
      </SettingsRow>
      {editing && (
        <div className="mt-4 rounded-lg border p-4">
          <TtsConfigFields form={form as FormState<unknown>} />
        </div>
      )}
    </form>
  );
}
