// Background extraction of zip archives with progress for the page. Each task extracts into
// `<destPath>.depressing`, which is renamed to `destPath` at the end, so a half-extracted folder
// never takes the destination's name.
import { mkdirSync } from 'node:fs';
import { rename, statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { DecompressTask } from '../../bridge/types';
import { type AreaHandlers, type EventTarget, pushEvent } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import { removeLibraryFolderAsync } from '../settings/library-removal';
import { ArchiveError, extractArchive, readDirectory } from './zip-archive';

export const PROGRESS_INTERVAL_MS = 1000;
/** Larger than the largest prepared dictionary unpacked, far below what would fill a disk by surprise. */
export const MAX_UNPACKED_BYTES = 8 * 1024 ** 3;
export const TOO_LARGE = 'The archive is too large to extract';
export const NO_ROOM = 'There is not enough free disk space to extract the archive';

function temporaryFolder(task: DecompressTask): string {
  return `${task.destPath}.depressing`;
}

/** The percentage of records extracted, as whole-number text, never above 100. */
export function percentage(onDisk: number, total: number): string {
  if (total <= 0) return '0';
  return String(Math.min(100, Math.round((onDisk / total) * 100)));
}

export interface DecompressQueueOptions {
  /** The library, inside which every destination and its temporary folder lie. */
  libraryPath: () => string;
  /** The main window, where task events go. */
  target: () => EventTarget | null | undefined;
  log: ScopedLogger;
  progressIntervalMs?: number;
  maxUnpackedBytes?: number;
  freeBytes?: (folder: string) => Promise<number>;
}

async function freeBytesOf(folder: string): Promise<number> {
  try {
    const stats = await statfs(folder);
    return stats.bavail * stats.bsize;
  } catch {
    // A file system that cannot say: the extraction itself will fail if the space runs out.
    return Number.POSITIVE_INFINITY;
  }
}

interface Run {
  active: boolean;
}

export class DecompressQueue {
  tasks: DecompressTask[] = [];

  constructor(private readonly options: DecompressQueueOptions) {}

  /**
   * Runs one extraction and settles when it is done. A task whose id is already listed is ignored.
   * On failure the task leaves the list, the temporary folder is removed and the promise rejects.
   */
  async depress(task: DecompressTask): Promise<void> {
    if (this.tasks.some((listed) => listed.id === task.id)) return;
    this.add(task);
    const temporary = temporaryFolder(task);
    const run: Run = { active: true };
    try {
      await this.removeTemporary(temporary);
      const directory = await readDirectory(task.filePath, temporary);
      await this.checkRoom(directory.bytes, dirname(task.destPath));
      // Entries are counted as they come out: counting the folder's content each time would cost
      // as much again as the extraction for an archive of many small files.
      let extracted = 0;
      void this.progressLoop(task, () => extracted, directory.entries, run);
      await extractArchive(task.filePath, temporary, () => {
        extracted += 1;
      });
      run.active = false;
      await rename(temporary, task.destPath);
    } catch (error) {
      run.active = false;
      this.remove(task);
      await this.removeTemporary(temporary).catch(() => undefined);
      this.options.log.error(`Failed to extract ${task.filePath}:`, error);
      throw error;
    }
    this.done(task);
    this.remove(task);
  }

  /** Goes through the library's checked removal: a destination outside it removes nothing. */
  private removeTemporary(folder: string): Promise<void> {
    return removeLibraryFolderAsync(this.options.libraryPath(), folder);
  }

  add(task: DecompressTask): void {
    this.tasks = [...this.tasks, task];
    this.notify();
  }

  remove(task: DecompressTask): void {
    this.tasks = this.tasks.filter((listed) => listed.id !== task.id);
    this.notify();
  }

  update(task: DecompressTask): void {
    if (!this.tasks.some((listed) => listed.id === task.id)) return;
    this.tasks = this.tasks.map((listed) => (listed.id === task.id ? task : listed));
    this.notify();
  }

  notify(): void {
    pushEvent(this.options.target(), 'decompressUpdate', this.tasks);
  }

  done(task: DecompressTask): void {
    pushEvent(this.options.target(), 'decompressComplete', task);
  }

  handlers(): AreaHandlers<typeof serviceAreas.decompress> {
    return { dashboard: () => this.tasks };
  }

  private async checkRoom(bytes: number, parent: string): Promise<void> {
    if (bytes > (this.options.maxUnpackedBytes ?? MAX_UNPACKED_BYTES)) throw new ArchiveError(TOO_LARGE);
    mkdirSync(parent, { recursive: true });
    const free = await (this.options.freeBytes ?? freeBytesOf)(parent);
    if (bytes > free) throw new ArchiveError(NO_ROOM);
  }

  private async progressLoop(task: DecompressTask, extracted: () => number, total: number, run: Run) {
    const interval = this.options.progressIntervalMs ?? PROGRESS_INTERVAL_MS;
    const listed = () => run.active && this.tasks.some((candidate) => candidate.id === task.id);
    while (listed()) {
      this.update({ ...task, progress: percentage(extracted(), total) });
      await new Promise((resolve) => setTimeout(resolve, interval));
    }
  }
}
