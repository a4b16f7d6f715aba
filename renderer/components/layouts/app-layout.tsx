// The frame around every page: the title bar and, once signed in, the sidebar beside the page
// area and the copilot panel when it is shown.
import { lazy, Suspense, useContext } from 'react';
import { Outlet } from 'react-router-dom';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { CopilotContext } from '../../context/feature-contexts';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../ui/resizable';
import { Sidebar } from './sidebar';
import { TitleBar } from './title-bar';

// The copilot's module (the chat machinery) loads when the copilot is first shown.
const CopilotChatPanel = lazy(() =>
  import('../copilot/copilot-chat-panel').then(({ CopilotChatPanel }) => ({ default: CopilotChatPanel })),
);

export function AppLayout() {
  const { initialized } = useContext(AppSettingsContext);
  const { active, setActive } = useContext(CopilotContext);
  return (
    <div className="flex h-screen flex-col overflow-hidden bg-background">
      <TitleBar />
      {initialized ? (
        <ResizablePanelGroup orientation="horizontal" data-testid="layout-home" className="min-h-0 flex-1">
          <ResizablePanel id="main-panel" minSize="50" className="flex h-full">
            <Sidebar />
            <main className="min-w-0 flex-1 overflow-x-hidden overflow-y-auto">
              <Outlet />
            </main>
          </ResizablePanel>
          {active && (
            <>
              <ResizableHandle />
              <ResizablePanel
                id="copilot-panel"
                defaultSize="30"
                minSize="15"
                maxSize="50"
                collapsible
                onResize={(size) => {
                  if (size.asPercentage === 0) setActive(false);
                }}
              >
                <Suspense>
                  <CopilotChatPanel />
                </Suspense>
              </ResizablePanel>
            </>
          )}
        </ResizablePanelGroup>
      ) : (
        <main className="min-h-0 flex-1 overflow-y-auto">
          <Outlet />
        </main>
      )}
    </div>
  );
}
