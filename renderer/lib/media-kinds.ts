// What differs between the audio and the video screens: the bridge area, the routes, the keys of
// their texts and remembered view, and the file kinds the add dialog offers.

import type { MediaType } from '../types/records';
import { audioExtensions, videoExtensions } from './constants';

export interface MediaKind {
  type: MediaType;
  area: 'audios' | 'videos';
  /** The library's route; a medium's page is this followed by "/" and its id. */
  path: string;
  tabKey: string;
  addedKey: string;
  extensions: readonly string[];
  /** Keys of the model's texts. */
  texts: Record<
    | 'name'
    | 'namePlaceholder'
    | 'description'
    | 'descriptionPlaceholder'
    | 'duration'
    | 'recordingsCount'
    | 'recordingsDuration'
    | 'updatedAt'
    | 'isTranscribed'
    | 'notFound',
    string
  >;
}

export const mediaKinds: Record<MediaType, MediaKind> = {
  Audio: {
    type: 'Audio',
    area: 'audios',
    path: '/audios',
    tabKey: 'audios-page-tab',
    addedKey: 'addedAudios',
    extensions: audioExtensions,
    texts: {
      name: 'models.audio.name',
      namePlaceholder: 'models.audio.namePlaceholder',
      description: 'models.audio.description',
      descriptionPlaceholder: 'models.audio.descriptionPlaceholder',
      duration: 'models.audio.duration',
      recordingsCount: 'models.audio.recordingsCount',
      recordingsDuration: 'models.audio.recordingsDuration',
      updatedAt: 'models.audio.updatedAt',
      isTranscribed: 'models.audio.isTranscribed',
      notFound: 'models.audio.notFound',
    },
  },
  Video: {
    type: 'Video',
    area: 'videos',
    path: '/videos',
    tabKey: 'videos-page-tab',
    addedKey: 'addedVideos',
    extensions: videoExtensions,
    texts: {
      name: 'models.video.name',
      namePlaceholder: 'models.video.namePlaceholder',
      description: 'models.video.description',
      descriptionPlaceholder: 'models.video.descriptionPlaceholder',
      duration: 'models.video.duration',
      recordingsCount: 'models.video.recordingsCount',
      recordingsDuration: 'models.video.recordingsDuration',
      updatedAt: 'models.video.updatedAt',
      isTranscribed: 'models.video.isTranscribed',
      notFound: 'models.video.notFound',
    },
  },
};

export const mediaSortKeys = [
  'updatedAtDesc',
  'createdAtDesc',
  'createdAtAsc',
  'recordingsDurationDesc',
  'recordingsCountDesc',
] as const;
export type MediaSortKey = (typeof mediaSortKeys)[number];

/** The order a sort key asks for; any other key sorts by the last update. */
export function mediaOrder(key: string): Array<[string, 'ASC' | 'DESC']> {
  switch (key) {
    case 'createdAtDesc':
      return [['createdAt', 'DESC']];
    case 'createdAtAsc':
      return [['createdAt', 'ASC']];
    case 'recordingsDurationDesc':
      return [['recordingsDuration', 'DESC']];
    case 'recordingsCountDesc':
      return [['recordingsCount', 'DESC']];
    default:
      return [['updatedAt', 'DESC']];
  }
}

/** The tile's own colour: the first six hexadecimal digits of the file's MD5. */
export function tileColour(md5: string | undefined): string | undefined {
  return md5 && /^[0-9a-f]{6}/i.test(md5) ? `#${md5.slice(0, 6)}` : undefined;
}
