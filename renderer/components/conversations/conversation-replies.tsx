// The local replies to a community post: a link to each reply's conversation, its text as plain
// Markdown and its speech.
import { ExternalLinkIcon, ReplyIcon } from 'lucide-react';
import { Link } from 'react-router-dom';
import { PlainMarkdown } from '../misc/plain-markdown';
import { SpeechPlayer, type SpeechRecord } from '../players/speech-player';

/**
 * `id` keys the card in the rendered list, so two replies in one array must not share it.
 */
export interface ConversationReply {
  id: string;
  content: string;
  /**
   * Becomes the last segment of the card's link: a reply of conversation `c1` leads to
   * `/conversations/c1`.
   */
  conversationId: string;
  /**
   * Optional: a reply without the list, or with an empty one, shows its text and no player.
   */
  speeches?: SpeechRecord[];
}

/**
 * Cards keep the order of `replies`; nothing is sorted or filtered here.
 */
export function ConversationReplies({ replies }: { replies: ConversationReply[] }) {
  return (
    <div className="flex flex-col gap-3">
      {replies.map((reply) => (
        <div key={reply.id} className="rounded-lg border p-3" data-testid="conversation-reply">
          <div className="mb-2 flex items-center justify-between text-muted-foreground">
            <ReplyIcon className="size-4" />
            <Link to={`/conversations/${reply.conversationId}`} aria-label="conversation">
              <ExternalLinkIcon className="size-4" />
            </Link>
          </div>
          <PlainMarkdown>{reply.content}</PlainMarkdown>
          {reply.speeches?.map((speech) => (
            <SpeechPlayer key={speech.id} speech={speech} />
          ))}
        </div>
      ))}
    </div>
  );
}
