// The pages on which the learner shadows one audio or video: a breadcrumb back to the library over
// the shadowing screen, opened at the sentence the address names.
import { type ComponentType, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { AudioPlayer, type MediaPlayerProps } from '../components/medias/audio-player';
import { VideoPlayer } from '../components/medias/video-player';
import {
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
} from '../components/ui/breadcrumb';
import { MediaShadowProvider } from '../context/media-shadow-provider';
import type { MediaRecord } from '../types/records';

/** The start sentence of the address: `segmentIndex` as a whole number, 0 without one. */
export function startSentence(query: string | null): number {
  // A missing parameter is read as '0'. parseInt keeps only the leading whole number, so '12abc'
  // gives 12 and '3.7' gives 3.
  const index = Number.parseInt(query ?? '0', 10);
  // Text without leading digits gives NaN, and '-2' gives -2; both fall back to 0. There is no
  // upper limit here, so an index past the last sentence is handed to the player as it is.
  return Number.isInteger(index) && index >= 0 ? index : 0;
}

function MediaPage({
  library,
  libraryLabel,
  shadowingLabel,
  Player,
}: {
  /**
   * Used twice, as the target of the breadcrumb link and as the route that cancelling leads to, so
   * both ways out end on the same page.
   */
  library: string;
  /**
   * This and `shadowingLabel` are translation keys, put through `t` when rendered, not finished
   * text.
   */
  libraryLabel: string;
  shadowingLabel: string;
  Player: ComponentType<MediaPlayerProps>;
}) {
  const { t } = useTranslation();
  const { id } = useParams();
  const [query] = useSearchParams();
  const navigate = useNavigate();
  // Filled by the player through `onLoad`. Until then the last breadcrumb shows the translated
  // `shadowingLabel`, so the page can render before the record is there.
  const [media, setMedia] = useState<MediaRecord>();
  return (
    <div className="flex h-full min-h-0 flex-col">
      <Breadcrumb className="shrink-0 px-4 py-2">
        <BreadcrumbList>
          <BreadcrumbItem>
            <Link to={library} className="hover:text-foreground">
              {t(libraryLabel)}
            </Link>
          </BreadcrumbItem>
          <BreadcrumbSeparator />
          <BreadcrumbItem>
            <BreadcrumbPage className="max-w-[60vw] truncate">
              {media?.name ?? t(shadowingLabel)}
            </BreadcrumbPage>
          </BreadcrumbItem>
        </BreadcrumbList>
      </Breadcrumb>
      <div className="min-h-0 flex-1">
        <MediaShadowProvider onCancel={() => navigate(library)}>
          <Player id={id} segmentIndex={startSentence(query.get('segmentIndex'))} onLoad={setMedia} />
        </MediaShadowProvider>
      </div>
    </div>
  );
}

export function AudioPage() {
  return (
    <MediaPage
      library="/audios"
      libraryLabel="sidebar.audios"
      shadowingLabel="shadowingAudio"
      Player={AudioPlayer}
    />
  );
}

export function VideoPage() {
  return (
    <MediaPage
      library="/videos"
      libraryLabel="sidebar.videos"
      shadowingLabel="shadowingVideo"
      Player={VideoPlayer}
    />
  );
}
