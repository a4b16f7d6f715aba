// Writing a file whole or not at all: the content goes to a temporary file beside it (same
// extension, so programs that pick a format by the name still can) and is moved into place only
// once complete. A failed or interrupted write leaves neither a half-written file nor the temporary.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

export async function writeWhole<T>(file: string, write: (temp: string) => Promise<T>): Promise<T> {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true });
  const ext = extname(file);
  const temp = join(folder, `.${basename(file, ext)}.${randomBytes(4).toString('hex')}.partial${ext}`);
  try {
    const result = await write(temp);
    if (!existsSync(temp)) throw new Error(`Nothing was written to ${file}`);
    renameSync(temp, file);
    return result;
  } finally {
    rmSync(temp, { force: true });
  }
}
