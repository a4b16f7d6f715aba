// The button that hands a text to the AI assistant. The assistant's chat is not in the application
// yet, so the button says so instead of doing nothing.
import { BotIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { pageI18n } from '../../../i18n/page';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';

/** Tells the learner that the AI assistant is not ready; `prompt` is the text it will receive. */
export function sendToAiAssistant(_prompt: string) {
  toast.info(`${pageI18n.t('sendToAIAssistant')}: ${pageI18n.t('notReadyYet')}`);
}

export function AiAssistantButton({
  prompt,
  tooltip,
  tooltipHost,
  disabled,
}: {
  prompt: string;
  tooltip: string;
  tooltipHost: string;
  disabled?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <Button
      variant="secondary"
      size="icon"
      className="size-8 rounded-full"
      disabled={disabled}
      aria-label={t(tooltip)}
      onClick={() => sendToAiAssistant(prompt)}
      data-testid="ai-assistant-button"
      {...tooltipAttributes(tooltipHost, t(tooltip))}
    >
      <BotIcon className="size-4" />
    </Button>
  );
}
