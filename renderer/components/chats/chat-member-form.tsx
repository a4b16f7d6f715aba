// One member's settings in one chat: whether it waits to be mentioned, its model and voice, and an
// extra prompt with a preview of everything it is told.
import { ChevronDownIcon, ChevronRightIcon } from 'lucide-react';
import { type FormEvent, type ReactNode, useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useFormState } from '../../hooks/use-form-state';
import {
  type ChatMemberFormValues,
  memberFormData,
  memberFormErrors,
  memberPromptPreview,
} from '../../lib/chat/message-views';
import { errorMessage } from '../../lib/utils';
import type { Chat, ChatMember } from '../../types/chats';
import { FormField } from '../ai-config/form-field';
import { GptConfigFields } from '../ai-config/gpt-config-fields';
import { TtsConfigFields } from '../ai-config/tts-config-fields';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { checkTtsSettings } from '../preferences/tts-settings';
import { Button } from '../ui/button';
import { Label } from '../ui/label';
import { Separator } from '../ui/separator';
import { Switch } from '../ui/switch';

/**
 * The foldable parts of the form. These ids also end up in the test ids of the sections.
 */
type Section = 'gpt' | 'tts' | 'more';

/**
 * Its content is mounted only while open, so fields inside must keep their values in the form
 * state of the parent; anything held locally would be lost on folding. The header is declared as a
 * plain button because a button without a type would submit the surrounding form.
 */
function FoldingSection({
  id,
  title,
  open,
  onToggle,
  children,
}: {
  id: Section;
  title: string;
  open: boolean;
  onToggle: (id: Section) => void;
  children: ReactNode;
}) {
  return (
    <div className="border-b" data-testid={`chat-member-section-${id}`}>
      <button
        type="button"
        className="flex w-full items-center justify-between py-3 text-sm font-medium"
        aria-expanded={open}
        onClick={() => onToggle(id)}
      >
        {title}
        {open ? <ChevronDownIcon className="size-4" /> : <ChevronRightIcon className="size-4" />}
      </button>
      {open && <div className="grid gap-4 pb-4">{children}</div>}
    </div>
  );
}

/**
 * The member's id serves as key, so changing to another member mounts a fresh form. Without it
 * React would reuse the old one, whose values are set up only on first render, and one member's
 * settings could be saved to another.
 */
export function ChatMemberForm({
  member,
  chat,
  onFinish,
  onDelete,
}: {
  member: ChatMember | null | undefined;
  chat: Chat;
  onFinish: () => void;
  onDelete: () => void;
}) {
  if (!member) return null;
  return <MemberForm key={member.id} member={member} chat={chat} onFinish={onFinish} onDelete={onDelete} />;
}

/**
 * Holds all edits in one form state until they are saved; the config sections write into it by
 * path, such as "config.prompt". Cancelling calls onFinish without saving anything.
 */
function MemberForm({
  member,
  chat,
  onFinish,
  onDelete,
}: {
  member: ChatMember;
  chat: Chat;
  onFinish: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  // Passed as a function that builds the starting values. A missing user type becomes "ChatAgent"
  // and a missing config an empty object, and the chat's id is added because a new member has to
  // name its chat.
  const form = useFormState<ChatMemberFormValues>(() => ({
    ...member,
    userType: (member.userType as ChatMemberFormValues['userType']) ?? 'ChatAgent',
    config: member.config ?? {},
    chatId: chat.id,
  }));
  // At most one section is open, with the model settings first; null means all are folded.
  const [section, setSection] = useState<Section | null>('gpt');
  const [saving, setSaving] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Read from the form rather than from the member, so the switch, the prompt and the preview
  // follow unsaved edits.
  const config = form.values.config ?? {};
  // Combines the prompts of the agent, the chat and this member. The first two come from the
  // props; only the last changes while typing here.
  const preview = memberPromptPreview(member.agent?.config?.prompt, chat.config?.prompt, config.prompt);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Both checks always run, so their errors show together. If both report the same field, the
    // message from the speech check wins because it is spread last.
    const errors = { ...memberFormErrors(form.values), ...checkTtsSettings(config.tts) };
    // Leaves before saving is set, so the save button stays usable for the next try.
    if (Object.keys(errors).length) return form.setErrors(errors);
    // Disables the save button until the request has ended, which prevents a second click from
    // creating the member twice.
    setSaving(true);
    try {
      // Stands inside the try, so a failure while preparing the data is reported the same way as a
      // failed request.
      const data = memberFormData(form.values);
      // An id means the member already exists and is updated; without one it is created. The same
      // test decides whether the remove button is shown.
      if (member.id) {
        await ZedodOdo.chatMembers.update(member.id, data);
        toast.success(t('chatMemberUpdated'));
      } else {
        await ZedodOdo.chatMembers.create(data);
        toast.success(t('chatMemberAdded'));
      }
      // Called only after success. When saving fails the form stays open with its values, and the
      // toast tells why.
      onFinish();
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      // Runs on both outcomes; otherwise one failure would leave the button disabled for good.
      setSaving(false);
    }
  };

  // Runs after confirmation. The dialog closes first, and onDelete is called only once the member
  // is gone, so a failed removal leaves the form in place. Unsaved edits play no part here, and
  // onFinish isn't called.
  const remove = async () => {
    setRemoving(false);
    try {
      await ZedodOdo.chatMembers.destroy(member.id);
      toast.success(t('chatMemberRemoved'));
      onDelete();
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  // With "gpt" open, a click on "tts" gives "tts" and so folds the first; a second click on "tts"
  // gives null.
  const toggle = (id: Section) => setSection((open) => (open === id ? null : id));

  return (
    <form onSubmit={submit} className="grid gap-4" data-testid="chat-member-form">
      <div className="flex items-center justify-between gap-4 rounded-md border p-3">
        <div className="grid gap-1">
          <Label htmlFor="member-reply-only-when-mentioned">{t('replyOnlyWhenMentioned')}</Label>
          <p className="text-xs text-muted-foreground">{t('replyOnlyWhenMentionedDescription')}</p>
        </div>
        <Switch
          id="member-reply-only-when-mentioned"
          checked={Boolean(config.replyOnlyWhenMentioned)}
          onCheckedChange={(checked) => form.setValue('config.replyOnlyWhenMentioned', checked)}
          data-testid="member-reply-only-when-mentioned"
        />
      </div>
      <div>
        <FoldingSection
          id="gpt"
          title={t('models.chatMember.gptSettings')}
          open={section === 'gpt'}
          onToggle={toggle}
        >
          <GptConfigFields form={form as never} />
        </FoldingSection>
        <FoldingSection
          id="tts"
          title={t('models.chatMember.ttsSettings')}
          open={section === 'tts'}
          onToggle={toggle}
        >
          <TtsConfigFields form={form as never} />
        </FoldingSection>
        <FoldingSection
          id="more"
          title={t('models.chatMember.moreSettings')}
          open={section === 'more'}
          onToggle={toggle}
        >
          <FormField
            label={t('models.chatMember.prompt')}
            description={t('models.chatMember.promptDescription')}
            htmlFor="member-prompt"
          >
            <textarea
              id="member-prompt"
              value={config.prompt ?? ''}
              placeholder={t('models.chatMember.promptPlaceholder')}
              onChange={(event) => form.setValue('config.prompt', event.target.value)}
              className="min-h-24 w-full resize-y rounded-md border bg-background p-2 text-sm"
              data-testid="member-prompt"
            />
          </FormField>
          <Separator />
          <div className="grid gap-1">
            <Label>{t('promptPreview')}:</Label>
            {/* Plain text with its line breaks: whatever the prompts hold is never markup here. */}
            <p
              className="whitespace-pre-wrap text-sm text-muted-foreground"
              data-testid="member-prompt-preview"
            >
              {preview}
            </p>
          </div>
        </FoldingSection>
      </div>
      <div className="flex justify-end gap-2">
        {member.id && (
          <Button
            type="button"
            variant="destructive"
            className="mr-auto"
            onClick={() => setRemoving(true)}
            data-testid="chat-member-remove"
          >
            {t('remove')}
          </Button>
        )}
        <Button type="button" variant="secondary" onClick={onFinish}>
          {t('cancel')}
        </Button>
        <Button type="submit" disabled={saving} data-testid="chat-member-save">
          {t('save')}
        </Button>
      </div>
      <ConfirmationDialog
        open={removing}
        onOpenChange={setRemoving}
        title="removeChatMember"
        description="removeChatMemberConfirmation"
        action="remove"
        destructive
        onConfirm={() => void remove()}
      />
    </form>
  );
}
