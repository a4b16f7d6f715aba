// The body of the shadowing screen: the panels about the medium and its sentence above, the current
// take, the main waveform and the control bar below, in two panels whose sizes are remembered.
import { useDefaultLayout } from 'react-resizable-panels';
import { MediaPreparingDialog } from '../transcriptions/media-preparing-dialog';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../ui/resizable';
import { MediaCurrentRecording } from './media-current-recording';
import { MediaPlayerControls } from './media-player-controls';
import { MediaShadowPanels } from './media-shadow-panels';
import { MediaWaveform } from './media-waveform';

export function MediaShadowBottomPanel() {
  return (
    <div className="flex h-full flex-col">
      {/* One column of at least no width: an implicit column would widen to the zoomed waveform's
          width, which re-renders the view at the new width, which narrows the column again. */}
      <div className="grid min-h-0 flex-1 grid-cols-1 grid-rows-2">
        <div className="min-h-0 border-b">
          <MediaCurrentRecording />
        </div>
        <div className="min-h-0">
          <MediaWaveform />
        </div>
      </div>
      <MediaPlayerControls />
    </div>
  );
}

export function MediaShadowPlayer() {
  const layout = useDefaultLayout({ id: 'media-shadow-player-layout', storage: localStorage });
  return (
    <div className="relative h-full">
      <ResizablePanelGroup
        orientation="vertical"
        id="media-shadow-player-layout"
        defaultLayout={layout.defaultLayout}
        onLayoutChanged={layout.onLayoutChanged}
        data-testid="media-shadow-player"
      >
        <ResizablePanel id="media-shadow-top" defaultSize="60" minSize="50" className="min-h-0">
          <MediaShadowPanels />
        </ResizablePanel>
        <ResizableHandle withHandle />
        <ResizablePanel id="media-shadow-bottom" minSize="20" className="min-h-0">
          <MediaShadowBottomPanel />
        </ResizablePanel>
      </ResizablePanelGroup>
      <MediaPreparingDialog />
    </div>
  );
}
