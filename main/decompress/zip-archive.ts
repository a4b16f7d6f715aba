// Reading and extracting zip archives safely: every entry must land inside the extraction folder,
// the declared sizes are checked before anything is written (and enforced while inflating), and a
// damaged archive fails with a clear message.
//
// Archives of many small files are the common case (a dictionary's images and sounds), so the
// per-entry cost is what counts: the archive is read through windows of large reads rather than
// yauzl's few bytes per record, and small files are inflated in one piece and written synchronously
// in slices of a few milliseconds (see `Writer`).
import { createReadStream, createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { type FileHandle, open as openFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { inflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';
import { pathInside } from '../dictionaries/dictionaries-folder';

/** Bytes read from the archive at a time for its records and small files. */
const WINDOW_BYTES = 1024 * 1024;
const WINDOWS_KEPT = 4;
/** Files of at most this many bytes, packed and unpacked, are inflated in memory; larger ones are streamed. */
const SMALL_FILE_BYTES = 1024 * 1024;
/** The longest the extraction holds the event loop between two looks at other work. */
const SLICE_MS = 8;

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

interface Window {
  start: number;
  bytes: Buffer;
}

/**
 * The archive file as yauzl reads it, through windows of large reads: its many small reads cost one
 * large one. Extraction reads the directory at the end of the file and the files at its start by
 * turns, so a few windows are kept, the least recently used replaced first.
 */
class WindowedReader extends yauzl.RandomAccessReader {
  private windows: Window[] = [];

  constructor(
    private readonly path: string,
    private readonly file: FileHandle,
    private readonly size: number,
  ) {
    super();
  }

  /** Up to `length` bytes at `position`; fewer only at the end of the file. */
  async bytes(position: number, length: number): Promise<Buffer> {
    const index = this.windows.findIndex(
      (window) => position >= window.start && position + length <= window.start + window.bytes.length,
    );
    if (index >= 0) {
      const [window] = this.windows.splice(index, 1);
      this.windows.unshift(window);
      return window.bytes.subarray(position - window.start, position - window.start + length);
    }
    const size = Math.max(length, Math.min(WINDOW_BYTES, this.size - position));
    const buffer = Buffer.allocUnsafe(Math.max(size, 0));
    const { bytesRead } = await this.file.read(buffer, 0, buffer.length, position);
    if (size <= WINDOW_BYTES) {
      this.windows.unshift({ start: position, bytes: buffer.subarray(0, bytesRead) });
      this.windows.length = Math.min(this.windows.length, WINDOWS_KEPT);
    }
    return buffer.subarray(0, Math.min(length, bytesRead));
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (error: Error | null, bytesRead?: number) => void,
  ): void {
    this.bytes(position, length).then(
      (bytes) => callback(null, bytes.copy(buffer, offset)),
      (error: Error) => callback(error),
    );
  }

  /** A large file's bytes, read on a descriptor of their own: yauzl destroys the stream it is given. */
  override _readStreamForRange(start: number, end: number): Readable {
    return createReadStream(this.path, { start, end: end - 1 });
  }

  override close(callback: (error: Error | null) => void): void {
    // The file handle is closed by whoever opened it.
    setImmediate(callback, null);
  }
}

interface OpenArchive {
  zip: yauzl.ZipFile;
  reader: WindowedReader;
  close(): Promise<void>;
}

async function open(path: string): Promise<OpenArchive> {
  let file: FileHandle | undefined;
  try {
    file = await openFile(path, 'r');
    const { size } = await file.stat();
    const reader = new WindowedReader(path, file, size);
    const zip = await yauzl.fromRandomAccessReaderPromise(reader, size, {
      lazyEntries: true,
      validateEntrySizes: true,
      autoClose: false,
    });
    const handle = file;
    return {
      zip,
      reader,
      close: async () => {
        zip.close();
        await handle.close();
      },
    };
  } catch (error) {
    await file?.close();
    throw archiveError(error);
  }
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
  const archive = await open(path);
  try {
    let bytes = 0;
    for await (const entry of archive.zip.eachEntry()) {
      target(folder, entry.fileName);
      bytes += entry.uncompressedSize;
    }
    return { entries: archive.zip.entryCount, bytes };
  } catch (error) {
    throw archiveError(error);
  } finally {
    await archive.close();
  }
}

/** A small file's content, inflated in one piece and held to its declared size. */
async function smallFileContent(archive: OpenArchive, entry: yauzl.Entry): Promise<Buffer> {
  if (!entry.canDecodeFileData()) throw new ArchiveError(DAMAGED_ARCHIVE);
  const { fileDataStart } = await archive.zip.readLocalFileHeaderPromise(entry, { minimal: true });
  const packed = await archive.reader.bytes(fileDataStart, entry.compressedSize);
  if (packed.length !== entry.compressedSize) throw new ArchiveError(DAMAGED_ARCHIVE);
  const content =
    entry.compressionMethod === 0
      ? packed
      : inflateRawSync(packed, { maxOutputLength: Math.max(1, entry.uncompressedSize) });
  if (content.length !== entry.uncompressedSize) throw new ArchiveError(DAMAGED_ARCHIVE);
  return content;
}

/**
 * Writes files for the extraction. Small files are written synchronously, which costs a fraction of
 * the three round trips to the thread pool that an asynchronous write takes, in slices of a few
 * milliseconds between which the event loop runs; large files are streamed.
 */
class Writer {
  private sliceStarted = performance.now();

  async small(path: string, content: Buffer): Promise<void> {
    writeFileSync(path, content);
    if (performance.now() - this.sliceStarted >= SLICE_MS) await this.yieldToEvents();
  }

  async large(path: string, content: Readable): Promise<void> {
    await pipeline(content, createWriteStream(path));
    this.sliceStarted = performance.now();
  }

  async folder(path: string): Promise<void> {
    mkdirSync(path, { recursive: true });
    if (performance.now() - this.sliceStarted >= SLICE_MS) await this.yieldToEvents();
  }

  private async yieldToEvents(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    this.sliceStarted = performance.now();
  }
}

/** Extracts every entry into `folder`, calling `extracted` once each entry is on disk. */
export async function extractArchive(
  path: string,
  folder: string,
  extracted: () => void = () => {},
): Promise<void> {
  const archive = await open(path);
  const writer = new Writer();
  const folders = new Set<string>();
  const makeFolder = async (dir: string) => {
    if (folders.has(dir)) return;
    await writer.folder(dir);
    folders.add(dir);
  };
  try {
    await makeFolder(folder);
    for await (const entry of archive.zip.eachEntry()) {
      const destination = target(folder, entry.fileName);
      if (entry.fileName.endsWith('/')) await makeFolder(destination);
      else {
        await makeFolder(dirname(destination));
        if (entry.compressedSize <= SMALL_FILE_BYTES && entry.uncompressedSize <= SMALL_FILE_BYTES)
          await writer.small(destination, await smallFileContent(archive, entry));
        else await writer.large(destination, await archive.zip.openReadStreamPromise(entry));
      }
      extracted();
    }
  } catch (error) {
    throw archiveError(error);
  } finally {
    await archive.close();
  }
}
