/*
 * Renders the quotation and invoice layout with fixed company settings and compares the text and
 * attributes that reach the page. `render` configures the test bed, sets the input and runs change
 * detection, and the two small text helpers read the result by selector. Most variations start
 * from `QUOTATION` and override a few fields.
 */
import { TestBed } from '@angular/core/testing';

import { defaultSettings } from '../../../environments/defaults';
import { APP_SETTINGS, AppSettings } from '../../core/settings/app-settings';
import { PrintableDocument } from './printable-document.component';
import { DocumentData } from './printable-document.rules';

/**
 * The legal and the trading name differ so that a mix-up shows: the bank block prints the legal
 * one, while the closing sentence and the picture texts use the trading one.
 */
const SETTINGS: AppSettings = {
  ...defaultSettings,
  supportPhone: '+974 4444 5555',
  bank: {
    name: 'Pearl Bank',
    account: '0200-111222-003',
    iban: 'QA47PRLB000000000200111222003',
    legalName: 'Pearl Maintenance W.L.L.',
    tradingName: 'Pearl Services',
  },
};

/**
 * The amounts do not add up: the lines come to 2,541 while the sum says 1,250.5. Each figure must
 * therefore be printed as given, since a recalculated one would not match.
 */
const QUOTATION: DocumentData = {
  kind: 'quotation',
  number: 'Q-1042',
  date: '2024-05-01T21:30:00.000Z',
  clientName: 'Mona Al-Kuwari',
  address: 'Zone 38, Street 920',
  lines: [
    { details: 'AC deep cleaning', location: 'Bedroom', price: '1,250.5 QAR', quantity: '2', total: '2,501 QAR' },
    { details: 'Filter', location: 'Hall', price: '40 QAR', quantity: '1', total: '40 QAR' },
  ],
  sum: '1,250.5',
  discount: '10',
  total: 2250.9,
  paymentTerms: '50% in advance',
  generalTerms: 'Valid for 30 days\nMaterials included',
};

describe('PrintableDocument', () => {
  function render(data: DocumentData): HTMLElement {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: SETTINGS }] });
    const fixture = TestBed.createComponent(PrintableDocument);
    // `data` is a required input, and reading it before it has a value throws, so it is set before
    // the first change detection.
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives null when no element matches and empty text when the element is there but blank, so the
  // two cases stay apart.
  const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  const texts = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector), (node) => node.textContent?.trim());

  it('prints a quotation item by item, amounts as sent, with the company settings', () => {
    const root = render(QUOTATION);
    const card = root.querySelector('.printable-document');
    expect(card?.getAttribute('dir')).toBe('ltr');
    expect(card?.getAttribute('style')).toContain('assets/images/inv3.jpg');
    expect(root.querySelector('.logo')?.getAttribute('src')).toBe('assets/images/company-logo.jpeg');
    expect(texts(root, '.parties p')).toEqual([
      'Client Name : Mona Al-Kuwari',
      'Quotation # : Q-1042',
      'Address : Zone 38, Street 920',
      // Qatar time: the evening of 1 May in UTC is already 2 May.
      'Date : 02/05/2024',
    ]);
    expect(texts(root, '.lines th')).toEqual(['Item Description', 'Location', 'Unit Price', 'Quantity', 'Total']);
    expect(texts(root, '.lines tbody tr:first-child td')).toEqual([
      'AC deep cleaning',
      'Bedroom',
      '1,250.5 QAR',
      '2',
      '2,501 QAR',
    ]);
    expect(texts(root, '.bank p')).toEqual([
      'Thank you for your business',
      'Payment terms : 50% in advance',
      'Bank Name : Pearl Bank',
      'Account # : 0200-111222-003',
      'IBAN : QA47PRLB000000000200111222003',
      'Name : Pearl Maintenance W.L.L.',
    ]);
    // The sum is text and keeps its comma; the total is a number and prints as 2250.9, without a
    // separator or a second decimal.
    expect(texts(root, '.totals p')).toEqual([
      'Sub Total : 1,250.5 QAR',
      'Discount Total : 10 %',
      'Total : 2250.9 QAR',
    ]);
    expect(root.querySelector('.stamp')?.getAttribute('src')).toBe('assets/images/stamp.jpg');
    expect(text(root, '.terms-heading')).toBe('Terms & Conditions');
    expect(texts(root, '.term')).toEqual(['Valid for 30 days', 'Materials included']);
    // The template's line breaks and indentation are part of the text content, so runs of white
    // space are reduced to one blank before comparing.
    expect(text(root, '.closing')?.replace(/\s+/g, ' ')).toBe(
      'We look forward to receiving your valuable order. For any clarification, please do not hesitate to contact ' +
        'Pearl Services on +974 4444 5555 .',
    );
    expect(root.querySelectorAll('.rule')).toHaveLength(5);
  });

  // `as const` keeps the kinds as literal types, which `DocumentData` needs; as plain strings they
  // would not compile.
  it.each([
    ['quotation', 'Quotation lines'],
    ['invoice', 'Invoice lines'],
  ] as const)('names its pictures and the lines frame of a %s, which scrolls by keyboard', (kind, linesName) => {
    const root = render({ ...QUOTATION, kind });
    expect(Array.from(root.querySelectorAll('img'), (picture) => picture.getAttribute('alt'))).toEqual([
      'Pearl Services',
      'Pearl Services stamp',
    ]);
    const frame = root.querySelector('.lines-frame');
    expect(frame?.getAttribute('aria-label')).toBe(linesName);
    // A tabindex of 0 puts the frame in the tab order, and once focused it can be scrolled with
    // the arrow keys.
    expect(frame?.getAttribute('tabindex')).toBe('0');
    // Equal counts mean that each heading cell of the table is marked as a column heading.
    expect(frame?.querySelectorAll('th[scope="col"]').length).toBe(root.querySelectorAll('.lines th').length);
  });

  // None of these is above 0 as a number: empty text and null both convert to 0. The whole line
  // goes, so no "0 %" is printed.
  it.each([0, '', null, '0'])('leaves the discount line out for %j', (discount) => {
    const root = render({ ...QUOTATION, discount });
    expect(texts(root, '.totals p')).toEqual(['Sub Total : 1,250.5 QAR', 'Total : 2250.9 QAR']);
  });

  it('prints an invoice with its number label and four columns, the heading staying without terms', () => {
    // An invoice has no location column, so the word `unused` must not turn up in any cell even
    // though the line carries it.
    const root = render({
      ...QUOTATION,
      kind: 'invoice',
      number: 'INV-7',
      lines: [{ details: 'Repair', location: 'unused', price: '150 QAR', quantity: '2', total: '300 QAR' }],
      generalTerms: null,
    });
    expect(text(root, '.parties .number')).toBe('Invoice # : INV-7');
    expect(texts(root, '.lines th')).toEqual(['Item Description', 'Unit Price', 'Quantity', 'Total']);
    expect(texts(root, '.lines td')).toEqual(['Repair', '150 QAR', '2', '300 QAR']);
    expect(text(root, '.terms-heading')).toBe('Terms & Conditions');
    expect(texts(root, '.term')).toEqual([]);
  });
});
