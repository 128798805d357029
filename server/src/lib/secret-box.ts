import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';

export const SECRET_KEY_BYTES = 32;
const VERSION = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class SecretBoxError extends Error {
  override name = 'SecretBoxError';
}

/** A small secret sealed for keeping in the database: AES-256-GCM, a new IV for each value. */
export function sealSecret(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return VERSION + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The secret that sealSecret sealed with this key; anything else is refused, never half-read. */
export function openSecret(key: Buffer, sealed: string): string {
  const refusal = () =>
    new SecretBoxError('A stored secret cannot be read: it was sealed with another key, or it is damaged');
  if (!sealed.startsWith(VERSION)) throw refusal();
  const data = Buffer.from(sealed.slice(VERSION.length), 'base64url');
  if (data.length <= IV_BYTES + TAG_BYTES) throw refusal();
  const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(0, IV_BYTES));
  decipher.setAuthTag(data.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  try {
    return Buffer.concat([decipher.update(data.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    throw refusal();
  }
}

/**
 * The key kept in a file, made at random (readable by the owner only) when there is none. Two
 * processes starting at once agree: only one can create the file.
 */
export async function keyFromFile(path: string): Promise<Buffer> {
  const made = randomBytes(SECRET_KEY_BYTES);
  try {
    await writeFile(path, `${made.toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
    return made;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from((await readFile(path, 'utf8')).trim(), 'base64');
  if (key.length !== SECRET_KEY_BYTES) {
    throw new SecretBoxError(`The key file ${path} does not hold a key of ${SECRET_KEY_BYTES} bytes in base64`);
  }
  return key;
}
