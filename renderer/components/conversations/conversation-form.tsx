// The form that starts a conversation from a preset or a shared GPT, or edits a saved one. It
// finishes only once the main process answered the stored record; after a failure it stays open
// with what the learner typed.
import { LoaderIcon } from 'lucide-react';
import { useContext, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useFormState } from '../../hooks/use-form-state';
import {
  defaultGptProviders,
  defaultTtsProviders,
  type GptProvider,
  loadGptProviders,
  loadTtsProviders,
  type TtsProvider,
} from '../../lib/ai-providers';
import { errorMessage } from '../../lib/utils';
import { FormField, SelectField } from '../ai-config/form-field';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import {
  type ConversationFormValues,
  checkConversationForm,
  cleanConfiguration,
  startValues,
} from './conversation-form-values';
import { ConversationGptFields } from './conversation-gpt-fields';
import { ConversationTtsFields } from './conversation-tts-fields';
import type { ConversationRecord, GptPreset } from './conversation-types';
import { ShareGptButton } from './share-gpt-button';

export function ConversationForm({
  conversation,
  onFinish,
}: {
  conversation: ConversationRecord | GptPreset;
  onFinish?: () => void;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { ZedodOdo, webApi, learningLanguage } = useContext(AppSettingsContext);
  const { openai } = useContext(AiSettingsContext);
  // A string `id` is what separates a stored record from a preset. It decides between update and
  // create, locks the type field, and shows the share and delete buttons.
  const saved =
    typeof (conversation as ConversationRecord).id === 'string' ? (conversation as ConversationRecord) : null;
  // Memoised because it is both the starting point of the form and the reference for `unchanged`.
  // Without this, each keystroke would clone the conversation and build new start values.
  const initial = useMemo(
    () => startValues(conversation, openai, learningLanguage),
    [conversation, openai, learningLanguage],
  );
  const form = useFormState<ConversationFormValues>(initial);
  // The built-in tables serve from the first render, so the fields have options and a submit can
  // be checked before the loaded tables arrive.
  const [gptProviders, setGptProviders] = useState<Record<string, GptProvider>>({ ...defaultGptProviders });
  const [ttsProviders, setTtsProviders] = useState<Record<string, TtsProvider>>({ ...defaultTtsProviders });
  const [busy, setBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tables are read once, when the form opens
  useEffect(() => {
    // Turned off by the cleanup, so a table that arrives after the form has closed is dropped
    // instead of being set as state.
    let current = true;
    void loadGptProviders(webApi, openai).then((table) => current && setGptProviders(table));
    void loadTtsProviders(webApi).then((table) => current && setTtsProviders(table));
    return () => {
      current = false;
    };
  }, []);

  const type = form.values.configuration?.type;
  // Compares the serialised values, since editing can produce new objects with equal content. A
  // new conversation is never unchanged, so a preset can be confirmed exactly as it opened.
  const unchanged = saved !== null && JSON.stringify(form.values) === JSON.stringify(initial);

  // Runs in a fixed order: check, clean, store, finish. The check and the cleaning use the same
  // provider tables, so a voice the check fills in is the one that gets stored.
  const submit = async () => {
    const errors = checkConversationForm(form.values, gptProviders, ttsProviders);
    // Tests the messages rather than the keys, so an entry without a message does not block
    // saving. This return comes before `busy` is set, which leaves the button usable.
    if (Object.values(errors).some(Boolean)) {
      form.setErrors(errors);
      return;
    }
    // Disables the submit button until the `finally` below, so a second click cannot create the
    // conversation twice.
    setBusy(true);
    try {
      let configuration: ConversationFormValues['configuration'];
      try {
        // Works on a clone, so the fields dropped for the engine remain in the form if saving
        // fails. It throws when a GPT conversation names an engine missing from the table; the
        // learner then sees a toast and nothing is sent.
        configuration = cleanConfiguration(form.values, gptProviders, ttsProviders);
      } catch (error) {
        toast.error(errorMessage(error));
        return;
      }
      const { name, engine } = form.values;
      // An update sends no engine, because the engine of a saved conversation cannot be changed:
      // its field is disabled while editing.
      const stored = saved
        ? await ZedodOdo.conversations.update(saved.id, { name, configuration })
        : await ZedodOdo.conversations.create({ name, engine, configuration });
      // Nothing answered: the main process has told the learner why, and the form keeps its values.
      if (stored) onFinish?.();
    } finally {
      // Also runs after the early return above and when the call rejects, so the button does not
      // stay disabled.
      setBusy(false);
    }
  };

  // Reached through the confirmation dialog. It leaves for the conversation list instead of
  // calling `onFinish`, and a rejected call skips the navigation, so the form stays in view.
  const destroy = async () => {
    if (!saved) return;
    await ZedodOdo.conversations.destroy(saved.id);
    navigate('/conversations');
  };

  return (
    <form
      className="flex flex-col gap-4 p-4"
      data-testid="conversation-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the state
        // of the application.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="flex items-center gap-2">
        <h2 className="text-lg font-semibold">{t(saved ? 'editConversation' : 'startConversation')}</h2>
        {saved && <ShareGptButton conversation={saved} />}
      </div>
      <FormField label={t('models.conversation.name')} message={form.errors.name}>
        <Input
          value={form.values.name ?? ''}
          onChange={(event) => form.setValue('name', event.target.value)}
          data-testid="conversation-form-name"
        />
      </FormField>
      <SelectField
        form={form as never}
        path="configuration.type"
        label={t('models.conversation.type')}
        placeholder={t('selectAiType')}
        disabled={saved !== null}
        options={[
          { value: 'gpt', label: 'GPT' },
          { value: 'tts', label: 'TTS' },
        ]}
        testid="conversation-form-type"
      />
      {form.errors.engine && <p className="text-xs text-destructive">{form.errors.engine}</p>}
      {type === 'gpt' && (
        <ConversationGptFields form={form as never} gptProviders={gptProviders} conversation={conversation} />
      )}
      <ConversationTtsFields form={form as never} ttsProviders={ttsProviders} />
      <div className="flex items-center justify-end gap-2 pt-2">
        {saved && (
          <Button
            type="button"
            variant="ghost"
            className="mr-auto text-destructive"
            onClick={() => setDeleting(true)}
            data-testid="conversation-form-delete"
          >
            {t('delete')}
          </Button>
        )}
        <Button type="submit" disabled={busy || unchanged} data-testid="conversation-form-submit">
          {busy && <LoaderIcon className="animate-spin" />}
          {t('confirm')}
        </Button>
      </div>
      <ConfirmationDialog
        open={deleting}
        onOpenChange={setDeleting}
        title="deleteConversation"
        description="deleteConversationConfirmation"
        action="delete"
        destructive
        onConfirm={() => void destroy()}
      />
    </form>
  );
}
