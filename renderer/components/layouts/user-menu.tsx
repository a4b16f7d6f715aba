/*
 * Shows the signed-in user at the top of the sidebar and opens a menu for the profile, the
 * community, the balance and logging out. The user and the account actions come from the settings
 * context; the only thing passed in is whether the sidebar is collapsed. Opening the menu starts a
 * refresh of the account, and a changed user in the context then redraws the balance while the
 * menu is open.
 */
import { ChevronsUpDownIcon, LogOutIcon, UserIcon, UsersIcon, WalletIcon } from 'lucide-react';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { cn } from '../../lib/utils';
import { Avatar, AvatarFallback, AvatarImage } from '../ui/avatar';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';

/**
 * Collapsed, only the avatar is left as the trigger. The avatar's fallback is the first letter of
 * the name in upper case, 'ada' giving 'A', and is empty without a name. A missing balance is
 * shown as $0.
 */
export function UserMenu({ isCollapsed }: { isCollapsed: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user, refreshAccount, logout, setDisplayDepositDialog } = useContext(AppSettingsContext);
  // Comes after the hooks, which must run in the same order on every render whether or not there
  // is a user.
  if (!user) return null;
  return (
    <DropdownMenu
      onOpenChange={(open) => {
        // The menu does not wait for this: it opens with the values at hand. If the refresh fails,
        // those values simply stay.
        if (open) refreshAccount().catch(() => undefined);
      }}
    >
      <DropdownMenuTrigger
        className={cn(
          'flex w-full items-center gap-2.5 rounded-lg p-1.5 text-left outline-none transition-colors hover:bg-sidebar-accent focus-visible:ring-2 focus-visible:ring-ring data-[state=open]:bg-sidebar-accent',
          isCollapsed && 'justify-center',
        )}
      >
        <Avatar className="size-8 rounded-lg">
          {user.avatarUrl && <AvatarImage src={user.avatarUrl} alt={user.name} />}
          <AvatarFallback className="rounded-lg bg-brand/15 font-semibold text-brand">
            {user.name?.slice(0, 1).toUpperCase()}
          </AvatarFallback>
        </Avatar>
        {!isCollapsed && (
          <>
            <div className="grid min-w-0 flex-1 leading-tight">
              <span className="truncate text-[13px] font-semibold text-foreground">{user.name}</span>
              <span className="truncate text-[11px] text-muted-foreground">{user.id}</span>
            </div>
            <ChevronsUpDownIcon className="size-4 text-muted-foreground" />
          </>
        )}
      </DropdownMenuTrigger>
      <DropdownMenuContent side="right" align="start" className="w-52">
        <DropdownMenuItem onSelect={() => navigate('/profile')}>
          <UserIcon />
          {t('sidebar.profile')}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => navigate('/community')}>
          <UsersIcon />
          {t('sidebar.community')}
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => setDisplayDepositDialog(true)}>
          <WalletIcon />${user.balance ?? 0}
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem variant="destructive" onSelect={logout}>
          <LogOutIcon />
          {t('logout')}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
