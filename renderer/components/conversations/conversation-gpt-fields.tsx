// The language-model fields of the conversation form: engine and model always, the role definition,
// the sampling settings the engine honours, the history size and the engine's address.
import { useTranslation } from 'react-i18next';
import type { FormState } from '../../hooks/use-form-state';
import type { GptProvider } from '../../lib/ai-providers';
import { FormField, SelectField } from '../ai-config/form-field';
import { typedWholeNumber } from '../ai-config/gpt-config-fields';
import { Input, Textarea } from '../ui/input';
import type { ConversationRecord, GptPreset } from './conversation-types';

/**
 * Describes one numeric input. `field` is the property name within `configuration`; it also serves
 * as the name looked up in the provider's `configurable` list and as the end of the test id.
 */
interface NumberField {
  field: string;
  label: string;
  description: string;
  /**
   * Passed to the input element as they are. Typed values are not clamped to them, and the form's
   * check keeps limits of its own, so a changed range has to be changed in both places.
   */
  min?: number;
  max?: number;
  step: number;
  /** What an emptied or unreadable input gives; `undefined` keeps the value. */
  empty?: number;
  /**
   * Reads the text with `parseFloat`, as a penalty of 0.5 needs; the other fields are read as
   * whole numbers.
   */
  decimal?: boolean;
  /**
   * Shows the field even when the engine does not list it as configurable.
   */
  always?: boolean;
}

/**
 * The order here is the order on screen, after the engine has filtered out what it does not
 * honour.
 */
const numberFields: NumberField[] = [
  {
    field: 'temperature',
    label: 'models.conversation.temperature',
    description: 'models.conversation.temperatureDescription',
    min: 0,
    max: 1,
    step: 0.1,
    empty: 0,
    decimal: true,
  },
  {
    field: 'maxTokens',
    label: 'models.conversation.maxTokens',
    description: 'models.conversation.maxTokensDescription',
    // -1 is "no limit", the service's own custom preset's value: the form must take what it fills in.
    min: -1,
    step: 1,
  },
  {
    field: 'presencePenalty',
    label: 'models.conversation.presencePenalty',
    description: 'models.conversation.presencePenaltyDescription',
    min: -2,
    max: 2,
    step: 0.1,
    decimal: true,
  },
  {
    field: 'frequencyPenalty',
    label: 'models.conversation.frequencyPenalty',
    description: 'models.conversation.frequencyPenaltyDescription',
    min: -2,
    max: 2,
    step: 0.1,
    decimal: true,
  },
  {
    field: 'numberOfChoices',
    label: 'models.conversation.numberOfChoices',
    description: 'models.conversation.numberOfChoicesDescription',
    min: 1,
    step: 1,
    empty: 1,
  },
  {
    field: 'historyBufferSize',
    label: 'models.conversation.historyBufferSize',
    description: 'models.conversation.historyBufferSizeDescription',
    min: 0,
    max: 100,
    step: 1,
    empty: 0,
    always: true,
  },
];

/**
 * Turns the typed text into the value to store. Clearing the temperature gives 0, its `empty`
 * value; clearing the presence penalty, which has none, keeps the current number.
 */
function typedNumber(text: string, { decimal, empty }: NumberField, current: number | undefined) {
  // NaN as the fallback keeps unreadable text apart from a typed 0, which is a valid value.
  const read = decimal ? Number.parseFloat(text) : typedWholeNumber(text, Number.NaN);
  if (!Number.isNaN(read)) return read;
  // Needs `??` rather than `||`: an `empty` of 0 has to win over the current value.
  return empty ?? current;
}

export function ConversationGptFields({
  form,
  gptProviders,
  conversation,
}: {
  form: FormState<unknown>;
  gptProviders: Record<string, GptProvider>;
  conversation: ConversationRecord | GptPreset;
}) {
  const { t } = useTranslation();
  // Locks the engine of a stored conversation; its model and the other settings remain editable.
  const editing = typeof (conversation as ConversationRecord).id === 'string';
  const engine = form.get('engine') as string | undefined;
  // Undefined when no engine is chosen or the table lacks it. The model list is then empty,
  // `configurable` answers false for every name, and of the number fields only those marked
  // `always` remain.
  const provider = engine ? gptProviders[engine] : undefined;
  const configurable = (field: string) => provider?.configurable.includes(field) ?? false;

  return (
    <div className="grid gap-4" data-testid="conversation-gpt-fields">
      <SelectField
        form={form}
        path="engine"
        label={t('models.conversation.engine')}
        description={provider?.description ? t(provider.description) : ''}
        placeholder={t('selectAiEngine')}
        disabled={editing}
        options={Object.entries(gptProviders).map(([key, entry]) => ({ value: key, label: entry.name }))}
        testid="conversation-form-engine"
      />
      <SelectField
        form={form}
        path="configuration.model"
        label={t('models.conversation.model')}
        placeholder={t('selectAiModel')}
        options={(provider?.models ?? []).map((name) => ({ value: name, label: name }))}
        testid="conversation-form-model"
      />
      <FormField
        label={t('models.conversation.roleDefinition')}
        message={form.errors['configuration.roleDefinition']}
      >
        <Textarea
          className="h-48"
          placeholder={t('models.conversation.roleDefinitionPlaceholder')}
          value={String(form.get('configuration.roleDefinition') ?? '')}
          onChange={(event) => form.setValue('configuration.roleDefinition', event.target.value)}
          data-testid="conversation-form-role-definition"
        />
      </FormField>
      {numberFields
        .filter((field) => field.always || configurable(field.field))
        .map((field) => {
          // The same path reads the value, writes it and finds its message, so it must match the
          // keys the form's check produces, such as 'configuration.temperature'.
          const path = `configuration.${field.field}`;
          // Also handed to `typedNumber` as the number to fall back on when the input cannot be
          // read.
          const value = form.get(path) as number | undefined;
          return (
            <FormField
              key={field.field}
              label={t(field.label)}
              description={t(field.description)}
              message={form.errors[path]}
            >
              <Input
                type="number"
                min={field.min}
                max={field.max}
                step={field.step}
                value={value ?? ''}
                onChange={(event) => form.setValue(path, typedNumber(event.target.value, field, value))}
                data-testid={`conversation-form-${field.field}`}
              />
            </FormField>
          );
        })}
      {configurable('baseUrl') && (
        <FormField label={t('models.conversation.baseUrl')} message={form.errors['configuration.baseUrl']}>
          <Input
            placeholder={t('models.conversation.baseUrlDescription')}
            value={String(form.get('configuration.baseUrl') ?? '')}
            onChange={(event) => form.setValue('configuration.baseUrl', event.target.value)}
            data-testid="conversation-form-baseUrl"
          />
        </FormField>
      )}
    </div>
  );
}
