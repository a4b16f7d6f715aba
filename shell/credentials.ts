import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CredentialProtection } from './types';

const PREFIX = 'zuvuz-protected:v1:';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * AES-256-GCM with a random key made for this installation and kept in a file only its owner can
 * read. There is no built-in key: a missing key file means a new key, and values protected under
 * an older key can no longer be read.
 */
export class FileKeyCredentialProtection implements CredentialProtection {
  private key: Buffer | null = null;

  constructor(private readonly keyFile: string) {}

  private loadKey(): Buffer {
    if (this.key) return this.key;
    if (existsSync(this.keyFile)) {
      const stored = Buffer.from(readFileSync(this.keyFile, 'utf8').trim(), 'base64');
      if (stored.length !== KEY_BYTES) throw new Error(`The key file ${this.keyFile} is damaged`);
      this.key = stored;
    } else {
      mkdirSync(dirname(this.keyFile), { recursive: true });
      const fresh = randomBytes(KEY_BYTES);
      writeFileSync(this.keyFile, fresh.toString('base64'), { mode: 0o600, flag: 'wx' });
      chmodSync(this.keyFile, 0o600);
      this.key = fresh;
    }
    return this.key;
  }

  isProtected(stored: string): boolean {
    return typeof stored === 'string' && stored.startsWith(PREFIX);
  }

  encryptString(plain: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.loadKey(), iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  decryptString(stored: string): string {
    if (!this.isProtected(stored)) return stored;
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64');
    const iv = raw.subarray(0, IV_BYTES);
    const tag = raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', this.loadKey(), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  }
}
