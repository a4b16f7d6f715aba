// Where the FFmpeg programs and the files shipped beside the main-process script are found. Both
// programs come from npm packages (static builds), so installing the packages is all it takes.
import { createRequire } from 'node:module';

export interface FfmpegPrograms {
  ffmpeg: string;
  ffprobe: string;
}

/**
 * A packaged build keeps its scripts in a packed archive folder, which child programs cannot run
 * from; files they need lie in its unpacked copy beside it.
 */
export const PACKED_ARCHIVE = 'app.pack';
export const UNPACKED_ARCHIVE = `${PACKED_ARCHIVE}.unpacked`;

/** The path inside the unpacked copy of the packed archive; any other path unchanged. */
export function unpackedCopy(path: string): string {
  return path
    .split(/([\\/])/)
    .map((part) => (part === PACKED_ARCHIVE ? UNPACKED_ARCHIVE : part))
    .join('');
}

const requirePackage = createRequire(import.meta.url);

function shipped(packageName: string, fallback: string): string {
  try {
    return (requirePackage(packageName) as { path: string }).path;
  } catch {
    // The package has no build for this platform: a system-wide program is the only chance left.
    return fallback;
  }
}

export function shippedPrograms(isPackaged: boolean): FfmpegPrograms {
  const place = (path: string) => (isPackaged ? unpackedCopy(path) : path);
  return {
    ffmpeg: place(shipped('@ffmpeg-installer/ffmpeg', 'ffmpeg')),
    ffprobe: place(shipped('@ffprobe-installer/ffprobe', 'ffprobe')),
  };
}
