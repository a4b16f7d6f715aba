// The agents of a chat, one tab each with its member form, and a tab to add agents found by name.
import { PlusIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useDebounce } from '../../hooks/use-debounce';
import { gptMemberConfig } from '../../lib/chat/agent-member';
import { errorMessage } from '../../lib/utils';
import type { Chat, ChatAgent, ChatMember } from '../../types/chats';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../ui/tabs';
import { AgentAvatar } from './chat-agent-list-item';
import { ChatMemberForm } from './chat-member-form';

/**
 * Shares one value space with the member ids used for the other tabs, so it must differ from any
 * of them.
 */
const ADD_TAB = 'add';
/**
 * How long the search text has to rest before it is looked up.
 */
const SEARCH_PAUSE_MS = 500;

/**
 * Gives each agent member a tab with its own form, plus one for adding. After a removal the add
 * tab is chosen, because the tab of the removed member is about to lose its content once the
 * members are passed in anew.
 */
export function ChatMembersTabs({
  chat,
  agentMembers,
  onFinish,
}: {
  chat: Chat;
  agentMembers: ChatMember[];
  onFinish: () => void;
}) {
  const { t } = useTranslation();
  // Only the first render picks the first member. Later changes to the list don't move the tab, so
  // adding an agent leaves the user on the add tab.
  const [tab, setTab] = useState(agentMembers[0]?.id ?? ADD_TAB);
  // With no agent members nothing is shown, the add tab included. The check comes after the hooks
  // so that their order stays the same between renders.
  if (agentMembers.length === 0) return null;
  return (
    <Tabs value={tab} onValueChange={setTab} data-testid="chat-members-tabs">
      <TabsList className="flex h-auto flex-wrap justify-start">
        {agentMembers.map((member) => (
          <TabsTrigger key={member.id} value={member.id} data-testid="chat-member-tab">
            {member.agent?.name}
          </TabsTrigger>
        ))}
        <TabsTrigger value={ADD_TAB} data-testid="chat-member-add-tab">
          <PlusIcon className="size-4" />
          {t('addMember')}
        </TabsTrigger>
      </TabsList>
      {agentMembers.map((member) => (
        <TabsContent key={member.id} value={member.id}>
          <ChatMemberForm member={member} chat={chat} onFinish={onFinish} onDelete={() => setTab(ADD_TAB)} />
        </TabsContent>
      ))}
      <TabsContent value={ADD_TAB}>
        <AddMembers chat={chat} agentMembers={agentMembers} />
      </TabsContent>
    </Tabs>
  );
}

/**
 * Searches agents and adds the chosen one directly, without the member form: it joins with the
 * current default engine and speech settings, which can be changed later in its own tab.
 */
function AddMembers({ chat, agentMembers }: { chat: Chat; agentMembers: ChatMember[] }) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { currentGptEngine, ttsConfig } = useContext(AiSettingsContext);
  const [query, setQuery] = useState('');
  // The field shows the query at once, while the search uses this delayed copy, so that typing
  // doesn't start a lookup for every letter.
  const searched = useDebounce(query, SEARCH_PAUSE_MS);
  const [agents, setAgents] = useState<ChatAgent[]>([]);

  // Also runs when first shown, which fills the list before anything has been typed.
  useEffect(() => {
    // Belongs to this one run of the effect. If the answer for "an" arrives after the search has
    // moved on to "anna", its flag is already false and the late result is dropped instead of
    // replacing the newer one.
    let current = true;
    (ZedodOdo.chatAgents.findAll({ query: searched }) as Promise<ChatAgent[]>)
      .then((found) => current && setAgents(found))
      .catch((error) => toast.error(errorMessage(error)));
    // React calls this before the next search starts and on unmounting, so an answer can't reach a
    // view that is gone.
    return () => {
      current = false;
    };
  }, [searched, ZedodOdo]);

  // Changes no local state on success. The button turns to "added" when the parent passes members
  // that include this agent, so the display depends on that refresh.
  const add = async (agent: ChatAgent) => {
    try {
      // The language-model config suits every agent that can get here, because the button is
      // disabled for speech agents.
      await ZedodOdo.chatMembers.create({
        chatId: chat.id,
        userId: agent.id,
        userType: 'ChatAgent',
        config: gptMemberConfig({ ttsConfig, engine: currentGptEngine }),
      });
      toast.success(t('chatMemberAdded'));
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  return (
    <div className="grid gap-3" data-testid="chat-member-add">
      <Input
        value={query}
        placeholder={t('search')}
        onChange={(event) => setQuery(event.target.value)}
        data-testid="chat-member-search"
      />
      {agents.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">{t('noData')}</p>
      ) : (
        agents.map((agent) => {
          // Compared with the member's userId, since a member's own id names the membership and
          // not the agent. The result blocks adding the same agent a second time.
          const member = agentMembers.some((candidate) => candidate.userId === agent.id);
          return (
            <div key={agent.id} className="flex items-center gap-3" data-testid="chat-member-candidate">
              <AgentAvatar agent={agent} />
              <div className="min-w-0 flex-1">
                <div className="flex items-center gap-1.5">
                  <span className="truncate text-sm font-medium">{agent.name}</span>
                  <Badge variant="secondary" className="px-1 py-0 text-[10px]">
                    {agent.type}
                  </Badge>
                </div>
                {agent.description && (
                  <div className="truncate text-xs text-muted-foreground">{agent.description}</div>
                )}
              </div>
              <Button
                size="sm"
                variant={member ? 'secondary' : 'default'}
                disabled={member || agent.type === 'TTS'}
                onClick={() => void add(agent)}
              >
                {member ? t('added') : t('addToChat')}
              </Button>
            </div>
          );
        })
      )}
    </div>
  );
}
