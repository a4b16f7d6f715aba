// An operation set: the handlers of one record area, registered while the database is connected.
import type { RecordAreaName, recordAreas } from '../../../bridge/table';
import type { AreaHandlers } from '../../bridge-registry';
import type { Downloader } from '../../download/downloader';
import type { YoutubedrService } from '../../download/youtubedr';
import type { ScopedLogger } from '../../logger';
import type { LibraryFolders } from '../../settings/library-address';
import type { TrustedPaths } from '../../trusted-paths';

export interface HandlerSet<A extends RecordAreaName = RecordAreaName> {
  area: A;
  handlers: AreaHandlers<(typeof recordAreas)[A]>;
}

/** What fetches a web address before its file is imported. */
export interface MediaFetchers {
  downloader?: Pick<Downloader, 'download'>;
  youtubedr?: Pick<YoutubedrService, 'validateYtURL' | 'autoDownload'>;
}

/** What the operation sets need from the rest of the main process. */
export interface HandlerParts {
  folders: LibraryFolders & { cachePath(): string; dbPath(): string | null };
  log(scope: string): ScopedLogger;
  /** Paths the page may name: the library and what the learner chose in a dialog. */
  trustedPaths: Pick<TrustedPaths, 'check'>;
  fetchers: MediaFetchers;
}
