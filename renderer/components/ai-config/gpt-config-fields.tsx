// The fields of a language-model reply, bound under `config.gpt` of the host form.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import type { FormState } from '../../hooks/use-form-state';
import { Input } from '../ui/input';
import { Slider } from '../ui/slider';
import { FormField, SelectField } from './form-field';

/**
 * `field` is the key below `config.gpt` and also part of the slider's test id. `label` and
 * `description` are translation keys, not finished text; `slider` translates them.
 */
interface SliderField {
  field: string;
  label: string;
  description: string;
  min: number;
  max: number;
  step: number;
}

/**
 * Kept apart from `penalties` because the token limit field is rendered between the two groups.
 * The order here is the order on screen.
 */
const sliders: SliderField[] = [
  {
    field: 'temperature',
    label: 'gpt.temperature',
    description: 'gpt.temperatureDescription',
    min: 0,
    max: 1,
    step: 0.1,
  },
  {
    field: 'historyBufferSize',
    label: 'gpt.historyBufferSize',
    description: 'gpt.historyBufferSizeDescription',
    min: 0,
    max: 100,
    step: 1,
  },
];
const penalties: SliderField[] = [
  {
    field: 'presencePenalty',
    label: 'gpt.presencePenalty',
    description: 'gpt.presencePenaltyDescription',
    min: -2,
    max: 2,
    step: 0.1,
  },
  {
    field: 'frequencyPenalty',
    label: 'gpt.frequencyPenalty',
    description: 'gpt.frequencyPenaltyDescription',
    min: -2,
    max: 2,
    step: 0.1,
  },
];

/** The whole number typed into a number field; an emptied or unreadable field gives `fallback`. */
export function typedWholeNumber(text: string, fallback: number): number {
  // `parseInt` reads the leading digits and drops the rest: '12' gives 12, '3.7' gives 3 and ''
  // gives NaN, hence the fallback. The NaN test, unlike a plain truth test, lets a typed 0
  // through. No range is applied, so '-5' comes back as -5 whatever `min` the input has.
  const read = Number.parseInt(text, 10);
  return Number.isNaN(read) ? fallback : read;
}

/**
 * All values live in the host form, and this component only reads and writes paths below
 * `config.gpt`. The two typed numbers treat an emptied field differently: the token limit falls
 * back to its current value, or -1 when it has none, so clearing a field that holds 500 leaves
 * 500, while the number of choices falls back to 1.
 */
export function GptConfigFields({ form }: { form: FormState<unknown> }) {
  const { t } = useTranslation();
  const { gptProviders: providers } = useContext(AiSettingsContext);
  const engine = form.get('config.gpt.engine') as string | undefined;
  // Undefined while no engine is chosen, and also when the stored engine is not in the provider
  // table. The model list is then empty and the engine's description blank, instead of the render
  // failing.
  const provider = engine ? providers[engine] : undefined;
  // The cast is not checked at run time. An unset field gives undefined, which the callers below
  // replace with a minimum, a default or a blank.
  const number = (field: string) => form.get(`config.gpt.${field}`) as number | undefined;

  // Called through `map` for both groups, hence the `key` on the outer element. The slider works
  // on an array with one number per thumb, so the single value is wrapped going in and unpacked
  // coming out. With `temperature` unset the thumb stands at 0 but the figure beside it stays
  // blank, and nothing is written to the form until the slider is moved.
  const slider = ({ field, label, description, min, max, step }: SliderField) => (
    <FormField
      key={field}
      label={t(label)}
      description={t(description)}
      message={form.errors[`config.gpt.${field}`]}
    >
      <div className="flex items-center gap-3">
        <Slider
          min={min}
          max={max}
          step={step}
          value={[number(field) ?? min]}
          onValueChange={([value]) => form.setValue(`config.gpt.${field}`, value)}
          data-testid={`gpt-${field}-slider`}
        />
        <span className="w-10 text-right text-xs tabular-nums">{number(field) ?? ''}</span>
      </div>
    </FormField>
  );

  return (
    <div className="grid gap-4" data-testid="gpt-config-fields">
      <SelectField
        form={form}
        path="config.gpt.engine"
        label={t('gpt.engine')}
        description={provider?.description ? t(provider.description) : ''}
        placeholder={t('selectAiEngine')}
        required
        options={Object.entries(providers).map(([key, entry]) => ({ value: key, label: entry.name }))}
      />
      <SelectField
        form={form}
        path="config.gpt.model"
        label={t('gpt.model')}
        placeholder={t('selectAiModel')}
        required
        options={(provider?.models ?? []).map((name) => ({ value: name, label: name }))}
      />
      {sliders.map(slider)}
      <FormField
        label={t('gpt.maxCompletionTokens')}
        description={t('gpt.maxCompletionTokensDescription')}
        message={form.errors['config.gpt.maxCompletionTokens']}
      >
        <Input
          type="number"
          min={-1}
          value={number('maxCompletionTokens') ?? ''}
          onChange={(event) =>
            form.setValue(
              'config.gpt.maxCompletionTokens',
              typedWholeNumber(event.target.value, number('maxCompletionTokens') ?? -1),
            )
          }
          data-testid="gpt-maxCompletionTokens-input"
        />
      </FormField>
      {penalties.map(slider)}
      <FormField
        label={t('gpt.numberOfChoices')}
        description={t('gpt.numberOfChoicesDescription')}
        message={form.errors['config.gpt.numberOfChoices']}
      >
        <Input
          type="number"
          min={1}
          step={1}
          value={number('numberOfChoices') ?? ''}
          onChange={(event) =>
            form.setValue('config.gpt.numberOfChoices', typedWholeNumber(event.target.value, 1))
          }
          data-testid="gpt-numberOfChoices-input"
        />
      </FormField>
    </div>
  );
}
