// The local replies to a community post: a link to each reply's conversation, its text as plain
// Markdown and its speech.
import { ExternalLinkIcon, ReplyIcon } from 'lucide-react';
import Markdown from 'react-markdown';
import { Link } from 'react-router-dom';
import remarkGfm from 'remark-gfm';
import { MarkdownLink, MarkdownLinks, markdownUrl } from '../misc/markdown-wrapper';
import { SpeechPlayer, type SpeechRecord } from '../players/speech-player';

export interface ConversationReply {
  id: string;
  content: string;
  conversationId: string;
  speeches?: SpeechRecord[];
}

export function ConversationReplies({ replies }: { replies: ConversationReply[] }) {
  return (
    <MarkdownLinks>
      <div className="flex flex-col gap-3">
        {replies.map((reply) => (
          <div key={reply.id} className="rounded-lg border p-3" data-testid="conversation-reply">
            <div className="mb-2 flex items-center justify-between text-muted-foreground">
              <ReplyIcon className="size-4" />
              <Link to={`/conversations/${reply.conversationId}`} aria-label="conversation">
                <ExternalLinkIcon className="size-4" />
              </Link>
            </div>
            <div className="prose prose-sm max-w-none select-text dark:prose-invert">
              <Markdown
                remarkPlugins={[remarkGfm]}
                urlTransform={markdownUrl}
                components={{ a: MarkdownLink }}
              >
                {reply.content}
              </Markdown>
            </div>
            {reply.speeches?.map((speech) => (
              <SpeechPlayer key={speech.id} speech={speech} />
            ))}
          </div>
        ))}
      </div>
    </MarkdownLinks>
  );
}
