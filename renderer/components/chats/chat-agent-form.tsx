// The form of a new or edited chat agent: a GPT agent from a template or written by hand, or a
// speech agent with its voice.
import { CheckIcon, ChevronsUpDownIcon } from 'lucide-react';
import { type FormEvent, useContext, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { interfaceText } from '../../../i18n/translator';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useFormState } from '../../hooks/use-form-state';
import { type ChatAgentTemplate, chatAgentTemplates, templatesFrom } from '../../lib/chat/agent-templates';
import { avatarFor } from '../../lib/constants';
import { cn, errorMessage } from '../../lib/utils';
import type { TtsConfig } from '../../types';
import type { ChatAgent, ChatAgentConfig, ChatAgentType } from '../../types/chats';
import { FormField, SelectField } from '../ai-config/form-field';
import { TtsConfigFields } from '../ai-config/tts-config-fields';
import { Avatar, AvatarFallback, AvatarImage } from '../ui/avatar';
import { Button } from '../ui/button';
import { Command, CommandEmpty, CommandInput, CommandItem, CommandList } from '../ui/command';
import { Input, Textarea } from '../ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';

/**
 * The shape the form edits and, once the voice is completed on submit, what is sent to create or
 * update an agent.
 */
export interface ChatAgentFormValues {
  type: ChatAgentType;
  name: string;
  description: string;
  config: ChatAgentConfig;
}

/**
 * A function, so the text is built when the check fails and not once when the module loads.
 */
const nameMessage = () =>
  interfaceText('form.lengthMustBeAtLeast', { field: interfaceText('models.chatAgent.name'), length: 1 });

/**
 * Gives each field a value even without an agent, so the inputs start out controlled: null yields
 * a blank GPT agent. Of an existing agent's config, only `prompt` and `tts` are taken over.
 * `submit` uses it again with null to empty the form after a save.
 */
function initialValues(agent: ChatAgent | null | undefined): ChatAgentFormValues {
  return {
    type: agent?.type ?? 'GPT',
    name: agent?.name ?? '',
    description: agent?.description ?? '',
    config: { prompt: agent?.config?.prompt ?? '', tts: agent?.config?.tts ?? {} },
  };
}

/** The template's name, description and prompt laid over the values, as the form applies them. */
export function applyTemplate(
  values: ChatAgentFormValues,
  template: ChatAgentTemplate | undefined,
): ChatAgentFormValues {
  // A speech agent has no template: its name and prompt are emptied, while the description and the
  // voice under `config.tts` stay as they were.
  if (values.type !== 'GPT') return { ...values, name: '', config: { ...values.config, prompt: '' } };
  // A template that was not found counts as the custom one, so name, description and prompt all
  // become blank. Otherwise the three texts come from the template, and the type and `config.tts`
  // are kept either way.
  const custom = !template || template.key === 'custom';
  return {
    ...values,
    name: custom ? '' : template.name,
    description: custom ? '' : template.description,
    config: { ...values.config, prompt: custom ? '' : template.prompt },
  };
}

/** A speech agent's voice with what the form left empty taken from the learner's settings. */
export function completedTts(tts: Partial<TtsConfig> | undefined, defaults: TtsConfig | null) {
  // Works on a copy, so the object held by the form is not changed. Spreading undefined is allowed
  // and gives an empty object.
  const completed: Partial<TtsConfig> = { ...tts };
  // An empty string counts as not filled in, just like undefined. With only `voice` chosen, the
  // engine, model and language come from the defaults and the chosen voice stays; with null
  // defaults nothing is added.
  for (const field of ['engine', 'model', 'language', 'voice'] as const)
    if (!completed[field] && defaults?.[field]) completed[field] = defaults[field];
  return completed;
}

/**
 * Choosing a template or another type does not write the texts directly. It changes `templateKey`
 * or `type`, and an effect then lays the matching template over the form. `submit` checks the
 * name, completes the voice, saves, and calls `onFinish` only after success; the cancel button
 * calls it without saving.
 */
export function ChatAgentForm({ agent, onFinish }: { agent: ChatAgent | null; onFinish: () => void }) {
  const { t } = useTranslation();
  const { ZedodOdo, webApi } = useContext(AppSettingsContext);
  const { ttsConfig } = useContext(AiSettingsContext);
  const form = useFormState<ChatAgentFormValues>(() => initialValues(agent));
  // Starts with the built-in templates, so the chooser has entries before the web service answers
  // and keeps them if the request fails.
  const [templates, setTemplates] = useState(chatAgentTemplates);
  const [templateKey, setTemplateKey] = useState('custom');
  const [saving, setSaving] = useState(false);
  const { type, name } = form.values;

  // The two fixed entries come first, and `find` takes the first match, so a fetched template with
  // the key 'custom' or 'default' would not be reached by its key. `t` is a dependency because
  // their texts are translated here.
  const choices = useMemo<ChatAgentTemplate[]>(
    () => [
      { key: 'custom', name: t('custom'), description: '', prompt: '' },
      {
        key: 'default',
        name: t('models.chatAgent.namePlaceholder'),
        description: t('models.chatAgent.descriptionPlaceholder'),
        prompt: t('models.chatAgent.promptPlaceholder'),
      },
      ...templates,
    ],
    [templates, t],
  );

  // Without a `webApi` the optional chaining skips the whole chain, `then` and `catch` included. A
  // failed request is swallowed on purpose of the fallback: the list already in state simply
  // stays.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the form is gone, or after
    // `webApi` was replaced, no longer touches the state.
    let current = true;
    webApi
      ?.config('chat_agent_templates')
      .then((value) => {
        if (current) setTemplates(templatesFrom(value));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [webApi]);

  // An agent being edited keeps its own texts until a template is chosen for it.
  const editing = Boolean(agent?.id);
  // Looked up anew on each render, so a freshly fetched list is taken into account. It is
  // undefined if the chosen key has vanished from the list, which `applyTemplate` handles as
  // custom.
  const template = choices.find((each) => each.key === templateKey);
  const { reset } = form;
  // The values of the current render, which the effect builds on. They are left out of its
  // dependencies because the effect itself replaces them, and because each keystroke would
  // otherwise lay the template over what was just typed.
  const latestValues = form.values;
  // biome-ignore lint/correctness/useExhaustiveDependencies: applied when the template or the type changes only
  useEffect(() => {
    // The effect also runs on mount, where this line protects the texts of an agent being edited.
    // For a new agent it goes on and applies the custom template. Depending on `template?.prompt`
    // as well means the template is applied again when its prompt changes under the same key, for
    // instance after the fetch.
    if (editing && templateKey === 'custom') return;
    reset(applyTemplate(latestValues, template));
  }, [templateKey, type, template?.prompt]);

  // The handler does its own saving, so the browser's default form submission is stopped first.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Only a name of length 0 is refused; a single space passes. Returning here happens before
    // `saving` is set, so the save button stays usable. The `name` key is the one the name field
    // reads its message from.
    if (name.length < 1) return form.setErrors({ name: nameMessage() });
    // Gaps in the voice are filled only in the data being sent, so the form goes on showing them
    // as empty. A GPT agent's config is sent as it stands.
    const config: ChatAgentConfig =
      type === 'TTS'
        ? { ...form.values.config, tts: completedTts(form.values.config.tts, ttsConfig) }
        : form.values.config;
    const fields = { type, name, description: form.values.description, config };
    // Disables the save button while the request runs, which keeps a second click from creating
    // the agent twice. The `finally` below enables it again after a failure too.
    setSaving(true);
    try {
      if (agent?.id) await ZedodOdo.chatAgents.update(agent.id, fields);
      else await ZedodOdo.chatAgents.create(fields);
      toast.success(t(agent?.id ? 'models.chatAgent.updated' : 'models.chatAgent.created'));
      // Reached only when the save succeeded; after an error the typed values remain for another
      // try. Clearing comes before `onFinish`, so a host that keeps the form mounted finds it
      // blank.
      form.reset(initialValues(null));
      onFinish();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-4" data-testid="chat-agent-form">
      <h2 className="text-lg font-semibold">{t(editing ? 'editAgent' : 'newAgent')}</h2>
      {name && (
        <Avatar className="mx-auto size-14">
          <AvatarImage src={agent?.avatarUrl || avatarFor(name)} alt={name} />
          {/* Until the picture loads, or when it cannot, the name's first letter shows in its place. */}
          <AvatarFallback className="text-lg">{name.charAt(0).toUpperCase()}</AvatarFallback>
        </Avatar>
      )}
      <SelectField
        form={form as never}
        path="type"
        label={t('models.chatAgent.type')}
        description={t(
          type === 'TTS' ? 'models.chatAgent.typeTtsDescription' : 'models.chatAgent.typeGptDescription',
        )}
        options={[
          { value: 'GPT', label: 'GPT' },
          { value: 'TTS', label: 'TTS' },
        ]}
        testid="chat-agent-type-select"
      />
      {type === 'GPT' && (
        <FormField label={t('templates')}>
          <TemplateChooser choices={choices} chosen={templateKey} onChoose={setTemplateKey} />
        </FormField>
      )}
      <FormField
        label={t('models.chatAgent.name')}
        description={t('models.chatAgent.nameDescription')}
        message={form.errors.name}
        htmlFor="chat-agent-name"
        required
      >
        <Input
          id="chat-agent-name"
          value={name}
          placeholder={t('models.chatAgent.namePlaceholder')}
          onChange={(event) => form.setValue('name', event.target.value)}
          data-testid="chat-agent-name-input"
        />
      </FormField>
      <FormField
        label={t('models.chatAgent.description')}
        description={t('models.chatAgent.descriptionDescription')}
        htmlFor="chat-agent-description"
      >
        <Input
          id="chat-agent-description"
          value={form.values.description}
          placeholder={t('models.chatAgent.descriptionPlaceholder')}
          onChange={(event) => form.setValue('description', event.target.value)}
        />
      </FormField>
      {type === 'GPT' ? (
        <FormField
          label={t('models.chatAgent.prompt')}
          description={t('models.chatAgent.promptDescription')}
          htmlFor="chat-agent-prompt"
        >
          <Textarea
            id="chat-agent-prompt"
            className="min-h-36"
            value={form.values.config.prompt ?? ''}
            placeholder={t('models.chatAgent.promptPlaceholder')}
            onChange={(event) => form.setValue('config.prompt', event.target.value)}
            data-testid="chat-agent-prompt-input"
          />
        </FormField>
      ) : (
        <TtsConfigFields form={form as never} />
      )}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="secondary" onClick={onFinish}>
          {t('cancel')}
        </Button>
        <Button type="submit" disabled={saving} data-testid="chat-agent-save-button">
          {t('save')}
        </Button>
      </div>
    </form>
  );
}

/**
 * Holds only whether the list is open; the chosen key belongs to the parent. Each item's search
 * value joins name and key, so typing either finds it and two templates with the same name remain
 * distinct.
 */
function TemplateChooser({
  choices,
  chosen,
  onChoose,
}: {
  choices: ChatAgentTemplate[];
  chosen: string;
  onChoose: (key: string) => void;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="outline"
          role="combobox"
          aria-expanded={open}
          className="w-full justify-between font-normal"
          data-testid="chat-agent-template-button"
        >
          {choices.find((choice) => choice.key === chosen)?.name}
          <ChevronsUpDownIcon className="opacity-50" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-[var(--radix-popover-trigger-width)] p-0">
        <Command>
          <CommandInput placeholder={t('templates')} />
          <CommandList>
            <CommandEmpty>{t('noTemplatesFound')}</CommandEmpty>
            {choices.map((choice) => (
              <CommandItem
                key={choice.key}
                value={`${choice.name} ${choice.key}`}
                onSelect={() => {
                  // Passes on the key alone; the form's effect then fills in the texts. The
                  // popover is controlled, so it has to be closed by hand after a choice.
                  onChoose(choice.key);
                  setOpen(false);
                }}
              >
                <CheckIcon className={cn(choice.key === chosen ? 'opacity-100' : 'opacity-0')} />
                {choice.name}
              </CommandItem>
            ))}
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
