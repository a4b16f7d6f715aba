// An operation set: the handlers of one record area, registered while the database is connected.
import type { RecordAreaName, recordAreas } from '../../../bridge/table';
import type { AreaHandlers } from '../../bridge-registry';
import type { ScopedLogger } from '../../logger';
import type { LibraryFolders } from '../../settings/library-address';

export interface HandlerSet<A extends RecordAreaName = RecordAreaName> {
  area: A;
  handlers: AreaHandlers<(typeof recordAreas)[A]>;
}

/** What the operation sets need from the rest of the main process. */
export interface HandlerParts {
  folders: LibraryFolders & { cachePath(): string; dbPath(): string | null };
  log(scope: string): ScopedLogger;
}
