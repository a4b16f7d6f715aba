// The options of local speech recognition: the engine, its model, temperature and prompt, and for
// Whisper the execution providers, for whisper.cpp the GPU switch.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { type FieldErrors, type FormState, useFormState } from '../../hooks/use-form-state';
import { whisperModels } from '../../lib/constants';
import type { LocalRecognitionConfig } from '../../types';

/** The config with the options of both engines, as the form holds it. */
export type LocalRecognitionForm = Required<LocalRecognitionConfig>;

import { FormField, SelectField } from '../ai-config/form-field';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { Switch } from '../ui/switch';

/**
 * Edits the local speech recognition settings in a form that holds the options of both engines at
 * once and shows those of the selected one. The stored config is laid over defaults to fill the
 * form, and again whenever it changes. On submit the values are checked first: any error goes back
 * to the form, otherwise the complete config is handed to onSave. Platform and packages folder are
 * fetched separately and only affect which providers can be picked and whether the folder button
 * appears.
 */
type Provider = 'cpu' | 'dml' | 'cuda';
/**
 * Used both for the options offered and for the check before saving, so a new provider needs an
 * entry here as well as a rule in providerEnabled.
 */
const providers: Provider[] = ['cpu', 'dml', 'cuda'];

/** The stored config laid over the defaults of each engine. */
export function localRecognitionFormOf(stored: Partial<LocalRecognitionConfig> | null): LocalRecognitionForm {
  // The stored options are spread last and win field by field: a stored whisper part with only a
  // model keeps temperature 0.1 and both providers on "cpu". A missing part, or a null config,
  // leaves the defaults untouched.
  return {
    engine: stored?.engine ?? 'whisper',
    whisper: {
      model: 'tiny',
      temperature: 0.1,
      prompt: '',
      encoderProvider: 'cpu',
      decoderProvider: 'cpu',
      ...stored?.whisper,
    },
    whisperCpp: { model: 'tiny', temperature: 0.1, prompt: '', enableGPU: false, ...stored?.whisperCpp },
  };
}

/** The fields that fail the form's check, with their messages; none when the values can be stored. */
export function checkLocalRecognition(values: LocalRecognitionForm): FieldErrors {
  // Keys are the dotted paths the fields use, such as "whisperCpp.temperature", so a message can
  // be looked up by its field.
  const errors: FieldErrors = {};
  if (values.engine !== 'whisper' && values.engine !== 'whisper.cpp') errors.engine = 'engine';
  // Both engines are checked, whichever is selected, because both are saved.
  for (const part of ['whisper', 'whisperCpp'] as const) {
    const options = values[part];
    if (typeof options.model !== 'string') errors[`${part}.model`] = 'model';
    // An emptied number field yields NaN, which is still of type number and so needs its own test.
    // The range from 0 to 1 is not checked here; it is only set on the input.
    if (typeof options.temperature !== 'number' || Number.isNaN(options.temperature)) {
      errors[`${part}.temperature`] = 'temperature';
    }
  }
  for (const field of ['encoderProvider', 'decoderProvider'] as const) {
    // Tests only whether the provider is known, not whether this platform can run it.
    if (!providers.includes(values.whisper[field] as Provider)) errors[`whisper.${field}`] = field;
  }
  return errors;
}

/** Which providers the platform can run: DML only on Windows, CUDA only on Linux; none until it is known. */
export const providerEnabled = (provider: Provider, platform: string | null) =>
  provider === 'cpu' || (provider === 'dml' ? platform === 'win32' : platform === 'linux');

/**
 * Switching the engine only changes which part is shown, so values entered for the other one are
 * kept. Unsaved edits are lost, however, when a new stored config arrives, since the form is then
 * reset to it.
 */
export function LocalRecognitionSettingsForm({
  echogardenSttConfig,
  onSave,
}: {
  /**
   * May be null or lack fields; localRecognitionFormOf fills the gaps before the form sees it.
   */
  echogardenSttConfig: Partial<LocalRecognitionConfig> | null;
  onSave: (config: LocalRecognitionForm) => void | Promise<void>;
}) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const form = useFormState<LocalRecognitionForm>(() => localRecognitionFormOf(echogardenSttConfig));
  // Until this is known only "cpu" can be picked. Afterwards "win32" adds "dml", "linux" adds
  // "cuda", and any other platform stays with "cpu".
  const [platform, setPlatform] = useState<string | null>(null);
  const [packagesDir, setPackagesDir] = useState<string | null>(null);
  const values = form.values;
  // The engine's value and its key in the config differ: "whisper.cpp" is stored under whisperCpp.
  // The dot would also break the field paths, which use it as their separator.
  const part = values.engine === 'whisper.cpp' ? 'whisperCpp' : 'whisper';
  const anyForm = form as FormState<unknown>;

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the stored config only
  useEffect(() => form.reset(localRecognitionFormOf(echogardenSttConfig)), [echogardenSttConfig]);

  // The two requests are independent and may fail quietly: without a platform the extra providers
  // stay disabled, without a folder its button stays hidden.
  useEffect(() => {
    ZedodOdo.app
      .getPlatformInfo()
      .then((info) => setPlatform(info.platform))
      .catch(() => undefined);
    ZedodOdo.echogarden
      .getPackagesDir()
      .then(setPackagesDir)
      .catch(() => undefined);
  }, [ZedodOdo]);

  const submit = () => {
    const errors = checkLocalRecognition(values);
    // Returns before onSave, so a config with a single failing field is not stored even in part.
    if (Object.keys(errors).length) return form.setErrors(errors);
    // Passes both parts along with the engine, so the options of the engine not in use survive the
    // save.
    void onSave({ engine: values.engine, whisper: values.whisper, whisperCpp: values.whisperCpp });
  };

  return (
    <form
      className="grid gap-4 rounded-lg border p-4"
      data-testid="local-recognition-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        submit();
      }}
    >
      <SelectField
        form={anyForm}
        path="engine"
        label={t('engine')}
        placeholder={t('engine')}
        description={t(
          values.engine === 'whisper' ? 'whisperEngineDescription' : 'whisperCppEngineDescription',
        )}
        options={[
          { value: 'whisper', label: 'Whisper' },
          { value: 'whisper.cpp', label: 'Whisper.cpp' },
        ]}
        testid="local-engine-select"
      />
      <SelectField
        form={anyForm}
        path={`${part}.model`}
        label={t('model')}
        placeholder={t('model')}
        description={
          <>
            {t('whisperModelDescription')}
            {packagesDir && (
              <Button
                type="button"
                variant="link"
                size="sm"
                className="h-auto px-1 py-0 text-xs"
                onClick={() => void ZedodOdo.shell.openPath(packagesDir)}
              >
                {t('openPackagesDir')}
              </Button>
            )}
          </>
        }
        options={whisperModels.map((name) => ({ value: name, label: name }))}
        testid="local-model-select"
      />
      <FormField label={t('temperature')} message={form.errors[`${part}.temperature`]}>
        <Input
          type="number"
          min={0}
          max={1}
          step={0.1}
          value={values[part].temperature}
          onChange={(event) => form.setValue(`${part}.temperature`, event.target.valueAsNumber)}
        />
      </FormField>
      <FormField label={t('prompt')}>
        <Input
          placeholder={t('prompt')}
          value={values[part].prompt}
          onChange={(event) => form.setValue(`${part}.prompt`, event.target.value)}
        />
      </FormField>
      {part === 'whisper' ? (
        (['encoderProvider', 'decoderProvider'] as const).map((field) => (
          <SelectField
            key={field}
            form={anyForm}
            path={`whisper.${field}`}
            label={t(field)}
            placeholder={t('provider')}
            options={providers.map((provider) => ({
              value: provider,
              label: provider.toUpperCase(),
              disabled: !providerEnabled(provider, platform),
            }))}
            testid={`local-${field}-select`}
          />
        ))
      ) : (
        <div className="flex items-center justify-between">
          <span className="text-sm font-medium">{t('enableGPU')}</span>
          <Switch
            checked={values.whisperCpp.enableGPU}
            onCheckedChange={(checked) => form.setValue('whisperCpp.enableGPU', checked)}
          />
        </div>
      )}
      <div className="flex justify-end">
        <Button type="submit" size="sm">
          {t('save')}
        </Button>
      </div>
    </form>
  );
}
