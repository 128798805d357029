import { describe, expect, it } from 'vitest';
import { AttemptCounter } from '../../src/plugins/rate-limit.js';

describe('attempt counter', () => {
  const counter = () => {
    const clock = { now: 1_000_000 };
    return { clock, attempts: new AttemptCounter(2, 60_000, () => clock.now) };
  };

  it('lets a key try up to the limit, then says how long it must wait', () => {
    const { clock, attempts } = counter();
    attempts.add('a');
    expect(attempts.waitFor('a')).toBe(0);
    clock.now += 10_000;
    attempts.add('a');
    expect(attempts.waitFor('a')).toBe(50_000);
    expect(attempts.waitFor('b')).toBe(0);
  });

  it('starts a key afresh once its window has ended', () => {
    const { clock, attempts } = counter();
    attempts.add('a');
    attempts.add('a');
    clock.now += 60_000;
    expect(attempts.waitFor('a')).toBe(0);
    attempts.add('a');
    expect(attempts.waitFor('a')).toBe(0);
    attempts.add('a');
    expect(attempts.waitFor('a')).toBe(60_000);
  });
});
