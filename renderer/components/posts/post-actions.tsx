// The action row of a post: like, add a shared medium, copy, send a prompt to an assistant, save a
// shared GPT as a conversation.
import { BotIcon, CheckIcon, CopyIcon, HeartIcon, LibraryIcon, SaveIcon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { toast } from 'sonner';
import type { Post, WebApiUser } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useCopyToClipboard } from '../../hooks/use-copy-to-clipboard';
import { cn, errorMessage } from '../../lib/utils';
import { ConversationReplies, type ConversationReply } from '../conversations/conversation-replies';
import { SendToAIAssistantDialog } from '../conversations/send-to-ai-assistant-dialog';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { HoverCard, HoverCardContent, HoverCardTrigger } from '../ui/hover-card';
import { ScrollArea } from '../ui/scroll-area';
import { tooltipAttributes } from '../ui/tooltip-host';
import { UserAvatar } from '../users/user-avatar';
import { addSharedMedium, type SharedMedium } from './shared-medium';

/**
 * Answers null for anything but a text role. `{ configuration: { roleDefinition: 'Tutor' } }`
 * gives "Tutor"; a number in that place gives null, and so does content that is itself a string,
 * since a string has no `configuration`.
 */
export function sharedGptRole(post: Post): string | null {
  const content = post.metadata?.content as { configuration?: { roleDefinition?: unknown } } | undefined;
  const role = content?.configuration?.roleDefinition;
  return typeof role === 'string' ? role : null;
}

/**
 * Gives attributes to spread on a button. All the buttons of the row name the same tooltip host,
 * so none needs a tooltip component of its own.
 */
const tip = (content: string) => tooltipAttributes('global-tooltip', content, 'bottom');

/**
 * Each button holds its own `copied` state, so the check mark appears on the one that was pressed.
 */
function CopyButton({ text }: { text: string }) {
  const { t } = useTranslation();
  const [, copy] = useCopyToClipboard();
  const [copied, setCopied] = useState(false);
  return (
    <Button
      variant="ghost"
      size="icon-sm"
      {...tip(t('copy'))}
      data-testid="post-copy"
      onClick={async () => {
        // When the copy does not succeed, the icon stays as it was and no check mark is shown.
        if (!(await copy(text))) return;
        setCopied(true);
        // The check mark turns back into the copy icon after three seconds.
        setTimeout(() => setCopied(false), 3000);
      }}
    >
      {copied ? <CheckIcon className="text-green-500" /> : <CopyIcon />}
    </Button>
  );
}

function Likers({ users }: { users: WebApiUser[] }) {
  const { t } = useTranslation();
  // An empty list gets a line of text, so the hover card is never blank. A post without
  // `likeByUsers` arrives here as an empty list too.
  if (users.length === 0) return <div className="text-sm text-muted-foreground">{t('noLikesYet')}</div>;
  return (
    <ScrollArea className="max-h-48">
      <div className="grid grid-cols-6 gap-2">
        {users.map((user) => (
          <Link key={user.id} to={`/users/${user.id}`} title={user.name}>
            <UserAvatar user={user} />
          </Link>
        ))}
      </div>
    </ScrollArea>
  );
}

/**
 * The post belongs to the parent. A like changes nothing locally: the post answered by the service
 * goes to `handleUpdate`, and the heart and the count change when the parent passes it back.
 */
export function PostActions({ post, handleUpdate }: { post: Post; handleUpdate: (post: Post) => void }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [adding, setAdding] = useState(false);
  const [asking, setAsking] = useState(false);
  // Answers are held in this component's state, so they last as long as the row is mounted.
  const [replies, setReplies] = useState<ConversationReply[]>([]);
  const metadata = post.metadata;
  // Undefined for every other target type, and also when the target itself is missing. The library
  // button and its confirmation dialog both depend on this value, so they appear together or not
  // at all.
  const medium = post.targetType === 'Medium' ? (post.target as SharedMedium | undefined) : undefined;
  // A text role requires object content, while the plain copy button requires string content, so a
  // post shows at most one of the two copy buttons.
  const role = metadata?.type === 'gpt' ? sharedGptRole(post) : null;
  // A count of 0 becomes null because React would print the number 0 beside the heart but prints
  // nothing for null. A count of 3 is shown as 3.
  const likes = typeof post.likesCount === 'number' && post.likesCount > 0 ? post.likesCount : null;

  const toggleLike = async () => {
    // Without a web API client the click does nothing and shows no message.
    if (!webApi) return;
    try {
      // The direction comes from the post as last passed in: a liked post is unliked, any other is
      // liked. If the request fails, `handleUpdate` is not reached and the heart keeps its state.
      handleUpdate(post.liked ? await webApi.unlikePost(post.id) : await webApi.likePost(post.id));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <HoverCard>
          <HoverCardTrigger asChild>
            <Button
              variant="ghost"
              size="sm"
              onClick={toggleLike}
              data-testid="post-like"
              aria-pressed={!!post.liked}
            >
              <HeartIcon className={cn(post.liked && 'fill-red-500 text-red-500')} />
              {likes}
            </Button>
          </HoverCardTrigger>
          <HoverCardContent className="w-64">
            <Likers users={post.likeByUsers ?? []} />
          </HoverCardContent>
        </HoverCard>
        <div className="flex items-center gap-1">
          {medium && (
            <Button
              variant="ghost"
              size="icon-sm"
              {...tip(t('addToLibary'))}
              data-testid="post-add-to-library"
              onClick={() => setAdding(true)}
            >
              <LibraryIcon />
            </Button>
          )}
          {typeof metadata?.content === 'string' && <CopyButton text={metadata.content} />}
          {metadata?.type === 'prompt' && typeof metadata.content === 'string' && (
            <SendToAIAssistantDialog
              prompt={metadata.content}
              open={asking}
              onOpenChange={setAsking}
              onReply={(answers) => {
                // New answers are added after those already shown: two from a first prompt and one
                // from a second leave three in order. The updater form works from the newest list,
                // even if another reply came in since this render.
                setReplies((shown) => [
                  ...shown,
                  ...answers.map((answer) => ({
                    id: answer.id,
                    content: answer.content,
                    conversationId: answer.conversationId ?? '',
                    speeches: answer.speeches as ConversationReply['speeches'],
                  })),
                ]);
                // The dialog closes once the answers are in the list, which then appears under the
                // row.
                setAsking(false);
              }}
              trigger={
                <Button
                  variant="ghost"
                  size="icon-sm"
                  {...tip(t('sendToAIAssistant'))}
                  data-testid="post-send-to-assistant"
                >
                  <BotIcon />
                </Button>
              }
            />
          )}
          {role !== null && (
            <>
              <CopyButton text={role} />
              <Button variant="ghost" size="icon-sm" asChild {...tip(t('saveAiAssistant'))}>
                <Link to={`/conversations?postId=${post.id}`} data-testid="post-save-assistant">
                  <SaveIcon />
                </Link>
              </Button>
            </>
          )}
        </div>
      </div>
      {replies.length > 0 && <ConversationReplies replies={replies} />}
      {medium && (
        <ConfirmationDialog
          open={adding}
          onOpenChange={setAdding}
          title="addResource"
          description={
            medium.mediumType === 'Video'
              ? 'areYouSureToAddThisVideoToYourLibrary'
              : 'areYouSureToAddThisAudioToYourLibrary'
          }
          action="confirm"
          onConfirm={() => {
            // The dialog is closed before the medium is added, so it does not stay open while that
            // work runs.
            setAdding(false);
            addSharedMedium(medium);
          }}
        />
      )}
    </div>
  );
}
