// Reading and extracting zip archives safely: every entry must land inside the extraction folder,
// the declared sizes are checked before anything is written (and enforced while inflating), and a
// damaged archive fails with a clear message.
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { pathInside } from '../dictionaries/dictionaries-folder';

/** A failure whose message is fit to show the learner as it is. */
export class ArchiveError extends Error {}

export const DAMAGED_ARCHIVE = 'The archive is damaged or is not a zip file';

export function unsafeEntryMessage(name: string): string {
  return `The archive holds a file outside its folder: ${name}`;
}

// yauzl refuses such names itself, before handing out the entry; its messages start so.
const UNSAFE_NAME = /^(absolute path|invalid relative path|invalid characters in fileName): (.*)$/s;

function archiveError(error: unknown): Error {
  if (error instanceof ArchiveError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const unsafe = UNSAFE_NAME.exec(message);
  if (unsafe) return new ArchiveError(unsafeEntryMessage(unsafe[2]));
  // Errors of the file system (no space, no access) say what happened; the rest is the archive's fault.
  if (error instanceof Error && 'syscall' in error) return error;
  return new ArchiveError(DAMAGED_ARCHIVE);
}

function open(path: string): Promise<yauzl.ZipFile> {
  return yauzl.openPromise(path, { lazyEntries: true, validateEntrySizes: true }).catch((error) => {
    throw archiveError(error);
  });
}

function target(folder: string, name: string): string {
  const path = pathInside(folder, name);
  if (!path) throw new ArchiveError(unsafeEntryMessage(name));
  return path;
}

export interface ArchiveDirectory {
  /** Records in the directory, file and folder entries alike. */
  entries: number;
  /** Sum of the declared sizes of the files once extracted. */
  bytes: number;
}

/** Reads the archive's directory, refusing names that would leave `folder`. */
export async function readDirectory(path: string, folder: string): Promise<ArchiveDirectory> {
  const zip = await open(path);
  try {
    let bytes = 0;
    for await (const entry of zip.eachEntry()) {
      target(folder, entry.fileName);
      bytes += entry.uncompressedSize;
    }
    return { entries: zip.entryCount, bytes };
  } catch (error) {
    throw archiveError(error);
  } finally {
    zip.close();
  }
}

/** Extracts every entry into `folder`. */
export async function extractArchive(path: string, folder: string): Promise<void> {
  const zip = await open(path);
  try {
    await mkdir(folder, { recursive: true });
    for await (const entry of zip.eachEntry()) {
      const destination = target(folder, entry.fileName);
      if (entry.fileName.endsWith('/')) {
        await mkdir(destination, { recursive: true });
        continue;
      }
      await mkdir(dirname(destination), { recursive: true });
      await pipeline(await zip.openReadStreamPromise(entry), createWriteStream(destination));
    }
  } catch (error) {
    throw archiveError(error);
  } finally {
    zip.close();
  }
}
