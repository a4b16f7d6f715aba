// The window's own title bar (the window has no system frame): it moves the window when dragged;
// its controls do not.
import { CopyIcon, MinusIcon, SettingsIcon, SquareIcon, XIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WindowChange } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { cn } from '../../lib/utils';
import { BrandMark } from '../misc/brand-mark';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';

const windowButtonClasses =
  'flex h-full w-11 items-center justify-center text-muted-foreground transition-colors hover:bg-accent hover:text-foreground [&_svg]:size-3.5';

export function TitleBar() {
  const { t } = useTranslation();
  const { ZedodOdo, initialized, setDisplayPreferences } = useContext(AppSettingsContext);
  const [platform, setPlatform] = useState<string>();
  const [maximized, setMaximized] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [confirmingQuit, setConfirmingQuit] = useState(false);

  useEffect(() => {
    const onChange = (_event: unknown, change: WindowChange) => {
      if (change.event === 'maximize' || change.event === 'unmaximize')
        setMaximized(change.event === 'maximize');
      if (change.event === 'enter-full-screen' || change.event === 'leave-full-screen')
        setFullScreen(change.event === 'enter-full-screen');
    };
    ZedodOdo.window.onChange(onChange);
    ZedodOdo.app
      .getPlatformInfo()
      .then((info) => setPlatform(info.platform))
      .catch(() => undefined);
    return () => ZedodOdo.window.removeListener(onChange);
  }, [ZedodOdo]);

  const mac = platform === 'darwin';
  return (
    <header className="drag-region flex h-10 shrink-0 items-center border-b bg-sidebar text-sidebar-foreground">
      {mac && !fullScreen && <div className="w-20 shrink-0" />}
      <div className="flex items-center gap-2 px-3">
        <BrandMark className="size-5 rounded-[5px]" />
        <span className="text-[13px] font-semibold tracking-tight text-foreground">Zuvuz</span>
      </div>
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
      <div className="flex-1" />
      {!mac && (
        <div className="flex h-full">
          <button
            type="button"
            aria-label="minimize"
            className={windowButtonClasses}
            onClick={() => ZedodOdo.window.minimize()}
          >
            <MinusIcon />
          </button>
          <button
            type="button"
            aria-label="maximize"
            className={windowButtonClasses}
            onClick={() => ZedodOdo.window.toggleMaximized()}
          >
            {maximized ? <CopyIcon className="-scale-x-100" /> : <SquareIcon />}
          </button>
          <button
            type="button"
            aria-label="close"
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
