// The bar above an open chat: the side panel's toggle, the chat's kind and name, and its settings.
import { PanelLeftCloseIcon, PanelLeftOpenIcon, SettingsIcon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChatSessionContext } from '../../context/feature-contexts';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../ui/dialog';
import { ChatTypeIcon } from './chat-list-item';
import { ChatSettingsTabs } from './chat-settings-tabs';

/**
 * Shows the open chat's name and opens its settings in a dialog. The caller owns whether the side
 * panel is collapsed: the header only picks the matching icon and reports clicks through
 * toggleSidePanel. Whether the dialog is open is local state, changed by the settings button, by
 * the dialog when it is dismissed, and by ChatSettingsTabs when it calls onFinish.
 */
export function ChatSessionHeader({
  sidePanelCollapsed,
  toggleSidePanel,
}: {
  sidePanelCollapsed: boolean;
  toggleSidePanel: () => void;
}) {
  const { t } = useTranslation();
  const { chat } = useContext(ChatSessionContext);
  const [editing, setEditing] = useState(false);
  // With no chat open there is no bar at all, and so no panel toggle here either. The return has
  // to stay below the hooks, which React requires to run in the same order on every render.
  if (!chat) return null;
  return (
    <div
      className="sticky top-0 z-10 flex h-12 items-center gap-2 border-b bg-background/95 px-2 backdrop-blur"
      data-testid="chat-session-header"
    >
      <Button variant="ghost" size="icon" onClick={toggleSidePanel} aria-label="toggle side panel">
        {sidePanelCollapsed ? <PanelLeftOpenIcon /> : <PanelLeftCloseIcon />}
      </Button>
      <ChatTypeIcon type={chat.type} />
      <span className="flex-1 truncate text-sm font-medium" data-testid="chat-session-name">
        {chat.name}
      </span>
      <Button
        variant="ghost"
        size="icon"
        aria-label={t('editChat')}
        onClick={() => setEditing(true)}
        data-testid="chat-settings-button"
      >
        <SettingsIcon />
      </Button>
      <Dialog open={editing} onOpenChange={setEditing}>
        <DialogContent className="max-h-[90vh] max-w-2xl overflow-y-auto" data-testid="chat-settings-dialog">
          <DialogHeader>
            <DialogTitle>{t('editChat')}</DialogTitle>
            <DialogDescription className="sr-only">Edit chat settings</DialogDescription>
          </DialogHeader>
          <ChatSettingsTabs onFinish={() => setEditing(false)} />
        </DialogContent>
      </Dialog>
    </div>
  );
}
