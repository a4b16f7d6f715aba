// One message of a conversation, shown by its author's view; drawn again only when its record or
// its handlers change.
import { memo } from 'react';
import { ConversationAssistantMessage } from './conversation-assistant-message';
import type { ConversationConfiguration, MessageRecord } from './conversation-types';
import { ConversationUserMessage } from './conversation-user-message';

export const ConversationMessage = memo(function ConversationMessage({
  message,
  configuration,
  onResend,
  onRemove,
}: {
  message: MessageRecord;
  configuration: ConversationConfiguration;
  onResend?: (message: MessageRecord) => void;
  onRemove?: (message: MessageRecord) => void;
}) {
  if (message.role === 'assistant') {
    return (
      <ConversationAssistantMessage message={message} configuration={configuration} onRemove={onRemove} />
    );
  }
  if (message.role === 'user') {
    return <ConversationUserMessage message={message} onResend={onResend} onRemove={onRemove} />;
  }
  return null;
});
