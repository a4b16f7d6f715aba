// The main window: made once, when the shell is ready, after the service operations exist.
import type { WindowChange } from '../../bridge/types';
import type { Shell } from '../../shell/chromium/shell';
import type { ChromiumWindow } from '../../shell/chromium/window';
import type { WindowEvent } from '../../shell/types';
import { type BridgeRegistry, pushEvent } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import { relayConsoleOutput } from './console-relay';
import { macApplicationMenu } from './mac-menu';

export const WINDOW_OPTIONS = {
  width: 1280,
  height: 720,
  minWidth: 800,
  minHeight: 600,
  title: 'Zuvuz',
  show: false,
};

const FORWARDED_EVENTS: WindowEvent[] = [
  'resize',
  'enter-full-screen',
  'leave-full-screen',
  'maximize',
  'unmaximize',
];

export interface MainWindowParts {
  shell: Shell;
  registry: BridgeRegistry;
  log: ScopedLogger;
  /** Loads the services and registers their areas, in their order; the page's bridge opens after. */
  registerServices(): Promise<void>;
  /** Registers the window's own areas (proxy, view, app, media access, disk usage, shell, dialogs). */
  registerOwnAreas(): void;
}

export class MainWindow {
  win: ChromiumWindow | null = null;
  private initialising: Promise<void> | null = null;

  constructor(private readonly parts: MainWindowParts) {}

  init(): Promise<void> {
    if (this.win) return this.win.show();
    this.initialising ??= this.create().finally(() => {
      this.initialising = null;
    });
    return this.initialising;
  }

  private async create(): Promise<void> {
    const { shell, registry, log } = this.parts;
    this.parts.registerOwnAreas();
    // The services load while Chromium starts, which leaves this process waiting: the page's calls
    // wait in the page until their areas exist.
    let servicesSettled: () => void = () => {};
    shell.openBridgeAfter(new Promise<void>((resolve) => (servicesSettled = resolve)));
    const registered = this.parts.registerServices();
    // A failure is taken up below, once the window exists.
    registered.catch(() => undefined);
    const win = await shell.createWindow(WINDOW_OPTIONS);
    const services = registered.then(() => registry.fillMissingServiceOperations());
    services.then(servicesSettled, servicesSettled);
    win.on('ready-to-show', () => void win.show());
    for (const event of FORWARDED_EVENTS) {
      win.on(event, (change?: WindowChange) => {
        if (change) pushEvent(win, 'windowChange', change);
      });
    }
    registry.register('window', {
      isMaximized: () => win.isMaximized(),
      toggleMaximized: async () => ((await win.isMaximized()) ? win.unmaximize() : win.maximize()),
      maximize: () => win.maximize(),
      unmaximize: () => win.unmaximize(),
      fullscreen: () => win.setFullScreen(true),
      unfullscreen: () => win.setFullScreen(false),
      minimize: () => win.minimize(),
      close: () => shell.app.quit(),
    });
    relayConsoleOutput((text) => pushEvent(win, 'cmdOutput', text));
    this.win = win;
    await Promise.all([services, win.loadApp()]);
    shell.app.setApplicationMenu(
      process.platform === 'darwin' ? macApplicationMenu(WINDOW_OPTIONS.title) : null,
    );
    log.info('the page has loaded');
  }
}
