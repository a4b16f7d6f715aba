// Another learner (or oneself): their picture, a follow button and their posts and follows.
import { Loader2Icon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useParams } from 'react-router-dom';
import type { WebApiUser } from '../../api/types';
import { PostsFeed } from '../components/posts/posts-feed';
import {
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
} from '../components/ui/breadcrumb';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../components/ui/tabs';
import { FollowButton } from '../components/users/follow-button';
import { sameUser, UserAvatar } from '../components/users/user-avatar';
import { UserFollowers, UserFollowing } from '../components/users/user-follows';
import { AppSettingsContext } from '../context/app-settings-provider';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';

/**
 * Shows one learner's profile, found by the id in the route. The effect fetches the user, and the
 * rendered page hands the id on to the follow button and to the tabs for posts, followers and
 * following. The fetched user is kept in local state, which the follow button also updates, so a
 * follow shows without another request.
 */
const log = scopedLogger('user-page');

export function UserPage() {
  const { t } = useTranslation();
  const { id = '' } = useParams();
  const { webApi, user: me } = useContext(AppSettingsContext);
  const [user, setUser] = useState<WebApiUser | null>(null);

  useEffect(() => {
    if (!webApi) return;
    // Belongs to this run of the effect alone. If the id changes from 1 to 2 and the reply for 1
    // comes last, its flag is already false and it is dropped.
    let current = true;
    // Brings the spinner back at once, so the previous learner is not shown under the new id.
    setUser(null);
    webApi
      .user(id)
      .then((found) => current && setUser(found))
      .catch((error) => log.warn('user:', errorMessage(error)));
    // Runs before the effect's next run and on leaving the page; the request itself goes on, and
    // only its result is ignored.
    return () => {
      current = false;
    };
  }, [webApi, id]);

  // Everything below may count on a loaded user, including the follow button's handler, which
  // copies the user with the new `following` value.
  if (!user) return <Loader2Icon className="mx-auto mt-16 size-6 animate-spin text-muted-foreground" />;

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-6 px-6 py-8" data-testid="user-page">
      <Breadcrumb>
        <BreadcrumbList>
          <BreadcrumbItem>
            <Link to="/community">{t('sidebar.community')}</Link>
          </BreadcrumbItem>
          <BreadcrumbSeparator />
          <BreadcrumbItem>
            <BreadcrumbPage>{user.name}</BreadcrumbPage>
          </BreadcrumbItem>
        </BreadcrumbList>
      </Breadcrumb>
      <div className="flex flex-col items-center gap-3">
        <UserAvatar user={user} className="size-24 text-3xl" />
        <div className="text-xl font-semibold">{user.name}</div>
        {!sameUser(user.id, me?.id) && (
          <FollowButton
            userId={id}
            following={Boolean(user.following)}
            onChange={(following) => setUser({ ...user, following })}
            unfollowVariant="link"
          />
        )}
      </div>
      <Tabs defaultValue="activities">
        <TabsList className="mx-auto">
          <TabsTrigger value="activities">{t('activities')}</TabsTrigger>
          <TabsTrigger value="followers" className="capitalize">
            {t('followers')}
          </TabsTrigger>
          <TabsTrigger value="following" className="capitalize">
            {t('following')}
          </TabsTrigger>
        </TabsList>
        <TabsContent value="activities">
          <PostsFeed userId={user.id} />
        </TabsContent>
        <TabsContent value="followers">
          <UserFollowers id={id} />
        </TabsContent>
        <TabsContent value="following">
          <UserFollowing id={id} />
        </TabsContent>
      </Tabs>
    </div>
  );
}
