// The navigation column of the signed-in layout.
import {
  BookMarkedIcon,
  BotIcon,
  FileTextIcon,
  GraduationCapIcon,
  HeadphonesIcon,
  HouseIcon,
  type LucideIcon,
  MessagesSquareIcon,
  MicIcon,
  NotebookPenIcon,
  PanelLeftCloseIcon,
  PanelLeftOpenIcon,
  SettingsIcon,
  VideoIcon,
} from 'lucide-react';
import { Fragment, lazy, Suspense, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router-dom';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { NotificationsChannelSubscriber } from '../../lib/notifications-channel';
import { cn } from '../../lib/utils';
import { Dialog, DialogContent, DialogTitle } from '../ui/dialog';
import { Separator } from '../ui/separator';
import { tooltipAttributes } from '../ui/tooltip-host';
import { UserMenu } from './user-menu';

// The preferences' module (their sections, the usage chart) loads when they are first opened.
const Preferences = lazy(() =>
  import('../preferences/preferences').then(({ Preferences }) => ({ default: Preferences })),
);

interface NavItem {
  href: string;
  /**
   * A translation key, not the text itself. Sidebar translates it for both the label and the
   * tooltip.
   */
  label: string;
  Icon: LucideIcon;
  /** Highlighted for the path itself only, not for the paths below it. */
  exact?: boolean;
  testid?: string;
  /**
   * Draws a line below the entry, which is how the flat list is divided into groups.
   */
  separatorAfter?: boolean;
}

/**
 * Shown in this order. The href also serves as the React key, so no two entries may share one.
 */
const navItems: NavItem[] = [
  { href: '/', label: 'sidebar.home', Icon: HouseIcon, exact: true },
  { href: '/chats', label: 'sidebar.chats', Icon: MessagesSquareIcon },
  { href: '/courses', label: 'sidebar.courses', Icon: GraduationCapIcon, separatorAfter: true },
  { href: '/audios', label: 'sidebar.audios', Icon: HeadphonesIcon },
  { href: '/videos', label: 'sidebar.videos', Icon: VideoIcon },
  { href: '/documents', label: 'sidebar.documents', Icon: FileTextIcon, separatorAfter: true },
  { href: '/conversations', label: 'sidebar.aiAssistant', Icon: BotIcon, testid: 'sidebar-conversations' },
  {
    href: '/pronunciation_assessments',
    label: 'sidebar.pronunciationAssessment',
    Icon: MicIcon,
    testid: 'sidebar-pronunciation-assessments',
  },
  { href: '/notes', label: 'sidebar.notes', Icon: NotebookPenIcon, exact: true },
  { href: '/vocabulary', label: 'sidebar.vocabulary', Icon: BookMarkedIcon, separatorAfter: true },
];

/**
 * Without exact, a page below an entry keeps it highlighted: '/chats/12' starts with '/chats'.
 * Home needs exact because every path starts with '/', which would leave it highlighted
 * everywhere. The prefix is compared as plain text, so a new href should not be the beginning of
 * another entry's href.
 */
export function isNavItemActive(item: Pick<NavItem, 'href' | 'exact'>, pathname: string): boolean {
  return item.exact ? pathname === item.href : pathname.startsWith(item.href);
}

/**
 * What is stored under this key is the collapsed flag: true means narrow, false means wide.
 * Turning the meaning round would flip the sidebar for those who already have a stored value.
 */
const SIDEBAR_COLLAPSED_KEY = 'sidebarOpen';

/**
 * Shared by the links, the preferences button and the collapse button so that their rows line up.
 * When collapsed, the side padding goes and the icon is centred.
 */
function rowClasses(active: boolean, isCollapsed: boolean) {
  return cn(
    'flex min-h-8 w-full items-center gap-2.5 rounded-md px-2.5 py-1 text-[13px] leading-tight font-medium transition-colors hover:bg-sidebar-accent hover:text-sidebar-accent-foreground [&_svg]:size-4 [&_svg]:shrink-0',
    active && 'bg-sidebar-accent text-sidebar-accent-foreground',
    isCollapsed && 'justify-center px-0',
  );
}

/**
 * Draws one row from its props alone: the caller translates the texts and decides whether the row
 * is active. When collapsed, only the icon is drawn and the tooltip is what still names the entry.
 */
export function SidebarNavItem({
  href,
  label,
  tooltip,
  active,
  Icon,
  testid,
  isCollapsed,
}: {
  href: string;
  label: string;
  tooltip: string;
  active: boolean;
  Icon: LucideIcon;
  testid?: string;
  isCollapsed: boolean;
}) {
  return (
    <Link
      to={href}
      data-testid={testid}
      {...tooltipAttributes('global-tooltip', tooltip, 'right')}
      className="block"
    >
      <span className={rowClasses(active, isCollapsed)}>
        <Icon className={cn(active ? 'text-brand' : 'text-muted-foreground')} />
        {/* A long label wraps rather than lose its end. */}
        {!isCollapsed && <span className="min-w-0 break-words">{label}</span>}
      </span>
    </Link>
  );
}

/**
 * Whether the preferences dialog is open is kept in the settings context rather than here, so the
 * title bar's button can open the same dialog. AppLayout mounts this component only once the
 * settings are initialized.
 */
export function Sidebar() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const { ZedodOdo, cable, displayPreferences, setDisplayPreferences } = useContext(AppSettingsContext);
  // Starts wide. A stored true narrows it after the first render, when the read has finished.
  const [isCollapsed, setIsCollapsed] = useState(false);
  // Tells toggle whether the cache has been read. It is a ref because nothing drawn depends on it,
  // so changing it needs no render.
  const restored = useRef(false);

  useEffect(() => {
    ZedodOdo.cacheObjects
      .get(SIDEBAR_COLLAPSED_KEY)
      .then((stored) => {
        // With nothing stored yet, or a value of another type, the sidebar stays as it is.
        if (typeof stored === 'boolean') setIsCollapsed(stored);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after a failed read as well, so that later toggles are saved even then.
        restored.current = true;
      });
  }, [ZedodOdo]);

  useEffect(() => {
    // Without a realtime connection there is nothing to subscribe to. The effect runs again once
    // cable is set.
    if (!cable) return;
    const subscriber = new NotificationsChannelSubscriber(cable);
    subscriber.subscribe();
    // Runs on unmounting and before a new cable is taken up. The subscriber's unsubscribe also
    // disconnects the consumer, as the layout test checks, so the connection does not outlast this
    // effect.
    return () => subscriber.unsubscribe();
  }, [cable]);

  const toggle = () => {
    const next = !isCollapsed;
    setIsCollapsed(next);
    // A failed save is dropped: the sidebar has already changed on screen, and only the next
    // mounting would miss the choice.
    if (restored.current) void ZedodOdo.cacheObjects.set(SIDEBAR_COLLAPSED_KEY, next).catch(() => undefined);
  };

  const CollapseIcon = isCollapsed ? PanelLeftOpenIcon : PanelLeftCloseIcon;
  return (
    <aside
      data-testid="sidebar"
      className={cn(
        'drag-region flex h-full shrink-0 flex-col gap-1 border-r bg-sidebar p-2 text-sidebar-foreground',
        isCollapsed ? 'w-14' : 'w-56',
      )}
    >
      <UserMenu isCollapsed={isCollapsed} />
      <nav className="mt-2 flex flex-col gap-0.5">
        {navItems.map((item) => (
          <Fragment key={item.href}>
            <SidebarNavItem
              href={item.href}
              label={t(item.label)}
              tooltip={t(item.label)}
              active={isNavItemActive(item, pathname)}
              Icon={item.Icon}
              testid={item.testid}
              isCollapsed={isCollapsed}
            />
            {item.separatorAfter && <Separator className="my-1.5 bg-sidebar-accent" />}
          </Fragment>
        ))}
        <button
          type="button"
          id="preferences-button"
          {...tooltipAttributes('global-tooltip', t('sidebar.preferences'), 'right')}
          onClick={() => setDisplayPreferences(true)}
          className={rowClasses(displayPreferences, isCollapsed)}
        >
          <SettingsIcon className="text-muted-foreground" />
          {!isCollapsed && <span className="truncate">{t('sidebar.preferences')}</span>}
        </button>
      </nav>
      <div className="flex-1" />
      <button
        type="button"
        onClick={toggle}
        className={cn(rowClasses(false, isCollapsed), 'font-normal text-muted-foreground')}
      >
        <CollapseIcon />
        {!isCollapsed && <span>{t('sidebar.collapse')}</span>}
      </button>
      <Dialog open={displayPreferences} onOpenChange={setDisplayPreferences}>
        <DialogContent
          aria-describedby={undefined}
          className="h-[80vh] max-h-[42rem] overflow-hidden p-0 sm:max-w-4xl"
          data-testid="preferences-dialog"
        >
          <DialogTitle className="sr-only">{t('sidebar.preferences')}</DialogTitle>
          <Suspense>
            <Preferences />
          </Suspense>
        </DialogContent>
      </Dialog>
    </aside>
  );
}
