/*
 * Checks how server quotations become list entries, and how dates of several forms are normalized.
 */
import { toIsoDate, toQuotations } from './quotation.convert';

/**
 * The date has a blank where ISO has a T, and `userId` is no member of an entry, so one must be
 * rewritten and the other dropped.
 */
const SERVER = {
  id: 5,
  number: 'Q-1042',
  title: 'AC maintenance',
  date: '2024-05-01 18:30:00Z',
  status: 'Waiting',
  sum: '1,250.5',
  discount: 10,
  total: 1125.45,
  bookingId: null,
  paymentTerms: '50% in advance',
  generalTerms: 'Valid 30 days\nMaterials included',
  description: 'Two units drip',
  userId: 3,
};

describe('quotation list conversion', () => {
  it('keeps the twelve members in order, values as sent, and the date as an ISO date-time', () => {
    const [entry] = toQuotations([SERVER]);
    // Comparing the JSON text also pins member order and value types, which an object comparison
    // would not do for the order.
    expect(JSON.stringify(entry)).toBe(
      '{"id":5,"number":"Q-1042","title":"AC maintenance","date":"2024-05-01T18:30:00.000Z","status":"Waiting",' +
        '"sum":"1,250.5","discount":10,"total":1125.45,"bookingId":null,"paymentTerms":"50% in advance",' +
        '"generalTerms":"Valid 30 days\\nMaterials included","description":"Two units drip"}',
    );
  });

  it('keeps server order and unknown statuses, leaves missing members missing and skips non-records', () => {
    const entries = toQuotations([
      { ...SERVER, id: 9, status: 'On hold' },
      null,
      'noise',
      { id: 2, title: 'Painting', date: '2024-04-01T08:00:00.000Z' },
    ]);
    expect(entries.map((entry) => [entry.id, entry.status])).toEqual([
      [9, 'On hold'],
      [2, undefined],
    ]);
    // The entry holds `bookingId` as undefined; writing it as JSON drops such a member, hence the
    // round trip.
    expect('bookingId' in JSON.parse(JSON.stringify(entries[1]))).toBe(false);
  });

  // A number is read as milliseconds since 1970. Null is turned away by its type, as `new
  // Date(null)` would give a valid date in 1970.
  it.each([
    ['2024-05-01T18:30:00.000Z', '2024-05-01T18:30:00.000Z'],
    [1714588200000, '2024-05-01T18:30:00.000Z'],
    ['not a date', ''],
    [null, ''],
    [undefined, ''],
  ])('reads the date %j as %j', (value, iso) => {
    expect(toIsoDate(value)).toBe(iso);
  });
});
