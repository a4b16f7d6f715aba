// The small buttons under a chat message: each with its tooltip in the page's tooltip host.
import { CheckIcon, CopyIcon, DownloadIcon, ForwardIcon, LoaderIcon, MicIcon } from 'lucide-react';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tooltipAttributes } from '../ui/tooltip-host';
import type { MessageRecord } from './conversation-types';
import { SendToAIAssistantDialog } from './send-to-ai-assistant-dialog';

export function MessageAction({
  tooltip,
  busy = false,
  busyTooltip,
  children,
  ...props
}: ComponentProps<'button'> & { tooltip: string; busy?: boolean; busyTooltip?: string }) {
  return (
    <button
      type="button"
      className="inline-flex size-6 items-center justify-center rounded text-muted-foreground hover:bg-muted hover:text-foreground [&_svg]:size-4"
      {...tooltipAttributes('global-tooltip', busy && busyTooltip ? busyTooltip : tooltip)}
      {...props}
    >
      {busy ? <LoaderIcon className="animate-spin" /> : children}
    </button>
  );
}

/** Copies a text; the icon is a check mark for three seconds after. */
export function CopyAction({ text, tooltip }: { text: string; tooltip: string }) {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 3000);
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <MessageAction
      tooltip={tooltip}
      onClick={() => void navigator.clipboard.writeText(text).then(() => setCopied(true))}
      data-testid="message-copy"
    >
      {copied ? <CheckIcon /> : <CopyIcon />}
    </MessageAction>
  );
}

/** Shadowing a reply's speech (added as an audio first, meanwhile busy) and downloading it. */
export function SpeechActions({
  adding,
  onShadow,
  onDownload,
  downloadTestId,
}: {
  adding: boolean;
  onShadow(): void;
  onDownload(): void;
  downloadTestId: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      <MessageAction
        tooltip={t('shadowingExercise')}
        busy={adding}
        busyTooltip={t('addingResource')}
        onClick={onShadow}
        data-testid="message-start-shadow"
      >
        <MicIcon />
      </MessageAction>
      <MessageAction tooltip={t('download')} onClick={onDownload} data-testid={downloadTestId}>
        <DownloadIcon />
      </MessageAction>
    </>
  );
}

export function MessageTime({ children }: { children: ReactNode }) {
  const { i18n } = useTranslation();
  return (
    <div className="timestamp mt-1 text-xs text-muted-foreground" lang={i18n.language}>
      {children}
    </div>
  );
}

/** Sends the message's text to another AI assistant, in the dialog that picks it. */
export function ForwardAction({ message }: { message: MessageRecord }) {
  const { t } = useTranslation();
  const [forwarding, setForwarding] = useState(false);
  // The dialog (which reads the conversations) is mounted once first asked for, not per message.
  const [shown, setShown] = useState(false);
  return (
    <>
      <MessageAction
        tooltip={t('forward')}
        onClick={() => {
          setShown(true);
          setForwarding(true);
        }}
        data-testid="message-forward"
      >
        <ForwardIcon />
      </MessageAction>
      {shown && (
        <SendToAIAssistantDialog
          prompt={message.content}
          excludedIds={message.conversationId ? [message.conversationId] : []}
          open={forwarding}
          onOpenChange={setForwarding}
        />
      )}
    </>
  );
}
