// Field encryption for identity numbers (AES-256-GCM) and keyed hashes for one-time codes.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Secrets {
  encrypt(plain: string): string;
  decrypt(stored: string): string;
  /** A keyed hash: a leaked table of six-digit codes cannot be reversed by trying them all. */
  keyedHash(value: string): string;
  sameHash(a: string, b: string): boolean;
  sign(value: string): string;
}

export function createSecrets(keyHex: string): Secrets {
  const key = Buffer.from(keyHex, 'hex');
  const macKey = createHmac('sha256', key).update('norvale-mac').digest();
  return {
    encrypt(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return `v1.${iv.toString('base64url')}.${cipher.getAuthTag().toString('base64url')}.${data.toString('base64url')}`;
    },
    decrypt(stored) {
      const [version, iv, tag, data] = stored.split('.');
      if (version !== 'v1' || !iv || !tag || data === undefined) throw new Error('unknown ciphertext format');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(data, 'base64url')), decipher.final()]).toString('utf8');
    },
    keyedHash: (value) => createHmac('sha256', macKey).update(value).digest('hex'),
    sameHash(a, b) {
      const x = Buffer.from(a, 'hex');
      const y = Buffer.from(b, 'hex');
      return x.length === y.length && timingSafeEqual(x, y);
    },
    sign: (value) => createHmac('sha256', macKey).update(`sign:${value}`).digest('base64url'),
  };
}

/** The configured key, or the one kept in the data folder (made on first use, readable by the owner only). */
export function resolveEncryptionKey(configured: string | undefined, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, 'secret.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32).toString('hex');
  writeFileSync(file, key, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

/** Shown in answers in place of an identity number: only the last four digits. */
export function maskIdentity(value: string | null | undefined): string | null {
  if (!value) return null;
  return `XXXX XXXX ${value.slice(-4)}`;
}
