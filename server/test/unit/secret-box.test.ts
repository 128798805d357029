/*
 * Checks that secrets are sealed and opened with a 32-byte key, and that such a key is made in a
 * file and read back. A value sealed once, while the cases are being defined, is altered, cut or
 * paired with another key to provoke refusals. The key-file case works in its own temporary
 * directory, which it deletes whatever the outcome.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keyFromFile, openSecret, SecretBoxError, sealSecret } from '../../src/lib/secret-box.js';

const key = randomBytes(32);

describe('sealed secrets', () => {
  it('opens what it sealed, sealing the same secret differently each time', () => {
    const first = sealSecret(key, 'JBSWY3DPEHPK3PXP');
    expect(first).toMatch(/^v1:/);
    expect(first).not.toContain('JBSWY3DPEHPK3PXP');
    expect(sealSecret(key, 'JBSWY3DPEHPK3PXP')).not.toBe(first);
    expect(openSecret(key, first)).toBe('JBSWY3DPEHPK3PXP');
  });

  const sealed = sealSecret(key, 'JBSWY3DPEHPK3PXP');
  // Swaps the second-to-last character for A, or for B when it is A already, so the value differs
  // at the same length.
  const flipped = `${sealed.slice(0, -2)}${sealed.at(-2) === 'A' ? 'B' : 'A'}${sealed.at(-1)}`;
  it.each([
    ['a plain value', key, 'JBSWY3DPEHPK3PXP'],
    ['another key', randomBytes(32), sealed],
    ['a changed value', key, flipped],
    ['a cut value', key, sealed.slice(0, 20)],
    ['an empty value', key, 'v1:'],
  ])('refuses %s with a clear error', (_case, with_, value) => {
    expect(() => openSecret(with_, value)).toThrow(SecretBoxError);
    expect(() => openSecret(with_, value)).toThrow(/cannot be read/);
  });

  it('makes a key file once, readable by its owner only, and reads it after', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'secret-box-'));
    try {
      const path = join(dir, 'key');
      // Two calls race for a file that does not exist yet; both must end with the same key, not
      // one each.
      const [made, read] = await Promise.all([keyFromFile(path), keyFromFile(path)]);
      expect(made).toHaveLength(32);
      expect(read).toEqual(made);
      expect(await keyFromFile(path)).toEqual(made);
      // The mask drops the file-type bits that mode also carries.
      expect((await stat(path)).mode & 0o777).toBe(0o600);
      await writeFile(path, 'short\n');
      await expect(keyFromFile(path)).rejects.toThrow(/does not hold a key of 32 bytes/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
