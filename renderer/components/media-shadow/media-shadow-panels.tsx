// The upper area of the shadowing screen: the media tabs on the left and the caption on the right,
// side by side and resizable, or in the compact layout one at a time with both kept mounted.
import { useState } from 'react';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { cn } from '../../lib/utils';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../ui/resizable';
import { MediaCaption } from './media-caption';
import { MediaTabs } from './media-tabs';

export type DisplayPanel = 'left' | 'right';

export function MediaShadowPanels() {
  const shadow = useMediaShadow();
  const [shown, setShown] = useState<DisplayPanel>('right');
  if (!shadow) return null;
  if (shadow.layout === 'compact')
    return (
      <div className="relative h-full" data-testid="media-shadow-panels" data-layout="compact">
        <MediaTabs
          className={cn('h-full', shown !== 'left' && 'invisible absolute inset-0')}
          setDisplayPanel={setShown}
        />
        <MediaCaption
          className={cn('h-full', shown !== 'right' && 'invisible absolute inset-0')}
          setDisplayPanel={setShown}
        />
      </div>
    );
  return (
    <ResizablePanelGroup orientation="horizontal" data-testid="media-shadow-panels" data-layout="normal">
      <ResizablePanel id="left-panel" defaultSize="40" minSize="20" className="min-w-0">
        <MediaTabs className="h-full" />
      </ResizablePanel>
      <ResizableHandle withHandle />
      <ResizablePanel id="right-panel" minSize="20" className="min-w-0">
        <MediaCaption className="h-full" />
      </ResizablePanel>
    </ResizablePanelGroup>
  );
}
