// One learner in a list of followers or followed users.
import { useContext, useState } from 'react';
import { Link } from 'react-router-dom';
import type { WebApiUser } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { FollowButton } from './follow-button';
import { sameUser, UserAvatar } from './user-avatar';

export function UserCard({ user }: { user: WebApiUser }) {
  const { user: me } = useContext(AppSettingsContext);
  // Started from the given user and kept locally; the list does not refresh it.
  const [following, setFollowing] = useState(Boolean(user.following));
  return (
    <div className="flex items-center gap-3 py-2" data-testid="user-card">
      <Link to={`/users/${user.id}`}>
        <UserAvatar user={user} className="size-10" />
      </Link>
      <div className="min-w-0 flex-1">
        <div className="truncate font-medium">{user.name}</div>
        <div className="text-xs text-muted-foreground">@{user.id}</div>
      </div>
      {!sameUser(user.id, me?.id) && (
        <FollowButton
          userId={user.id}
          following={following}
          onChange={setFollowing}
          unfollowVariant="secondary"
        />
      )}
    </div>
  );
}
