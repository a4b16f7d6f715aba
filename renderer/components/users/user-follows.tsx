// A user's followers, or the users they follow, page by page.
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { WebApiUser } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { UserCard } from './user-card';

/**
 * Each value is also the name of the web-service method that load calls as webApi[relation], and
 * the test id of the rendered list, so renaming one here changes both.
 */
type Relation = 'userFollowers' | 'userFollowing';

function UserRelationList({
  id,
  relation,
  emptyText,
}: {
  id: string;
  relation: Relation;
  emptyText: string;
}) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [users, setUsers] = useState<WebApiUser[]>([]);
  // The page to ask for next, or null after the last one. The button also needs users on screen,
  // so this initial 1 does not show it before the first page has arrived.
  const [next, setNext] = useState<number | null>(1);
  // Answers that arrive after the id changed, or after leaving, belong to another list.
  const shownId = useRef<string | null>(id);

  // The caller passes the id the request is for; comparing it with shownId after the wait decides
  // whether the answer, or its error, still belongs on screen.
  const load = async (page: number, forId: string) => {
    if (!webApi) return;
    const isCurrent = () => shownId.current === forId;
    try {
      const reply = await webApi[relation](forId, { page });
      if (!isCurrent()) return;
      // Page 1 replaces the list, later pages are added to whatever is shown when they arrive.
      setUsers((shown) => (page === 1 ? reply.users : [...shown, ...reply.users]));
      // A missing next counts as null too, which takes the button away.
      setNext(reply.next || null);
    } catch (error) {
      if (isCurrent()) toast.error(errorMessage(error));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reload only when the user changes
  useEffect(() => {
    // This has to come before load: the cleanup of the previous run left null here, and with null
    // the answer would be dropped as outdated.
    shownId.current = id;
    setUsers([]);
    setNext(1);
    load(1, id);
    return () => {
      shownId.current = null;
    };
  }, [id, webApi]);

  return (
    <div className="flex flex-col" data-testid={relation}>
      {users.length === 0 ? (
        <div className="py-8 text-center text-sm text-muted-foreground">{emptyText}</div>
      ) : (
        users.map((user) => <UserCard key={user.id} user={user} />)
      )}
      {next && users.length > 0 && (
        <Button variant="secondary" className="mx-auto mt-2" onClick={() => load(next, id)}>
          {t('loadMore')}
        </Button>
      )}
    </div>
  );
}

export function UserFollowers({ id }: { id: string }) {
  const { t } = useTranslation();
  return <UserRelationList id={id} relation="userFollowers" emptyText={t('noFollowersYet')} />;
}

export function UserFollowing({ id }: { id: string }) {
  const { t } = useTranslation();
  return <UserRelationList id={id} relation="userFollowing" emptyText={t('notFollowingAnyoneYet')} />;
}
