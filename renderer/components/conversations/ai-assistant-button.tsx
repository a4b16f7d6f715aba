// A small round button that sends a text to one of the learner's conversations.
import { BotIcon } from 'lucide-react';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';
import type { MessageRecord } from './conversation-types';
import { SendToAIAssistantDialog } from './send-to-ai-assistant-dialog';

/**
 * Offers an icon button as the trigger of a dialog that receives the prompt and the callback for
 * the replies. The tooltip text serves twice, as the dialog's title and as the button's tooltip;
 * without it the button gets no tooltip attributes.
 */
export function AiAssistantButton({
  prompt,
  onReply,
  tooltip,
}: {
  prompt: string;
  onReply?: (replies: MessageRecord[]) => void;
  tooltip?: string;
}) {
  return (
    <SendToAIAssistantDialog
      prompt={prompt}
      onReply={onReply}
      title={tooltip}
      trigger={
        <Button
          variant="outline"
          size="icon-sm"
          className="rounded-full"
          data-testid="ai-assistant-button"
          {...(tooltip ? tooltipAttributes('media-shadow-tooltip', tooltip) : {})}
        >
          <BotIcon />
        </Button>
      }
    />
  );
}
