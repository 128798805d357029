/*
 * Checks the parameters TARGETS hands each screen for a text id and a list answer.
 */
import { TARGETS } from './app.links';

describe('TARGETS', () => {
  // One list is an object with numbered keys, the other an array; in both, the text '4' must find
  // the entry whose id is the number 4.
  it.each([
    ['quotation', 'jsonQuotation', { 0: { id: 4, number: 'Q-00004', status: 'Waiting' }, 1: { id: 5 } }, '4'],
    ['invoice', 'jsonInvoice', [{ id: 5 }, { id: 4, number: 'INV-00004', total: '120.00' }], '4'],
  ] as const)('hands the %s view the list entry as the list screen would', async (kind, param, answer, id) => {
    const params = await TARGETS[kind].params(id, answer);
    expect(params[param]).toMatchObject({ id: 4, number: expect.stringContaining('-00004') });
  });

  // An id the list lacks still gives a record, holding nothing but that id.
  it.each(['quotation', 'invoice'] as const)('hands the %s view a lone id that is not in the list', async (kind) => {
    const params = await TARGETS[kind].params('9', [{ id: 4 }]);
    expect(Object.values(params)).toEqual([{ id: '9' }]);
  });

  it('hands the booking information and the conversation what their screens read', async () => {
    expect(await TARGETS.booking.params('12', null)).toEqual({ jsonBooking: { id: '12' } });
    expect(await TARGETS.chat.params('0', null)).toEqual({ providerId: '0' });
  });
});
