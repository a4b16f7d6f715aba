// A user library wired to real FFmpeg and to the fake web service (records and storage), for the
// tests of the media records and their operation sets.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { WebApiClient } from '../api/client';
import { UserSetting, UserSettingKey } from '../main/db/models/user-setting';
import { FfmpegService } from '../main/media/ffmpeg-service';
import { StorageClient } from '../main/storage-client';
import { TrustedPaths } from '../main/trusted-paths';
import { makeTestLibrary, type TestLibrary, type TestLibraryOptions } from './db-library';
import { type FakeWebService, startFakeWebService } from './fakes/web-service';
import { ffmpegPath, ffprobePath } from './media';

export interface MediaTestLibrary extends TestLibrary {
  fake: FakeWebService;
  /** A folder outside the library whose files the page may name, as if chosen in a dialog. */
  fixtures: string;
  /** The sync requests the fake received at that path (`/api/mine/audios`, ...). */
  syncs(path: string): unknown[];
}

export async function makeMediaTestLibrary(options: TestLibraryOptions = {}): Promise<MediaTestLibrary> {
  const fake = await startFakeWebService({ print: false });
  const user = fake.createUser() as { id: number; access_token: string };
  let library: TestLibrary;
  const ffmpeg = () =>
    new FfmpegService({
      programs: { ffmpeg: ffmpegPath, ffprobe: ffprobePath },
      folders: library.settings,
      log: library.logger.scope('ffmpeg'),
    });
  const storage = () =>
    new StorageClient({ baseUrl: fake.storageUrl, logger: library.logger.scope('STORAGE') });
  const trustedPaths = new TrustedPaths(() => library.settings.libraryPath());
  library = makeTestLibrary({
    userId: user.id,
    trustedPaths,
    webApi: (api) => new WebApiClient({ baseUrl: fake.url, ...api }) as never,
    storage,
    ffmpeg,
    ...options,
  });
  await library.ipc.invoke('db.connect');
  await UserSetting.set(UserSettingKey.PROFILE, { ...user, accessToken: user.access_token });
  const fixtures = join(library.dir, 'fixtures');
  mkdirSync(fixtures, { recursive: true });
  trustedPaths.add(fixtures);
  const close = library.close;
  return Object.assign(library, {
    fake,
    fixtures,
    syncs: (path: string) => fake.requestsTo('POST', path).map((request) => request.body),
    async close() {
      await close();
      await fake.close();
    },
  });
}
