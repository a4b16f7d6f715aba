// The learner's own OpenAI account: key, base address and the models to offer.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { useFormState } from '../../hooks/use-form-state';
import { errorMessage } from '../../lib/utils';
import { FormField } from '../ai-config/form-field';
import { Input } from '../ui/input';
import { EditModeButtons } from './edit-mode-buttons';

interface OpenaiForm {
  key: string;
  baseUrl: string;
  models: string;
}

export function OpenaiSettings() {
  const { t } = useTranslation();
  const { openai, setOpenai } = useContext(AiSettingsContext);
  const formOf = (): OpenaiForm => ({
    key: openai?.key ?? '',
    baseUrl: openai?.baseUrl ?? '',
    models: openai?.models ?? '',
  });
  const form = useFormState(formOf);
  const [editing, setEditing] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the form follows the stored setting
  useEffect(() => form.reset(formOf()), [openai]);

  const fields: Array<{ field: keyof OpenaiForm; label: string; placeholder: string; description?: string }> =
    [
      { field: 'key', label: 'key', placeholder: '' },
      {
        field: 'baseUrl',
        label: 'baseUrl',
        placeholder: 'leaveEmptyToUseDefault',
        description: 'openaiBaseUrlDescription',
      },
      {
        field: 'models',
        label: 'customModels',
        placeholder: 'leaveEmptyToUseDefault',
        description: 'customModelsDescription',
      },
    ];

  return (
    <form
      className="flex flex-col gap-4 py-4"
      data-testid="openai-settings"
      onSubmit={(event) => {
        event.preventDefault();
        const { key, baseUrl, models } = form.values;
        setEditing(false);
        // Said once the store has answered, so that a failed store is never reported as saved.
        setOpenai({ key, baseUrl, models })
          .then(() => toast.success(t('openaiConfigSaved')))
          .catch((error: unknown) => toast.error(t(errorMessage(error))));
      }}
    >
      <div className="flex items-start justify-between gap-6">
        <div className="text-sm font-medium">Open AI</div>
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
      {fields.map(({ field, label, placeholder, description }) => (
        <FormField
          key={field}
          label={`${t(label)}:`}
          description={description && t(description)}
          message={form.errors[field]}
          htmlFor={`openai-${field}`}
        >
          <Input
            id={`openai-${field}`}
            type={field === 'key' ? 'password' : 'text'}
            autoComplete="off"
            placeholder={placeholder && t(placeholder)}
            disabled={!editing}
            value={form.values[field]}
            onChange={(event) => form.setValue(field, event.target.value)}
            data-testid={`openai-${field}-input`}
          />
        </FormField>
      ))}
    </form>
  );
}
