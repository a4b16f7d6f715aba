// The left panel of the shadowing screen: the media element (a tab of its own for a video), the
// transcript, the learner's takes of the sentence and the medium's information. The player and the
// takes stay mounted behind the other tabs so that playback and the list go on.
import { PanelRightOpenIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mediaShadowTooltip, useMediaShadow } from '../../context/media-shadow-provider';
import { cn } from '../../lib/utils';
import { loadedOnUse, PlayerSuspense } from '../players/loaded-on-use';
import { Button } from '../ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../ui/tabs';
import { tooltipAttributes } from '../ui/tooltip-host';
import { MediaInfoPanel } from './media-info-panel';
import { MediaRecordings } from './media-recordings';
import type { DisplayPanel } from './media-shadow-panels';
import { MediaTranscription } from './media-transcription';

// The player kit comes with the shadowing screen, not with the page's first chunk.
const MediaProviderPanel = loadedOnUse(() =>
  import('./media-provider-panel').then((module) => module.MediaProviderPanel),
);

type Tab = 'provider' | 'transcription' | 'recordings' | 'info';

export function MediaTabs({
  className,
  setDisplayPanel,
}: {
  className?: string;
  setDisplayPanel?: (panel: DisplayPanel) => void;
}) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const [tab, setTab] = useState<Tab>('provider');
  const decoded = shadow?.decoded;
  useEffect(() => {
    if (decoded) setTab('transcription');
  }, [decoded]);
  if (!shadow?.media) return null;
  const video = shadow.media.mediaType === 'Video';
  const tabs: Array<[Tab, string]> = [
    ...(video ? [['provider', 'player'] as [Tab, string]] : []),
    ['transcription', 'transcription'],
    ['recordings', 'myRecordings'],
    ['info', 'mediaInfo'],
  ];
  const hidden = (which: Tab) => (tab === which ? '' : 'hidden');

  return (
    <Tabs
      value={tab}
      onValueChange={(value) => setTab(value as Tab)}
      className={cn('flex h-full flex-col gap-0 p-2', className)}
      data-testid="media-tabs"
    >
      <div className="flex items-center gap-1">
        {setDisplayPanel && (
          <Button
            variant="ghost"
            size="icon"
            className="size-8"
            aria-label={t('transcript')}
            onClick={() => setDisplayPanel('right')}
            {...tooltipAttributes(mediaShadowTooltip, t('transcript'))}
          >
            <PanelRightOpenIcon className="size-4" />
          </Button>
        )}
        <TabsList className={cn('grid w-full', video ? 'grid-cols-4' : 'grid-cols-3')}>
          {tabs.map(([value, label]) => (
            <TabsTrigger key={value} value={value} className="capitalize">
              {t(label)}
            </TabsTrigger>
          ))}
        </TabsList>
      </div>
      <div className="relative mt-2 min-h-0 flex-1 overflow-hidden">
        <PlayerSuspense className={cn('h-full', hidden('provider'))}>
          <MediaProviderPanel className={cn('h-full', hidden('provider'))} />
        </PlayerSuspense>
        {tab === 'transcription' && <MediaTranscription display />}
        <div className={cn('h-full', hidden('recordings'))}>
          <MediaRecordings />
        </div>
        {tab === 'info' && <MediaInfoPanel />}
      </div>
      {/* Radix wants a content per trigger; the panels above are laid out by hand. */}
      {tabs.map(([value]) => (
        <TabsContent key={value} value={value} className="hidden" />
      ))}
    </Tabs>
  );
}
