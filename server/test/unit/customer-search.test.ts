import { describe, expect, it } from 'vitest';
import { rangeEnd, searchKind } from '../../src/services/customers.js';

describe('what a search text looks for', () => {
  it.each([
    ['', { kind: 'all' }],
    ['   ', { kind: 'all' }],
    ['+974 5550 1234', { kind: 'phone', start: '+97455501234' }],
    ['55501234', { kind: 'phone', start: '+97455501234' }],
    ['974-5550-1234', { kind: 'phone', start: '+97455501234' }],
    ['00974 (5550) 1234', { kind: 'phone', start: '+97455501234' }],
    ['5550', { kind: 'phone', start: '+9745550' }],
    ['+44 20 7946', { kind: 'phone', start: '+44207946' }],
    ['Aisha.K@Example.COM', { kind: 'email', start: 'aisha.k@example.com' }],
    ['  Aisha   Al-K ', { kind: 'name', words: ['Aisha', 'Al-K'] }],
    ['Q-00012', { kind: 'name', words: ['Q-00012'] }],
  ])('reads %j', (text, kind) => {
    expect(searchKind(text)).toEqual(kind);
  });
});

describe('the end of the range of texts that start alike', () => {
  const utf8Order = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

  it.each([
    ['ais', 'ait'],
    ['al-', 'al.'],
    ['نو', 'نى'],
    // The next code point, not the next UTF-16 unit: an astral letter moves on whole.
    ['a😀', 'a😁'],
    // The surrogates, which no text holds, are stepped over.
    ['a\ud7ff', 'a\ue000'],
  ])('of %j is %j', (start, end) => {
    expect(rangeEnd(start)).toBe(end);
  });

  it.each([
    ['ais', ['ais', 'aisha', 'ais\u{10ffff}', 'aisﾟ']],
    ['نو', ['نو', 'نور', 'نو😀']],
    ['a\ud7ff', ['a\ud7ff', 'a\ud7ffz']],
  ])('holds every text that starts with %j, in byte order', (start, texts) => {
    for (const text of texts) {
      expect(utf8Order(start, text)).toBeLessThanOrEqual(0);
      expect(utf8Order(text, rangeEnd(start))).toBeLessThan(0);
    }
  });
});
