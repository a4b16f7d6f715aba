// The page's root: the main process's notifications as toasts, the app-wide providers in the order
// in which they read each other, and inside them the router and the page-wide layers.
import { useEffect, useRef } from 'react';
import { I18nextProvider } from 'react-i18next';
import { type createBrowserRouter, RouterProvider } from 'react-router-dom';
import { pageI18n } from '../i18n/page';
import { LookupPopover } from './components/lookup/lookup-popover';
import { TranslatePopover } from './components/lookup/translate-popover';
import { Toaster } from './components/ui/sonner';
import { TooltipHost } from './components/ui/tooltip-host';
import { AiSettingsProvider } from './context/ai-settings-provider';
import { AppSettingsProvider } from './context/app-settings-provider';
import { CopilotProvider } from './context/copilot-provider';
import { DbProvider } from './context/db-provider';
import { DictProvider } from './context/dict-provider';
import { HotkeysProvider } from './context/hotkeys-provider';
import { THEME_STORAGE_KEY, ThemeProvider } from './context/theme-provider';
import { ZedodOdo } from './lib/bridge';
import { showToast } from './lib/notifications';
import type { WebApiFactory } from './lib/web-api';

type Router = ReturnType<typeof createBrowserRouter>;

export function App({ router, createWebApi }: { router: Router; createWebApi?: WebApiFactory }) {
  const listening = useRef(false);
  useEffect(() => {
    if (listening.current) return;
    listening.current = true;
    ZedodOdo.onNotification((_event, notification) => showToast(notification?.type, notification?.message));
  }, []);

  return (
    <I18nextProvider i18n={pageI18n}>
      <ThemeProvider defaultTheme="system" storageKey={THEME_STORAGE_KEY}>
        <DbProvider>
          <AppSettingsProvider createWebApi={createWebApi}>
            <HotkeysProvider>
              <AiSettingsProvider>
                <DictProvider>
                  <CopilotProvider>
                    <RouterProvider router={router} />
                  </CopilotProvider>
                  <Toaster />
                  <TooltipHost id="global-tooltip" />
                  <TranslatePopover />
                  <LookupPopover />
                </DictProvider>
              </AiSettingsProvider>
            </HotkeysProvider>
          </AppSettingsProvider>
        </DbProvider>
      </ThemeProvider>
    </I18nextProvider>
  );
}
