// One post of the feed: its author, what it shares and its actions.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import type { Post, WebApiUser } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { formatDateTime } from '../../lib/format-date';
import type { Note, Segment } from '../../types/records';
import { sameUser, UserAvatar } from '../users/user-avatar';
import { PostActions, sharedGptRole } from './post-actions';
import { PostNote, PostRecording, PostStory, type SharedRecording, type SharedStory } from './post-bodies';
import { PostMedium } from './post-medium';
import { PostMenu } from './post-menu';
import { fencedBlock, quotedBlock, SharedMarkdown } from './shared-markdown';
import type { SharedMedium } from './shared-medium';

/**
 * Builds one feed entry: a header with the author and time, a body chosen by what is shared, and
 * the actions. The body is picked first by the post's metadata, for prompts and GPTs, and
 * otherwise by the type of its target. Deleting and updating are passed up to the owner of the
 * list through callbacks, so the card holds no state of its own.
 */
function Label({ text }: { text: string }) {
  return <div className="text-xs text-muted-foreground">{text}</div>;
}

/**
 * Returns null when neither the metadata nor the target gives something to draw, which leaves the
 * header and actions standing alone.
 */
function PostBody({ post }: { post: Post }) {
  const { t } = useTranslation();
  const { metadata, targetType, target } = post;
  // Metadata is tested before the target because these kinds carry their content in the post
  // itself and must render without a target. A prompt whose content is not a string falls through
  // to the target checks.
  if (metadata?.type === 'prompt' && typeof metadata.content === 'string') {
    return (
      <>
        <Label text={t('sharedPrompt')} />
        <SharedMarkdown>{fencedBlock(metadata.content, 'prompt')}</SharedMarkdown>
      </>
    );
  }
  // The role comes from the same helper module as the post's actions. A missing role becomes an
  // empty quote.
  if (metadata?.type === 'gpt') {
    return (
      <>
        <Label text={t('sharedGpt')} />
        <div className="text-sm font-medium">{t('models.conversation.roleDefinition')}:</div>
        <SharedMarkdown>{quotedBlock(sharedGptRole(post) ?? '')}</SharedMarkdown>
      </>
    );
  }
  if (!target) return null;
  // targetType alone decides which shape the target is cast to. The casts check nothing at run
  // time, so a new kind needs both a case here and a body that tolerates its missing fields.
  switch (targetType) {
    case 'Medium':
      return <PostMedium medium={target as SharedMedium} />;
    case 'Recording':
      return (
        <>
          <Label text={t('sharedRecording')} />
          <PostRecording recording={target as SharedRecording} />
        </>
      );
    case 'Story':
      return (
        <>
          <Label text={t('sharedStory')} />
          <PostStory story={target as SharedStory} />
        </>
      );
    case 'Note':
      return (
        <>
          <Label text={t('sharedNote')} />
          <PostNote note={target as Note & { segment?: Segment }} />
        </>
      );
    default:
      return null;
  }
}

/**
 * The delete menu appears only when sameUser matches the author's id with the signed-in user's.
 * The menu's callback takes no argument, so the post's id is bound here before handleDelete is
 * called.
 */
export function PostCard({
  post,
  handleDelete,
  handleUpdate,
}: {
  post: Post;
  handleDelete: (id: string) => void;
  handleUpdate: (post: Post) => void;
}) {
  const { user: me } = useContext(AppSettingsContext);
  // A post without a user gets an empty id and name, so the header can read both fields without
  // further checks.
  const author = (post.user ?? { id: '', name: '' }) as WebApiUser;
  return (
    <article className="flex flex-col gap-3 py-4" data-testid="post-card" data-post-id={post.id}>
      <header className="flex items-center gap-3">
        <Link to={`/users/${author.id}`}>
          <UserAvatar user={author} className="size-10" />
        </Link>
        <div className="min-w-0 flex-1">
          <div className="truncate font-medium">{author.name}</div>
          <div className="text-xs text-muted-foreground">{formatDateTime(post.createdAt as string)}</div>
        </div>
        {sameUser(author.id, me?.id) && <PostMenu handleDelete={() => handleDelete(post.id)} />}
      </header>
      <PostBody post={post} />
      <PostActions post={post} handleUpdate={handleUpdate} />
    </article>
  );
}
