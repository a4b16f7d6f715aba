// Sends a text as a pending message of the learner to a recent chat, or to a new chat with an
// agent, and shows that chat in the copilot, where the learner confirms it.
import { ForwardIcon } from 'lucide-react';
import { type ReactNode, useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { CopilotContext } from '../../context/feature-contexts';
import { useAgentChats } from '../../hooks/use-agent-chats';
import { errorMessage } from '../../lib/utils';
import type { Chat, ChatAgent } from '../../types/chats';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogTitle, DialogTrigger } from '../ui/dialog';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../ui/tabs';
import { tooltipAttributes } from '../ui/tooltip-host';
import { CopilotAgentPicker } from './copilot-agent-picker';
import { CopilotChatPicker } from './copilot-chat-picker';

/**
 * The trigger opens a dialog with two tabs, recent chats and agents. Both ways end in `postTo`,
 * which stores the prompt as a message, makes the chat current in the copilot context and closes
 * the dialog; the agent tab creates its chat first. The panel is mounted only while the dialog is
 * open, so each opening begins at the recents tab with fresh pickers.
 */
export function ForwardPromptDialog({ prompt, trigger }: { prompt: string; trigger?: ReactNode }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogTrigger asChild>
        {trigger ?? (
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={t('forward')}
            data-testid="forward-prompt-button"
            {...tooltipAttributes('global-tooltip', t('forward'))}
          >
            <ForwardIcon />
          </Button>
        )}
      </DialogTrigger>
      <DialogContent className="max-w-md" data-testid="forward-prompt-dialog">
        <DialogTitle className="sr-only">{t('forward')}</DialogTitle>
        <DialogDescription className="sr-only">{prompt}</DialogDescription>
        {open && <ForwardPromptPanel prompt={prompt} onClose={() => setOpen(false)} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * The dialog's content, which leaves closing to its host through `onClose`.
 */
export function ForwardPromptPanel({ prompt, onClose }: { prompt: string; onClose: () => void }) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { setCurrentChat } = useContext(CopilotContext);
  const { createChatWith } = useAgentChats();

  const postTo = async (chat: Chat) => {
    try {
      // Stored in the 'pending' state, so the message waits in the chat for the learner's
      // confirmation.
      await ZedodOdo.chatMessages.create({
        chatId: chat.id,
        content: prompt,
        role: 'USER',
        state: 'pending',
      });
      // Set after the message has been stored: if storing fails, the copilot keeps the chat it
      // had.
      setCurrentChat(chat);
    } catch (error) {
      toast.error(errorMessage(error));
    }
    // Reached after a failure too, so the dialog closes either way and the toast carries the
    // error.
    onClose();
  };

  const postToNewChat = async (agent: ChatAgent) => {
    // Declared outside the `try` so that it can be used below; the `return` in the `catch`
    // guarantees that it is set by then.
    let chat: Chat;
    try {
      chat = await createChatWith(agent);
    } catch (error) {
      // Returns without calling `onClose`: when no chat could be made, the panel stays open and
      // another agent can be picked.
      return toast.error(errorMessage(error));
    }
    // Outside the `try` because `postTo` reports its own errors.
    await postTo(chat);
  };

  return (
    <Tabs defaultValue="recents" className="mt-2">
      <TabsList className="w-full">
        <TabsTrigger value="recents" className="flex-1">
          {t('recents')}
        </TabsTrigger>
        <TabsTrigger value="agents" className="flex-1">
          {t('agents')}
        </TabsTrigger>
      </TabsList>
      <TabsContent value="recents">
        <CopilotChatPicker onSelect={(chat) => void postTo(chat)} />
      </TabsContent>
      <TabsContent value="agents">
        <CopilotAgentPicker onSelect={(agent) => void postToNewChat(agent)} />
      </TabsContent>
    </Tabs>
  );
}
