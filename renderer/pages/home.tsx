// The home page: the banners, then the learner's own material and the recommended strips.
import { useContext, useEffect, useState } from 'react';
import { AuthorizationExpiredBanner } from '../components/banners/authorization-expired-banner';
import { UpgradeBanner } from '../components/banners/upgrade-banner';
import { EnrolledCourses } from '../components/courses/course-card';
import { AddedDocuments } from '../components/documents/added-documents';
import { AddedAudios, AddedVideos } from '../components/medias/added-media';
import { AudibleBooks } from '../components/medias/audible-books';
import { YoutubeVideos } from '../components/medias/youtube-videos';
import { AppSettingsContext } from '../context/app-settings-provider';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';

const log = scopedLogger('home');

/**
 * Shown until the web service answers, and kept when the request fails or the answer is not an
 * array.
 */
export const defaultYoutubeChannels = ['@TED', '@CNN', '@nytimes'];

export function HomePage() {
  const { webApi } = useContext(AppSettingsContext);
  const [channels, setChannels] = useState<string[]>(defaultYoutubeChannels);

  // Runs again whenever webApi changes, and does nothing while there is none. A failure is only
  // logged, so the rest of the page does not depend on this request.
  useEffect(() => {
    if (!webApi) return;
    // Belongs to this run of the effect alone. The cleanup clears it, so a late answer from a
    // replaced webApi, or one after unmounting, cannot overwrite the channels.
    let current = true;
    webApi
      .config<string[] | null>('ytb_channels')
      .then((answer) => {
        if (current && Array.isArray(answer)) setChannels(answer.filter((each) => typeof each === 'string'));
      })
      .catch((error) => log.warn('configuration ytb_channels:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [webApi]);

  return (
    <div className="min-h-full" data-testid="home-page">
      <AuthorizationExpiredBanner />
      <UpgradeBanner />
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-10 px-6 py-8">
        <EnrolledCourses />
        <AddedAudios />
        <AddedVideos />
        <AddedDocuments />
        <AudibleBooks />
        {channels.map((channel) => (
          <YoutubeVideos key={channel} channel={channel} />
        ))}
      </div>
    </div>
  );
}
