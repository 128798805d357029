import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/lib/passwords.js';

describe('passwords', () => {
  it('hashes with argon2id, salted, and verifies only the same password', async () => {
    const [first, second] = [await hashPassword('demo1234'), await hashPassword('demo1234')];
    expect(first).toMatch(/^\$argon2id\$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword(first, 'demo1234')).toBe(true);
    expect(await verifyPassword(second, 'demo1234')).toBe(true);
    expect(await verifyPassword(first, 'demo12345')).toBe(false);
    expect(await verifyPassword(first, '')).toBe(false);
  });

  it.each(['', 'not a hash', '$argon2id$v=19$broken'])('treats the stored hash %j as a failed check', async (hash) => {
    expect(await verifyPassword(hash, 'demo1234')).toBe(false);
  });
});
