// The settings of an open chat: the chat's own, and its members' (in a speech chat, the agent's).
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { ChatSessionContext } from '../../context/feature-contexts';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../ui/tabs';
import { ChatAgentForm } from './chat-agent-form';
import { ChatMembersTabs } from './chat-members-tabs';
import { ChatSettingsForm } from './chat-settings-form';

/**
 * Both tabs work on the chat of the surrounding session and share one onFinish, so saving in
 * either of them ends the whole settings view.
 */
export function ChatSettingsTabs({ onFinish }: { onFinish: () => void }) {
  const { t } = useTranslation();
  const { chat, chatMembers } = useContext(ChatSessionContext);
  // The session may have no chat yet, and the code below reads chat.type, so nothing is drawn
  // until there is one.
  if (!chat) return null;
  // Members of another user type have no agent settings to edit and are left out of the tab.
  const agentMembers = chatMembers.filter((member) => member.userType === 'ChatAgent');

  // Stays in place when neither case below applies, for instance in a chat whose members are all
  // of another type.
  let members = <p className="py-6 text-center text-sm text-muted-foreground">{t('noData')}</p>;
  // The speech case is tested first: its member would also count in agentMembers if it is a
  // ChatAgent, and would then get the member tabs instead of the agent's own form. It relies on
  // the agent being the first member.
  if (chat.type === 'TTS' && chatMembers[0]?.agent)
    members = <ChatAgentForm agent={chatMembers[0].agent} onFinish={onFinish} />;
  else if (agentMembers.length > 0)
    members = <ChatMembersTabs chat={chat} agentMembers={agentMembers} onFinish={onFinish} />;

  return (
    <Tabs defaultValue="chat" data-testid="chat-settings-tabs">
      <TabsList className="w-full">
        <TabsTrigger value="chat" className="flex-1" data-testid="chat-settings-tab">
          {t('models.chat.chatSettings')}
        </TabsTrigger>
        <TabsTrigger value="members" className="flex-1" data-testid="chat-member-settings-tab">
          {t('models.chat.memberSettings')}
        </TabsTrigger>
      </TabsList>
      <TabsContent value="chat">
        <ChatSettingsForm chat={chat} onFinish={onFinish} />
      </TabsContent>
      <TabsContent value="members">{members}</TabsContent>
    </Tabs>
  );
}
