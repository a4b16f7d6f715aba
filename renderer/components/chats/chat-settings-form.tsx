// A chat's own settings: its name (with a title made from its messages), the reply helpers, and
// the speech-to-text service and extra prompt of its voice and GPT members.
import { ChevronDownIcon, ChevronUpIcon, LoaderIcon, SparklesIcon } from 'lucide-react';
import { type FormEvent, useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { interfaceText } from '../../../i18n/translator';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { topicText } from '../../context/chat-session-provider';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { useFormState } from '../../hooks/use-form-state';
import { cn, errorMessage } from '../../lib/utils';
import type { Chat, ChatConfig, ChatMessage } from '../../types/chats';
import { FormField, SelectField } from '../ai-config/form-field';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { Input, Textarea } from '../ui/input';
import { Label } from '../ui/label';
import { Switch } from '../ui/switch';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * The two switches need a definite boolean, so they are required here, while the other config
 * fields stay optional as in ChatConfig.
 */
interface ChatSettingsValues {
  name: string;
  config: Required<Pick<ChatConfig, 'enableChatAssistant' | 'enableAutoTts'>> & ChatConfig;
}

/**
 * A row holds the value stored in the config, the key of its label and the key of its description.
 * With 'openai' chosen, the select shows the text of 'openai' and below it that of
 * 'openaiSpeechToTextDescription'. The order of the rows is the order of the options.
 */
const sttServices = [
  ['local', 'local', 'localSpeechToTextDescription'],
  ['zerad_idive', 'zuvuzAzure', 'zuvuzAzureSpeechToTextDescription'],
  ['dorud_eruvaruduv', 'zuvuzCloudflare', 'zuvuzCloudflareSpeechToTextDescription'],
  ['openai', 'openai', 'openaiSpeechToTextDescription'],
] as const;

/**
 * A function and not a constant, so the text is looked up when the check fails and not once when
 * the module loads.
 */
const nameMessage = () =>
  interfaceText('form.lengthMustBeAtLeast', { field: interfaceText('models.chat.name'), length: 1 });

/**
 * Edits live in the form state until submit writes them with one update. onFinish is called after
 * a successful save or delete and by the cancel button, so the owner decides how the form is
 * closed.
 */
export function ChatSettingsForm({ chat, onFinish }: { chat: Chat; onFinish: () => void }) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { sttEngine } = useContext(AiSettingsContext);
  const { summarizeTopic } = useAiCommands();
  // Gaps in the chat's config are filled here: a chat without a config starts with the engine from
  // the AI settings, an empty prompt and both switches off. Because ?? replaces just null and
  // undefined, a stored false or empty prompt is kept. Saving then writes these filled values into
  // the chat, even if the user touched none of them.
  const form = useFormState<ChatSettingsValues>(() => ({
    name: chat.name,
    config: {
      sttEngine: chat.config?.sttEngine ?? sttEngine,
      prompt: chat.config?.prompt ?? '',
      enableChatAssistant: chat.config?.enableChatAssistant ?? false,
      enableAutoTts: chat.config?.enableAutoTts ?? false,
    },
  }));
  const [titling, setTitling] = useState(false);
  // While this is false the extra fields are hidden by a class and not unmounted, so folding them
  // loses nothing.
  const [moreSettings, setMoreSettings] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Disables the save button during the update, so a second submit can't start beside the first.
  const [saving, setSaving] = useState(false);
  // For reading only. Changes go through form.setValue with a dotted path such as 'config.prompt'.
  const { config } = form.values;
  // Undefined for an engine that isn't in the table, in which case the extra description line is
  // left out.
  const sttDescription = sttServices.find(([value]) => value === config.sttEngine)?.[2];

  // Makes a title from the stored messages and puts it into the name field. Nothing is saved here:
  // the user can still change the title or cancel the form.
  const generateTopic = async () => {
    setTitling(true);
    try {
      // The messages are read by chat id because the form is given just the chat and doesn't take
      // them from the open session.
      const messages = (await ZedodOdo.chatMessages.findAll({ where: { chatId: chat.id } })) as ChatMessage[];
      // At least one message of a user or an agent is needed for a title. A chat holding only
      // messages of other roles gets the warning, and the model isn't asked.
      if (!messages.some((message) => message.role === 'USER' || message.role === 'AGENT')) {
        toast.warning(t('chatNoContentYet'));
        return;
      }
      const title = await summarizeTopic(topicText(messages));
      // An empty answer leaves the typed name as it was.
      if (title) form.setValue('name', title);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after the early return above as well, so the button doesn't stay disabled when there
      // was nothing to summarize.
      setTitling(false);
    }
  };

  // A failed save keeps the form open with what was typed.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // An empty name stops here, before saving is set, so the error appears at the field and no
    // update is sent.
    if (form.values.name.length < 1) return form.setErrors({ name: nameMessage() });
    setSaving(true);
    try {
      // Naming the fields keeps the config sent to these four keys. They go along for a speech
      // chat too, although the controls for them aren't drawn there.
      const { sttEngine, prompt, enableChatAssistant, enableAutoTts } = config;
      await ZedodOdo.chats.update(chat.id, {
        name: form.values.name,
        config: { sttEngine, prompt, enableChatAssistant, enableAutoTts },
      });
      // Reached only once the update has resolved; a rejection jumps to the catch and the form
      // stays.
      onFinish();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setSaving(false);
    }
  };

  const destroy = async () => {
    // The confirmation closes before the request starts, so a failure shows as a toast over the
    // settings form, which remains open.
    setDeleting(false);
    try {
      await ZedodOdo.chats.destroy(chat.id);
      // Has to wait for the destroy call, because finishing earlier would close the settings of a
      // chat that may still exist.
      onFinish();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-4" data-testid="chat-settings-form">
      <FormField label={t('models.chat.name')} message={form.errors.name} htmlFor="chat-name" required>
        <div className="flex items-center gap-2">
          <Input
            id="chat-name"
            value={form.values.name}
            onChange={(event) => form.setValue('name', event.target.value)}
            data-testid="chat-name-input"
          />
          <Button
            type="button"
            variant="ghost"
            size="icon"
            disabled={titling}
            onClick={() => void generateTopic()}
            aria-label={t('models.chat.generateTopic')}
            data-testid="chat-generate-topic-button"
            {...tooltipAttributes('global-tooltip', t('models.chat.generateTopic'))}
          >
            {titling ? <LoaderIcon className="animate-spin" /> : <SparklesIcon />}
          </Button>
        </div>
      </FormField>
      {chat.type !== 'TTS' && (
        <>
          <SwitchRow
            id="chat-enable-assistant"
            label={t('models.chat.enableChatAssistant')}
            description={t('models.chat.enableChatAssistantDescription')}
            checked={config.enableChatAssistant}
            onChange={(checked) => form.setValue('config.enableChatAssistant', checked)}
          />
          <SwitchRow
            id="chat-enable-auto-tts"
            label={t('models.chat.enableAutoTts')}
            description={t('models.chat.enableAutoTtsDescription')}
            checked={config.enableAutoTts}
            onChange={(checked) => form.setValue('config.enableAutoTts', checked)}
          />
          <Button
            type="button"
            variant="link"
            size="sm"
            className="self-start px-0"
            aria-expanded={moreSettings}
            onClick={() => setMoreSettings((open) => !open)}
            data-testid="chat-more-settings-button"
          >
            {t('models.chat.moreSettings')}
            {moreSettings ? <ChevronUpIcon /> : <ChevronDownIcon />}
          </Button>
          <div className={cn('flex flex-col gap-4', !moreSettings && 'hidden')}>
            <SelectField
              form={form as never}
              path="config.sttEngine"
              label={t('sttAiService')}
              placeholder={t('models.chat.sttAiServicePlaceholder')}
              description={
                <>
                  {t('models.chat.sttAiServiceDescription')}
                  {sttDescription && <span className="block">{t(sttDescription)}</span>}
                </>
              }
              options={sttServices.map(([value, label]) => ({ value, label: t(label) }))}
              testid="chat-stt-engine-select"
            />
            <FormField
              label={t('models.chat.prompt')}
              description={t('models.chat.promptDescription')}
              htmlFor="chat-prompt"
            >
              <Textarea
                id="chat-prompt"
                className="min-h-24"
                value={config.prompt ?? ''}
                placeholder={t('models.chat.promptPlaceholder')}
                onChange={(event) => form.setValue('config.prompt', event.target.value)}
              />
            </FormField>
          </div>
        </>
      )}
      <div className="flex gap-2">
        <Button
          type="button"
          variant="destructive"
          onClick={() => setDeleting(true)}
          data-testid="chat-delete-button"
        >
          {t('delete')}
        </Button>
        <Button type="button" variant="secondary" className="ml-auto" onClick={onFinish}>
          {t('cancel')}
        </Button>
        <Button type="submit" disabled={saving} data-testid="chat-save-button">
          {t('save')}
        </Button>
      </div>
      <ConfirmationDialog
        open={deleting}
        onOpenChange={setDeleting}
        title="deleteChat"
        description="deleteChatConfirmation"
        action="delete"
        destructive
        onConfirm={() => void destroy()}
      />
    </form>
  );
}

/**
 * The one id links the label to the switch and is also the test id, so it has to be unique on the
 * page.
 */
function SwitchRow({
  id,
  label,
  description,
  checked,
  onChange,
}: {
  id: string;
  label: string;
  description: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className="flex items-start justify-between gap-4">
      <div className="grid gap-1">
        <Label htmlFor={id}>{label}</Label>
        <p className="text-xs text-muted-foreground">{description}</p>
      </div>
      <Switch id={id} checked={checked} onCheckedChange={onChange} data-testid={id} />
    </div>
  );
}
