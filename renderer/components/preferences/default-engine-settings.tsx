// The default AI engine, with the model of each AI command.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { type FormState, useFormState } from '../../hooks/use-form-state';
import { type GptProvider, modelsFromText } from '../../lib/ai-providers';
import { errorMessage } from '../../lib/utils';
import type { GptEngineConfig, OpenaiConfig } from '../../types';
import { SelectField } from '../ai-config/form-field';
import { EditModeButtons } from './edit-mode-buttons';

const commandModels = [
  { field: 'lookup', label: 'lookupAiModel' },
  { field: 'translate', label: 'translateAiModel' },
  { field: 'analyze', label: 'analyzeAiModel' },
  { field: 'extractStory', label: 'extractStoryAiModel' },
] as const;

/** The models offered for an engine: the learner's own OpenAI list when it names any, else the table's. */
export function engineModels(
  name: string,
  providers: Record<string, GptProvider>,
  openai: OpenaiConfig | null | undefined,
): string[] {
  const own = name === 'openai' ? modelsFromText(openai?.models ?? '') : [];
  return own.length ? own : (providers[name]?.models ?? []);
}

/**
 * The engine record as it is stored: a default outside the allowed models (or none) becomes the
 * first allowed one, any other command's model outside them is dropped so that it uses the default.
 * Blank names in the learner's list are never allowed, so no empty model is stored as the default.
 */
export function mendEngine(
  engine: GptEngineConfig,
  providers: Record<string, GptProvider>,
  openai: OpenaiConfig | null | undefined,
): GptEngineConfig {
  const allowed = engineModels(engine.name, providers, openai);
  const models: GptEngineConfig['models'] = { ...engine.models };
  if (!allowed.includes(models.default)) models.default = allowed[0] ?? models.default;
  for (const { field } of commandModels) {
    const model = models[field];
    if (model !== undefined && !allowed.includes(model)) delete models[field];
  }
  return { name: engine.name, models };
}

export function DefaultEngineSettings() {
  const { t } = useTranslation();
  // The merged table: the service's entries over the built-in ones, as every other reader sees it.
  const { currentGptEngine, setGptEngine, openai, gptProviders: providers } = useContext(AiSettingsContext);
  const formOf = (): GptEngineConfig => ({
    name: currentGptEngine.name,
    models: { ...currentGptEngine.models },
  });
  const form = useFormState(formOf);
  const [editing, setEditing] = useState(false);
  const name = form.values.name;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the form follows the stored engine
  useEffect(() => form.reset(formOf()), [currentGptEngine.name, JSON.stringify(currentGptEngine.models)]);

  const chooseEngine = (next: string) => {
    if (next === 'openai' && !openai?.key) {
      toast.warning(t('openaiKeyRequired'));
      return;
    }
    form.setValue('name', next);
  };

  const save = async () => {
    if (name !== 'vavazor' && name !== 'openai') return form.setErrors({ name: 'defaultAiEngine' });
    const mended = mendEngine(form.values, providers, openai);
    if (!mended.models.default) return form.setErrors({ 'models.default': 'defaultAiModel' });
    setEditing(false);
    try {
      await setGptEngine(mended);
      toast.success(t('saved'));
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  const options = engineModels(name, providers, openai).map((model) => ({ value: model, label: model }));
  const anyForm = form as FormState<unknown>;
  // The engine choice goes through its own check before it reaches the form.
  const engineForm: FormState<unknown> = {
    ...anyForm,
    setValue: (_path, value) => chooseEngine(String(value)),
  };

  return (
    <form
      className="flex flex-col gap-4 py-4"
      data-testid="default-engine-settings"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <div className="flex items-start justify-between gap-6">
        <div className="text-sm font-medium">{t('defaultAiEngine')}</div>
        <div className="flex shrink-0 items-center gap-2">
          <EditModeButtons
            editing={editing}
            cancelVariant="outline"
            onEdit={() => {
              form.reset(formOf());
              setEditing(true);
            }}
            onCancel={() => {
              form.reset(formOf());
              setEditing(false);
            }}
          />
        </div>
      </div>
      <div className="grid gap-4">
        <SelectField
          form={engineForm}
          path="name"
          label={`${t('aiEngine')}:`}
          placeholder={t('defaultAiEngine')}
          description={t(name === 'openai' ? 'openAiEngineTips' : 'vavazOrEngineTips')}
          disabled={!editing}
          options={[
            { value: 'vavazor', label: 'VavazOR' },
            { value: 'openai', label: 'OpenAI' },
          ]}
          testid="default-engine-select"
        />
        <SelectField
          form={anyForm}
          path="models.default"
          label={`${t('defaultAiModel')}:`}
          placeholder={t('defaultAiModel')}
          disabled={!editing}
          options={options}
          testid="default-model-select"
        />
        {editing &&
          commandModels.map(({ field, label }) => (
            <SelectField
              key={field}
              form={anyForm}
              path={`models.${field}`}
              label={`${t(label)}:`}
              placeholder={t('leaveEmptyToUseDefault')}
              options={options}
              testid={`${field}-model-select`}
            />
          ))}
      </div>
    </form>
  );
}
