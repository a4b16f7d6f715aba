// The window's own title bar (the window has no system frame): it moves the window when dragged;
// its controls do not.
import {
  BotIcon,
  CircleHelpIcon,
  CopyIcon,
  MinusIcon,
  PanelRightCloseIcon,
  SettingsIcon,
  SquareIcon,
  XIcon,
} from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WindowChange } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { CopilotContext } from '../../context/feature-contexts';
import { discussionsUrl, feedbackGroupUrl, installGuideUrl, userGuideUrl } from '../../lib/constants';
import { openInBrowser } from '../../lib/open-external';
import { cn } from '../../lib/utils';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * Shared by the two menu triggers, which add their own padding and size. The data-state rule keeps
 * a trigger highlighted for as long as its menu is open.
 */
const menuTriggerClasses =
  'flex h-7 items-center rounded-md text-sm font-medium outline-none select-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring data-[state=open]:bg-accent';

/**
 * Shared by minimize, maximize and close. The buttons fill the height of the bar, and close adds
 * its own hover colours on top.
 */
const windowButtonClasses =
  'flex h-full w-11 items-center justify-center text-muted-foreground transition-colors hover:bg-accent hover:text-foreground [&_svg]:size-3.5';

/**
 * Is drawn before and after sign-in. The preferences and copilot buttons wait for initialized,
 * because the dialog and the panel they open are mounted by AppLayout only in its signed-in
 * branch. The menus and the window buttons do not depend on it.
 */
export function TitleBar() {
  const { t } = useTranslation();
  const { ZedodOdo, initialized, setDisplayPreferences } = useContext(AppSettingsContext);
  // The copilot's button only flips the shared active flag. AppLayout reads the same flag to mount
  // the panel, and clears it when the panel is dragged to zero width, so the button follows that
  // too.
  const copilot = useContext(CopilotContext);
  // Undefined until the bridge answers, and it stays so if the call fails. In both cases the bar
  // is drawn as for a system other than macOS, with its own window buttons.
  const [platform, setPlatform] = useState<string>();
  // Changed only by the window's events, never by the click itself, so the icon also follows a
  // window maximized by other means. It chooses the icon and nothing else; toggleMaximized is
  // called without it.
  const [maximized, setMaximized] = useState(false);
  // Matters only on macOS, where it takes away the space kept for the system's window buttons.
  const [fullScreen, setFullScreen] = useState(false);
  // Raised by the close button to open the confirmation, whose confirm step then closes the
  // window. The exit entry in the app menu calls window.close directly and does not pass through
  // here.
  const [confirmingQuit, setConfirmingQuit] = useState(false);

  // Starts listening and asks for the platform once per bridge object. The platform is asked for
  // only here, while the window's state keeps arriving as events.
  useEffect(() => {
    const onChange = (_event: unknown, change: WindowChange) => {
      // Each state answers to its own pair of events: maximize gives true, unmaximize gives false,
      // and an event of the other pair leaves it untouched. A window can therefore enter full
      // screen without losing its maximized state here.
      if (change.event === 'maximize' || change.event === 'unmaximize')
        setMaximized(change.event === 'maximize');
      if (change.event === 'enter-full-screen' || change.event === 'leave-full-screen')
        setFullScreen(change.event === 'enter-full-screen');
    };
    // Registered before the platform is asked for, so changes that happen while waiting for the
    // answer are not missed.
    ZedodOdo.window.onChange(onChange);
    ZedodOdo.app
      .getPlatformInfo()
      .then((info) => setPlatform(info.platform))
      .catch(() => undefined);
    // Must be given the same function that was registered. That is why onChange is a constant
    // inside the effect, shared by both calls.
    return () => ZedodOdo.window.removeListener(onChange);
  }, [ZedodOdo]);

  // Decides between two layouts: on macOS an empty block at the start leaves room for the system's
  // buttons, and elsewhere the bar draws its own three at the end.
  const mac = platform === 'darwin';
  return (
    <header className="drag-region flex h-10 shrink-0 items-center border-b bg-sidebar text-sidebar-foreground">
      {mac && !fullScreen && <div className="w-20 shrink-0" />}
      <div className="flex h-full items-center gap-0.5 px-2">
        <DropdownMenu>
          <DropdownMenuTrigger className={cn(menuTriggerClasses, 'gap-2 px-1.5')} aria-label="Zuvuz">
            <img src="./assets/icon.png" alt="Zuvuz" className="size-5 rounded-[5px]" />
            <span className="text-[13px] font-semibold tracking-tight">Zuvuz</span>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            <DropdownMenuItem onSelect={() => ZedodOdo.app.reload()}>{t('reloadApp')}</DropdownMenuItem>
            <DropdownMenuSeparator />
            <DropdownMenuItem onSelect={() => void ZedodOdo.window.close()}>{t('exit')}</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        {initialized && (
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={t('sidebar.preferences')}
            className="text-muted-foreground"
            onClick={() => setDisplayPreferences(true)}
          >
            <SettingsIcon />
          </Button>
        )}
        <DropdownMenu>
          <DropdownMenuTrigger
            className={cn(menuTriggerClasses, 'size-7 justify-center px-0 text-muted-foreground')}
            aria-label={t('userGuide')}
          >
            <CircleHelpIcon className="size-4" />
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            <DropdownMenuItem onSelect={() => openInBrowser(userGuideUrl)}>{t('userGuide')}</DropdownMenuItem>
            <DropdownMenuSub>
              <DropdownMenuSubTrigger>{t('feedback')}</DropdownMenuSubTrigger>
              <DropdownMenuSubContent>
                <DropdownMenuItem onSelect={() => openInBrowser(feedbackGroupUrl)}>Mixin</DropdownMenuItem>
                <DropdownMenuItem onSelect={() => openInBrowser(discussionsUrl)}>Github</DropdownMenuItem>
              </DropdownMenuSubContent>
            </DropdownMenuSub>
            <DropdownMenuSeparator />
            <DropdownMenuItem onSelect={() => openInBrowser(installGuideUrl)}>
              {t('checkUpdate')}
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      <div className="flex-1" />
      {initialized && (
        <Button
          variant="ghost"
          size="icon-sm"
          aria-pressed={copilot.active}
          aria-label="Copilot"
          {...tooltipAttributes('global-tooltip', 'Copilot', 'bottom')}
          className={cn('mr-2 text-muted-foreground', copilot.active && 'bg-accent text-brand')}
          onClick={() => copilot.setActive(!copilot.active)}
          data-testid="copilot-toggle"
        >
          {copilot.active ? <PanelRightCloseIcon /> : <BotIcon />}
        </Button>
      )}
      {!mac && (
        <div className="flex h-full">
          <button
            type="button"
            aria-label={t('minimize')}
            className={windowButtonClasses}
            onClick={() => ZedodOdo.window.minimize()}
          >
            <MinusIcon />
          </button>
          <button
            type="button"
            aria-label={t('maximize')}
            className={windowButtonClasses}
            onClick={() => ZedodOdo.window.toggleMaximized()}
          >
            {maximized ? <CopyIcon className="-scale-x-100" /> : <SquareIcon />}
          </button>
          <button
            type="button"
            aria-label={t('close')}
            className={cn(windowButtonClasses, 'hover:bg-destructive hover:text-destructive-foreground')}
            onClick={() => setConfirmingQuit(true)}
          >
            <XIcon />
          </button>
        </div>
      )}
      <ConfirmationDialog
        open={confirmingQuit}
        onOpenChange={setConfirmingQuit}
        title="quitApp"
        description="quitAppDescription"
        action="quit"
        onConfirm={() => ZedodOdo.window.close()}
      />
    </header>
  );
}
