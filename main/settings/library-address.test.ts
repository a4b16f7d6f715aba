import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  hashFile,
  libraryUrlToPath,
  pathToLibraryUrl,
  resolveSchemeAddress,
  userFileUrl,
} from './library-address';

/**
 * The user folder lies inside the library folder, so a user file is inside both;
 * `pathToLibraryUrl` has to try the user folder first.
 */
const library = '/lib/ZuvuzLibrary';
const user = '/lib/ZuvuzLibrary/24000001';
const signedIn = { libraryPath: () => library, userDataPath: () => user };
const signedOut = { libraryPath: () => library, userDataPath: () => null };

describe('resolveSchemeAddress', () => {
  // `audios/..%2F..%2Fsettings` decodes to `audios/../../settings`, which resolves from the user's
  // `audios` to `/lib/ZuvuzLibrary/settings`, outside its base, hence null. A bare `audios` has no
  // slash after the kind, so it is looked up in the library folder instead. `%E0%A4%A` is a broken
  // escape that cannot be decoded.
  it.each([
    ['zuvuz://library/documents/abc.epub', `${user}/documents/abc.epub`],
    ['zuvuz://library/audios/a%20b.mp3', `${user}/audios/a b.mp3`],
    ['zuvuz://library/cache/a.wav', `${library}/cache/a.wav`],
    ['zuvuz://library/waveforms/x.waveform.json', `${library}/waveforms/x.waveform.json`],
    ['zuvuz://library/audios/..%2F..%2Fsettings', null],
    ['zuvuz://library/audios/../recordings/x.mp3', null],
    ['zuvuz://library/..%2F..%2Fetc%2Fpasswd', null],
    ['zuvuz://library/', null],
    ['zuvuz://library/audios', `${library}/audios`],
    ['zuvuz://other/cache/a.wav', null],
    ['zuvuz://library/%E0%A4%A', null],
    ['http://library/cache/a.wav', null],
  ])('%s', (address, file) => {
    expect(resolveSchemeAddress(address, signedIn)).toBe(file);
  });

  it('serves the six kinds only to a signed-in user', () => {
    expect(resolveSchemeAddress('zuvuz://library/audios/a.mp3', signedOut)).toBeNull();
    expect(resolveSchemeAddress('zuvuz://library/cache/a.wav', signedOut)).toBe(`${library}/cache/a.wav`);
  });
});

describe('library addresses and paths', () => {
  it.each([
    ['zuvuz://library/recordings/f.mp3', `${user}/recordings/f.mp3`],
    ['zuvuz://library/documents/d.epub', `${user}/documents/d.epub`],
    ['zuvuz://library/cache/c.wav', `${library}/cache/c.wav`],
    ['/elsewhere/file.mp3', '/elsewhere/file.mp3'],
  ])('%s ⇄ %s', (address, path) => {
    expect(libraryUrlToPath(address, signedIn)).toBe(path);
    expect(pathToLibraryUrl(path, signedIn)).toBe(address);
  });

  // `%`, `#` and `?` have a meaning of their own in an address, so `100%.wav` must travel as
  // `100%25.wav` to come back whole.
  it.each(['100%.wav', 'a#b.mp3', 'a b?.mp3', '录音 1.mp3', 'plain.mp3'])(
    'round-trips the name %s',
    (name) => {
      const address = pathToLibraryUrl(`${user}/audios/${name}`, signedIn);
      expect(libraryUrlToPath(address, signedIn)).toBe(`${user}/audios/${name}`);
      expect(resolveSchemeAddress(address, signedIn)).toBe(`${user}/audios/${name}`);
      // The address of a user file made from its kind and name is the one its path gives.
      expect(userFileUrl('audios', name)).toBe(address);
    },
  );

  // `cache/..` resolves to the library folder itself, and a file must lie strictly below its base.
  // `%00` decodes to a NUL character, which stays inside the folder and is caught by a check of
  // its own.
  it.each([
    'zuvuz://library/audios/../../settings.json',
    'zuvuz://library/audios/..%2F..%2Fsettings.json',
    'zuvuz://library/../outside',
    'zuvuz://library/cache/..',
    'zuvuz://library/cache/a%00.wav',
  ])('refuses %s, which leaves its folder', (address) => {
    expect(() => libraryUrlToPath(address, signedIn)).toThrow(/Not a file of the library/);
  });

  it('reads an address written before names were encoded', () => {
    // `%.w` is no valid escape, so decoding that segment fails and its text is used as written.
    expect(libraryUrlToPath('zuvuz://library/audios/100%.wav', signedIn)).toBe(`${user}/audios/100%.wav`);
  });

  it('maps a path inside the user folder to its user address', () => {
    // The second path belongs to another user id, so only the library folder contains it and the
    // id stays in the address.
    expect(pathToLibraryUrl(`${user}/backup/x`, signedIn)).toBe('zuvuz://library/backup/x');
    expect(pathToLibraryUrl(`${library}/24000002/audios/x`, signedIn)).toBe(
      'zuvuz://library/24000002/audios/x',
    );
  });
});

describe('hashFile', () => {
  const folder = mkdtempSync(join(tmpdir(), 'zuvuz-hash-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('streams the digest and fails with the read error', async () => {
    const file = join(folder, 'data.bin');
    // Just over 3 MiB, more than one read of the stream brings, so the digest has to be built up
    // from several chunks.
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 5, 7);
    writeFileSync(file, bytes);
    expect(await hashFile(file)).toBe(createHash('md5').update(bytes).digest('hex'));
    expect(await hashFile(file, { algo: 'sha256' })).toBe(createHash('sha256').update(bytes).digest('hex'));
    await expect(hashFile(join(folder, 'missing'))).rejects.toThrow(/ENOENT/);
  });
});
