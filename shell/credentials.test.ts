/*
 * Exercises FileKeyCredentialProtection against real key files in temporary folders: the round
 * trip, values without the prefix, and values that must be refused. Tests get a fresh path from
 * keyFile(), and instances given the same path share a key only through that file. The hook after
 * each test removes the recorded folders.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileKeyCredentialProtection } from './credentials';

const folders: string[] = [];
function keyFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'zuvuz-keys-'));
  folders.push(folder);
  // The nested folder does not exist yet, so the first encryption has to create it.
  return join(folder, 'nested', 'credentials.key');
}
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('FileKeyCredentialProtection', () => {
  it('protects with a per-installation key that only its owner can read', () => {
    const file = keyFile();
    const protection = new FileKeyCredentialProtection(file);
    const stored = protection.encryptString('sk-secret-token');
    expect(stored).not.toContain('sk-secret-token');
    expect(protection.isProtected(stored)).toBe(true);
    // A new instance has no cached key, so this passes only if the key reached the disk.
    expect(new FileKeyCredentialProtection(file).decryptString(stored)).toBe('sk-secret-token');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(protection.encryptString('sk-secret-token')).not.toBe(stored);
  });

  it('reads values stored before protection unchanged', () => {
    const protection = new FileKeyCredentialProtection(keyFile());
    expect(protection.decryptString('plain-old-token')).toBe('plain-old-token');
    expect(protection.isProtected('plain-old-token')).toBe(false);
  });

  it('refuses values protected under another installation or altered', () => {
    const stored = new FileKeyCredentialProtection(keyFile()).encryptString('secret');
    expect(() => new FileKeyCredentialProtection(keyFile()).decryptString(stored)).toThrow();
    const file = keyFile();
    const protection = new FileKeyCredentialProtection(file);
    const mine = protection.encryptString('secret');
    // The 34 bytes (12 IV, 16 tag, 6 text) encode to 48 characters ending in ==; with AAAA there
    // they decode to 36, and the tag check fails.
    const altered = `${mine.slice(0, -4)}AAAA`;
    expect(() => protection.decryptString(altered)).toThrow();
    expect(readFileSync(file, 'utf8')).not.toContain('secret');
  });
});
