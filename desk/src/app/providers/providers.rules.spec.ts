/*
 * Checks the provider rules: which phone numbers are accepted and in what form, what an editor
 * sends for new and kept providers, and the order of the roster. A single provider is the kept
 * record, and a form with the same values makes an unchanged edit the starting point.
 */
import { phoneOf, Provider, providerBody, rosterOrder } from './providers.rules';

const OMAR: Provider = {
  id: 3,
  name: 'Omar Haddad',
  arName: 'عمر حداد',
  phone: '+97455102030',
  imageUrl: null,
  createdAt: '2030-01-01T00:00:00.000Z',
  retiredAt: null,
};
const FORM = { name: 'Omar Haddad', arName: 'عمر حداد', phone: '+97455102030' };

// The length is tested on both sides: "+974 55" has five digits, under the minimum of eight, and
// the last number has sixteen, one over the maximum.
describe('a provider phone number', () => {
  it.each([
    ['+974 5510 2030', '+97455102030'],
    ['+974-5510-2030', '+97455102030'],
    ['55102030', null],
    ['+974 55', null],
    ['+9745510203012345', null],
  ])('%s is %s', (text, phone) => {
    expect(phoneOf(text)).toBe(phone);
  });
});

// Null for the picture depends on the provider: a new one has nothing to remove, so image is left
// out, while for a kept one it is sent as null. Undefined leaves it out.
describe('what a provider editor sends', () => {
  it.each([
    [
      'a new provider: names trimmed, the phone as kept, a picture',
      undefined,
      { name: ' Ravi ', arName: 'رافي', phone: '+974 5512 3456' },
      'data:image/jpeg;base64,AA',
      { name: 'Ravi', arName: 'رافي', phone: '+97455123456', image: 'data:image/jpeg;base64,AA' },
    ],
    ['a new provider without a picture', undefined, FORM, null, FORM],
    ['nothing changed, the phone typed with spaces', OMAR, { ...FORM, phone: '+974 5510 2030' }, undefined, {}],
    [
      'a new phone and the picture taken away',
      OMAR,
      { ...FORM, phone: '+97455000000' },
      null,
      { phone: '+97455000000', image: null },
    ],
  ] as const)('for %s', (_case, provider, form, picture, body) => {
    expect(providerBody(provider, form, picture)).toEqual(body);
  });
});

describe('the roster', () => {
  it('lists the working first, each group by age', () => {
    // The retired one gets the lowest id, so sorting by id alone would put it first and fail the
    // test.
    const retired = { ...OMAR, id: 1, retiredAt: '2030-02-01T00:00:00.000Z' };
    const later = { ...OMAR, id: 5 };
    expect(rosterOrder([later, retired, OMAR]).map(({ id }) => id)).toEqual([3, 5, 1]);
  });
});
