// The bar over the copilot's chat: switch to another chat, start one with an agent, edit this one,
// hide the panel.
import { ChevronDownIcon, PanelRightCloseIcon, PlusIcon, SettingsIcon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ChatSessionContext, CopilotContext } from '../../context/feature-contexts';
import { useAgentChats } from '../../hooks/use-agent-chats';
import { errorMessage } from '../../lib/utils';
import type { ChatAgent } from '../../types/chats';
import { ChatTypeIcon } from '../chats/chat-list-item';
import { ChatSettingsTabs } from '../chats/chat-settings-tabs';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../ui/dialog';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';
import { ScrollArea } from '../ui/scroll-area';
import { CopilotAgentPicker } from './copilot-agent-picker';
import { CopilotChatPicker } from './copilot-chat-picker';

/**
 * The two popovers and the settings dialog all act on the copilot's current chat: one replaces it
 * with a chat from the list, one with a new chat made for the picked agent, and the dialog edits
 * it. The current chat itself lives in the copilot context, so setting it there also changes the
 * session around this header. The title prefers the session's chat and falls back to the
 * context's. The last button toggles the panel's `active` flag.
 */
export function CopilotHeader() {
  const { t } = useTranslation();
  const { chat } = useContext(ChatSessionContext);
  const { active, setActive, currentChat, setCurrentChat, occupiedChat } = useContext(CopilotContext);
  const { createChatWith } = useAgentChats();
  // One value for both popovers, so at most one of them is open: opening the agent list sets
  // 'agent', which makes the test for 'chat' false.
  const [picking, setPicking] = useState<'chat' | 'agent' | null>(null);
  // Kept apart from `picking`, as the settings open in a dialog; `ChatSettingsTabs` closes it
  // through `onFinish`.
  const [editing, setEditing] = useState(false);
  // The open session's copy follows the chat's changes (a new name, a new type).
  const shown = chat ?? currentChat;

  const startWith = async (agent: ChatAgent) => {
    // The popover closes before the chat is made, so the agent cannot be picked a second time
    // during the request.
    setPicking(null);
    try {
      // The new chat takes over the speech-to-text engine of the chat it replaces; with no current
      // chat or no setting there, `undefined` is passed. The current chat is replaced once
      // creation has succeeded, so after an error the old one stays.
      setCurrentChat(await createChatWith(agent, { sttEngine: currentChat?.config?.sttEngine }));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <header className="sticky top-0 z-10 flex h-10 items-center gap-1 border-b bg-background px-1">
      <Popover open={picking === 'chat'} onOpenChange={(open) => setPicking(open ? 'chat' : null)}>
        <PopoverTrigger asChild>
          <Button variant="ghost" size="icon-sm" aria-label={t('recents')} data-testid="copilot-chats-button">
            <ChevronDownIcon />
          </Button>
        </PopoverTrigger>
        <PopoverContent align="start" className="w-80">
          <CopilotChatPicker
            onSelect={(picked) => {
              setPicking(null);
              // The chat held by the chats page must not become the copilot's as well. The picker
              // disables its row, and this check keeps the rule here too: for that chat the
              // popover closes and the current chat stays.
              if (picked.id !== occupiedChat?.id) setCurrentChat(picked);
            }}
          />
        </PopoverContent>
      </Popover>
      {shown && (
        <div
          className="flex min-w-0 flex-1 items-center gap-2 text-sm font-medium"
          data-testid="copilot-chat-title"
        >
          <ChatTypeIcon type={shown.type} />
          <span className="truncate">{shown.name}</span>
        </div>
      )}
      <div className="ml-auto flex items-center">
        <Popover open={picking === 'agent'} onOpenChange={(open) => setPicking(open ? 'agent' : null)}>
          <PopoverTrigger asChild>
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label={t('newChat')}
              data-testid="copilot-new-chat-button"
            >
              <PlusIcon />
            </Button>
          </PopoverTrigger>
          <PopoverContent align="end" className="w-80">
            <CopilotAgentPicker onSelect={(agent) => void startWith(agent)} />
          </PopoverContent>
        </Popover>
        {currentChat && (
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={t('editChat')}
            onClick={() => setEditing(true)}
            data-testid="copilot-settings-button"
          >
            <SettingsIcon />
          </Button>
        )}
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label="Copilot"
          onClick={() => setActive(!active)}
          data-testid="copilot-hide-button"
        >
          <PanelRightCloseIcon />
        </Button>
      </div>
      <Dialog open={editing} onOpenChange={setEditing}>
        <DialogContent className="max-h-[85vh] max-w-xl">
          <DialogTitle>{t('editChat')}</DialogTitle>
          <DialogDescription className="sr-only">Edit chat settings</DialogDescription>
          <ScrollArea className="max-h-[70vh] pr-3">
            <ChatSettingsTabs onFinish={() => setEditing(false)} />
          </ScrollArea>
        </DialogContent>
      </Dialog>
    </header>
  );
}
