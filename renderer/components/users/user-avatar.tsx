// A learner's picture, or the first letter of their name when there is none.
import type { WebApiUser } from '../../../api/types';
import { cn } from '../../lib/utils';
import { Avatar, AvatarFallback, AvatarImage } from '../ui/avatar';

export function UserAvatar({
  user,
  className,
}: {
  user: Pick<WebApiUser, 'name' | 'avatarUrl'>;
  className?: string;
}) {
  return (
    <Avatar className={cn('size-8', className)}>
      {user.avatarUrl && <AvatarImage src={user.avatarUrl} alt={user.name} />}
      <AvatarFallback>{(user.name ?? '').charAt(0).toUpperCase()}</AvatarFallback>
    </Avatar>
  );
}

/** Ids from the service may arrive as numbers or as their text. */
export const sameUser = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
