/*
 * Pins the pure quotation rules without Angular: which actions a status allows, how editor values
 * travel to and from the server's shape, and how versions group into chains. A small factory
 * supplies complete quotations, so a test spells out just the fields its rule depends on. The two
 * conversion tests cover opposite directions, since blanks in the editor stand for server defaults
 * and must be read back as blanks.
 */
import { DeskQuotation, editorValues, quotationActions, quotationBody, quotationChains } from './quotation.rules';

/**
 * The overrides are spread last, so they win over the defaults; a given lines array replaces the
 * empty one whole. Left alone, the result is an unbooked first version waiting for the customer.
 */
const quotation = (values: Partial<DeskQuotation>): DeskQuotation => ({
  id: 1,
  number: 'Q-00001',
  title: 'Tiles',
  date: '2030-01-01T10:00:00.000Z',
  status: 'Waiting',
  sum: '100.00',
  discount: '0',
  total: '100.00',
  bookingId: null,
  paymentTerms: '',
  generalTerms: '',
  description: '',
  userId: 7,
  requestId: null,
  version: 1,
  firstId: null,
  addressId: null,
  note: null,
  createdAt: '2030-01-01T10:00:00.000Z',
  sentAt: null,
  lines: [],
  customerName: 'Mariam',
  mobileNumber: '+97455501234',
  ...values,
});

// The two Revise rows differ in bookingId alone: null allows editing and a new version, while 4
// closes both.
describe('what the staff may do with a quotation', () => {
  it.each([
    ['a new one', null, { edit: true, send: true, revise: false }],
    ['a draft', { status: 'Draft', bookingId: null }, { edit: true, send: true, revise: false }],
    [
      'one waiting for the customer',
      { status: 'Waiting', bookingId: null },
      { edit: false, send: false, revise: false },
    ],
    ['a revision asked for', { status: 'Revise', bookingId: null }, { edit: true, send: false, revise: true }],
    [
      'a revision asked for, then booked',
      { status: 'Revise', bookingId: 4 },
      { edit: false, send: false, revise: false },
    ],
    ['a rejected one', { status: 'Rejected', bookingId: null }, { edit: false, send: false, revise: false }],
    ['a replaced one', { status: 'Replaced', bookingId: null }, { edit: false, send: false, revise: false }],
  ])('%s', (_case, state, expected) => {
    expect(quotationActions(state)).toEqual(expected);
  });
});

describe('the editor and the server', () => {
  // The quotation's discount ' ' trims to '' and becomes '0', whereas a line's blank quantity and
  // discount are left out of the body. toEqual treats an undefined property as absent, so it
  // accepts either form.
  it('sends blanks as the server defaults them and trims the title', () => {
    expect(
      quotationBody({
        title: ' Tiles ',
        description: 'Bathroom',
        addressId: 3,
        paymentTerms: 'On completion',
        generalTerms: 'Valid for 14 days.',
        discount: ' ',
        lines: [
          { title: 'Tiles', details: 'Ceramic', location: 'Bathroom', price: '65.75', quantity: '', discount: '' },
        ],
      }),
    ).toEqual({
      title: 'Tiles',
      description: 'Bathroom',
      addressId: 3,
      paymentTerms: 'On completion',
      generalTerms: 'Valid for 14 days.',
      discount: '0',
      lines: [{ title: 'Tiles', details: 'Ceramic', location: 'Bathroom', price: '65.75' }],
    });
  });

  // '0' and '0.00' count as zero and quantity '1' as the default, so all three turn blank. Line B
  // keeps '2.5' and '1.00', because its values differ from those defaults.
  it('shows a saved quotation with its zero discounts and single quantities blank', () => {
    const values = editorValues(
      quotation({
        discount: '0',
        lines: [
          { title: 'A', details: 'a', location: '', price: '10.00', quantity: '1', discount: '0.00', total: '10.00' },
          { title: 'B', details: 'b', location: '', price: '5.50', quantity: '2.5', discount: '1.00', total: '12.75' },
        ],
      }),
    );
    expect(values.discount).toBe('');
    expect(values.lines.map(({ quantity, discount }) => [quantity, discount])).toEqual([
      ['', ''],
      ['2.5', '1.00'],
    ]);
  });
});

describe('versions', () => {
  // With firstId null, the chain key is the quotation's own id, 1; the second version points to
  // the same key through its firstId.
  const first = quotation({ id: 1, status: 'Replaced', date: '2030-01-01T10:00:00.000Z' });
  const second = quotation({ id: 5, firstId: 1, version: 2, status: 'Waiting', date: '2030-01-03T10:00:00.000Z' });
  const other = quotation({ id: 3, status: 'Draft', date: '2030-01-02T10:00:00.000Z' });

  // The input order is unsorted on purpose: version 1 comes before version 2, and the other
  // quotation before both. Chain 1 is led by id 5 of 3 January, which puts it ahead of id 3 of 2
  // January.
  it('groups a customer list by quotation, the latest change first', () => {
    expect(
      quotationChains([other, first, second]).map(({ latest, older }) => [latest.id, older.map(({ id }) => id)]),
    ).toEqual([
      [5, [1]],
      [3, []],
    ]);
  });
});
