// The quotation screens: the operator quoting through its API, the customer's list and document view.
import { Locator, Page, expect } from '@playwright/test';

import { documentDate } from './doha';
import { Customer, Lang, homeShown } from './flows-account';
import { settled, visibleScreen } from './flows';
import { tile } from './flows-catalogue';
import { Ops } from './ops';

/** The quotation screens' texts in both languages, as the customer reads them. */
export const TEXTS = {
  en: {
    myQuotations: 'My Quotations',
    request: 'Quotation request',
    describe: 'Write a short description',
    quotationNumber: 'Quotation number :',
    booking: 'Booking',
    revise: 'Revise',
    reject: 'Reject',
    download: 'Download PDF',
    confirm: 'Confirm Booking',
    back: 'Back',
    invoices: 'Invoices',
    credit: 'Your credit :',
    plans: 'Plans',
    endingDate: 'Ending date :',
  },
  ar: {
    myQuotations: 'عروض الأسعار',
    request: 'طلب عرض سعر',
    describe: 'اكتب وصفا موجزا',
    quotationNumber: 'رقم عرض السعر :',
    booking: 'حجز',
    revise: 'طلب تعديل',
    reject: 'رفض',
    download: 'تنزيل ملف PDF',
    confirm: 'تأكيد الحجز',
    back: 'رجوع',
    invoices: 'الفواتير',
    credit: 'رصيدك :',
    plans: 'الباقات',
    endingDate: 'تاريخ الانتهاء :',
  },
};

export interface OpsLine {
  details: string;
  location: string;
  price: string;
  quantity: string;
  total: string;
}

/** A quotation as the operator API shows it. */
export interface OpsQuotation {
  id: number;
  number: string;
  title: string;
  date: string;
  status: string;
  sum: string;
  discount: string;
  total: string;
  bookingId: number | null;
  paymentTerms: string;
  generalTerms: string;
  description: string;
  userId: number;
  requestId: number | null;
  note: string | null;
  lines: OpsLine[];
}

export interface OpsRequest {
  id: number;
  userId: number;
  details: string;
}

/** What the operator quotes: two lines, one with a fractional quantity and one with a discount of its own. */
export const QUOTED = {
  title: 'Bathroom renovation',
  paymentTerms: 'Half on booking, half on completion',
  generalTerms: 'Prices include the tiles and fixtures listed.\nThis quotation is valid for 14 days.',
  discount: '20',
  lines: [
    { title: 'Tiling', details: 'Wall and floor tiling', location: 'Main bathroom', price: '1250.5', quantity: '1.5' },
    {
      title: 'Fixtures',
      details: 'Mixer tap and shower set',
      location: 'Guest bathroom',
      price: 420,
      quantity: 2,
      discount: '40',
    },
  ],
};

/** The operator prepares a quotation (for a request, or for a customer directly) and sends it to the customer. */
export async function prepareAndSend(
  ops: Ops,
  target: { requestId: number } | { userId: number },
  content: Record<string, unknown> = QUOTED,
): Promise<OpsQuotation> {
  const draft = await ops<OpsQuotation>('/quotations', { ...target, ...content });
  expect(draft.status).toBe('Draft');
  return ops<OpsQuotation>(`/quotations/${draft.id}/send`, {});
}

/** The customer's request as the operator finds it among the open ones. */
export async function openRequest(ops: Ops, customer: Customer): Promise<OpsRequest> {
  const requests = await ops<OpsRequest[]>('/quotation-requests');
  const own = requests.filter((request) => request.userId === customer.id);
  expect(own).toHaveLength(1);
  return own[0];
}

export function quotationsPage(page: Page): Locator {
  return visibleScreen(page, 'app-quotations');
}

export function quotationViewPage(page: Page): Locator {
  return visibleScreen(page, 'app-quotation-view');
}

/** The quotation cards of the list on display. */
export function quotationRows(page: Page): Locator {
  return quotationsPage(page).locator('ion-item.quotation');
}

export function quotationRow(page: Page, title: string): Locator {
  return quotationRows(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** From the home tab, the "My Quotations" tile opens the list. */
export async function openQuotations(page: Page, lang: Lang): Promise<void> {
  await tile(page, TEXTS[lang].myQuotations).click();
  await page.waitForURL(/\/quotations$/);
  await expect(quotationsPage(page).locator('ion-title')).toHaveText(TEXTS[lang].myQuotations);
  await settled(page);
}

/** Leaves the list for the home tab and opens it again, so that it loads what the company sent meanwhile. */
export async function reopenQuotations(page: Page, lang: Lang): Promise<void> {
  await quotationsPage(page).locator('ion-back-button').click();
  await homeShown(page);
  await openQuotations(page, lang);
}

/** Opens a quotation of the list and waits for its lines. */
export async function openQuotation(page: Page, title: string): Promise<Locator> {
  await quotationRow(page, title).click();
  await page.waitForURL(/\/quotation-view\?/);
  const view = quotationViewPage(page);
  await expect(view.locator('ion-title')).toHaveText(title);
  await settled(page);
  return view;
}

/** The printed quotation shows the server's number, lines and amounts exactly as sent. */
export async function expectDocument(
  view: Locator,
  quotation: OpsQuotation,
  expected: { client: string; address: string },
): Promise<void> {
  const document = view.locator('app-printable-document');
  await expect(document.locator('.client')).toHaveText(`Client Name : ${expected.client}`);
  await expect(document.locator('.number')).toHaveText(`Quotation # : ${quotation.number}`);
  await expect(document.locator('.address')).toHaveText(`Address : ${expected.address}`);
  await expect(document.locator('.date')).toHaveText(`Date : ${documentDate(quotation.date)}`);
  const table = document.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText([
    'Item Description',
    'Location',
    'Unit Price',
    'Quantity',
    'Total',
  ]);
  const rows = table.locator('tbody').getByRole('row');
  await expect(rows).toHaveCount(quotation.lines.length);
  for (const [index, line] of quotation.lines.entries()) {
    await expect(rows.nth(index).getByRole('cell')).toHaveText([
      line.details,
      line.location,
      `${line.price} QAR`,
      line.quantity,
      `${line.total} QAR`,
    ]);
  }
  await expect(document.locator('.payment-terms')).toHaveText(`Payment terms : ${quotation.paymentTerms}`);
  await expect(document.locator('.sum')).toHaveText(`Sub Total : ${quotation.sum} QAR`);
  await expect(document.locator('.discount')).toHaveText(`Discount Total : ${quotation.discount} %`);
  await expect(document.locator('.total')).toHaveText(`Total : ${quotation.total} QAR`);
  await expect(document.locator('.term')).toHaveText(quotation.generalTerms.split('\n'));
}

/** The answer controls of the quotation view, by their labels. */
export function quotationControls(view: Locator, lang: Lang) {
  const texts = TEXTS[lang];
  const control = (name: string) => view.locator('.controls').getByRole('button', { name, exact: true });
  return {
    all: view.locator('.controls button'),
    booking: control(texts.booking),
    revise: control(texts.revise),
    reject: control(texts.reject),
    download: control(texts.download),
  };
}
