// The community's posts, ten to a page, filtered by author and kind.
import { Loader2Icon } from 'lucide-react';
import { Fragment, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Post } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { LoadFailedPlaceholder } from '../misc/placeholders';
import { Button } from '../ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';
import { Separator } from '../ui/separator';
import { PostCard } from './post-card';

/**
 * Loads and shows a paged list of posts with filters for author and kind. A change of filter, user
 * or client starts again from page 1, and a generation counter discards answers to earlier
 * questions. Later pages are appended on request, while deletions and updates reported by the
 * cards are applied to the list in memory without loading it again. The first element of each
 * choice pair is the value sent to the web API, the second a translation key.
 */
export const postAuthors = [
  ['following', 'following'],
  ['all', 'allUsers'],
] as const;

export const postTypes = [
  ['all', 'allTypes'],
  ['recording', 'recordingType'],
  ['note', 'noteType'],
  ['prompt', 'promptType'],
  ['gpt', 'gptType'],
  ['medium', 'mediumType'],
  ['story', 'storyType'],
] as const;

/**
 * Controlled by its parent: it holds no selection itself. A new value travels through onChange
 * into the feed's state, which triggers the reload.
 */
function Filter({
  value,
  choices,
  onChange,
  testId,
}: {
  value: string;
  choices: ReadonlyArray<readonly [string, string]>;
  onChange: (value: string) => void;
  testId: string;
}) {
  const { t } = useTranslation();
  return (
    <Select value={value} onValueChange={onChange}>
      <SelectTrigger className="w-36 capitalize" data-testid={testId}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {choices.map(([choice, label]) => (
          <SelectItem key={choice} value={choice} className="capitalize">
            {t(label)}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * With a userId the feed is limited to that user, and the author filter is neither shown nor sent.
 */
export function PostsFeed({ userId }: { userId?: string | number }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [posts, setPosts] = useState<Post[]>([]);
  // Holds the page to ask for next, or null after the last one. The button also waits for loaded
  // and a non-empty list, so the initial 1 never shows it.
  const [next, setNext] = useState<number | null>(1);
  const [by, setBy] = useState('all');
  const [type, setType] = useState('all');
  // Set to true by the first settled load and not reset. After a filter change the old list
  // therefore stays in view until the new answer replaces it, instead of the spinner coming back.
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  // Only the answers of the latest filters may fill the list.
  const generation = useRef(0);

  const load = async (page: number) => {
    // Without a client this returns before loaded is set, so the spinner stays until webApi
    // appears and the effect runs again.
    if (!webApi) return;
    // Remembered before the first await. If the effect raises the counter while the request is
    // pending, the comparisons below no longer match and the answer is ignored.
    const asked = generation.current;
    try {
      const reply = await webApi.posts({
        page,
        items: 10,
        userId: userId ?? undefined,
        by: userId ? undefined : by,
        type,
      });
      if (asked !== generation.current) return;
      setFailure(null);
      // Page 1 replaces the list and later pages are added to it: [p1] followed by page 2 with
      // [p2] gives [p1, p2]. The updater form builds on the latest list, including removals made
      // during the request.
      setPosts((shown) => (page === 1 ? reply.posts : [...shown, ...reply.posts]));
      // Any falsy next, such as undefined or 0, is stored as null, which hides the button.
      setNext(reply.next || null);
    } catch (error) {
      if (asked !== generation.current) return;
      // The first page's failure takes the list's place; a later page's is told over the list.
      if (page === 1) setFailure(error);
      else toast.error(errorMessage(error));
    } finally {
      // Also runs after the early returns above, so the generation is checked again: an outdated
      // answer must not end the spinner for the current question.
      if (asked === generation.current) setLoaded(true);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of filter starts again from page 1
  useEffect(() => {
    // Must come before load, which reads the counter synchronously. The other way round, the new
    // request would carry the old number and its own answer would be thrown away.
    generation.current += 1;
    load(1);
  }, [webApi, userId, by, type]);

  const remove = async (id: string) => {
    if (!webApi) return;
    try {
      await webApi.deletePost(id);
      toast.success(t('removeSharingSuccessfully'));
      // The post leaves the list only after the server call has succeeded. A failure goes to the
      // catch and the card stays where it is.
      setPosts((shown) => shown.filter((post) => post.id !== id));
    } catch (error) {
      toast.error(t('removeSharingFailed'), { description: errorMessage(error) });
    }
  };

  // Fields of the answer win and those it lacks are kept, so a reply with only id, liked and
  // likesCount leaves the author and content in place. An id that is not in the list changes
  // nothing.
  const update = (changed: Post) =>
    setPosts((shown) => shown.map((post) => (post.id === changed.id ? { ...post, ...changed } : post)));

  return (
    <div className="flex flex-col" data-testid="posts-feed">
      <div className="flex justify-end gap-2">
        {!userId && <Filter value={by} choices={postAuthors} onChange={setBy} testId="posts-filter-by" />}
        <Filter value={type} choices={postTypes} onChange={setType} testId="posts-filter-type" />
      </div>
      {!loaded ? (
        <Loader2Icon className="mx-auto my-8 size-6 animate-spin text-muted-foreground" />
      ) : failure ? (
        <LoadFailedPlaceholder error={failure} onRetry={() => load(1)} />
      ) : posts.length === 0 ? (
        <div className="py-8 text-center text-sm text-muted-foreground">{t('noOneSharedYet')}</div>
      ) : (
        posts.map((post) => (
          <Fragment key={post.id}>
            <PostCard post={post} handleDelete={remove} handleUpdate={update} />
            <Separator />
          </Fragment>
        ))
      )}
      {next && loaded && posts.length > 0 && (
        <Button variant="secondary" className="mx-auto mt-4" onClick={() => load(next)}>
          {t('loadMore')}
        </Button>
      )}
    </div>
  );
}
