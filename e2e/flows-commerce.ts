import { readFile } from 'node:fs/promises';

import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

import { Customer, Lang, accountEntry, homeShown } from './flows-account';
import { goTo, screenReady, settled } from './flows';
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

export interface SavedAddress {
  id: number;
  title: string;
  /** The address in one line, as documents print it. */
  printed: string;
}

/** Saves an address for the customer through the server. */
export async function addAddress(request: APIRequestContext, customer: Customer): Promise<SavedAddress> {
  const address = {
    title: 'Al Waab villa',
    zoneNumber: '55',
    streetNumber: '340',
    buildingNumber: '17',
    unitNumber: '2',
  };
  const answer = await request.post('/api/addAddressMobile', {
    headers: { authorization: `Bearer ${customer.token}` },
    data: { id: null, uid: customer.id, ...address, ownerOrTenant: 'owner', latitude: 25.2556, longitude: 51.4638 },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { id } = (await answer.json()) as { id: number };
  return { id, title: address.title, printed: 'Al Waab villa, Zone 55, Street 340, Building 17, Unit 2' };
}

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
  return page.locator('app-quotations:not(.ion-page-hidden)');
}

export function quotationViewPage(page: Page): Locator {
  return page.locator('app-quotation-view:not(.ion-page-hidden)');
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

/** A date as documents print it, on the calendar of Doha. */
export function documentDate(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Qatar',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(iso));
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

/** An invoice as the operator API shows it. */
export interface OpsInvoice {
  id: number;
  number: string;
  date: string;
  details: string;
  price: string;
  discount: string;
  total: string;
  bookingId: number;
  paymentTerms: string;
  generalTerms: string | null;
  userId: number;
  address: string | null;
  lines: { details: string; price: string; quantity: string; discount: string; total: string }[];
}

/** What the operator invoices: a plain line and one with a quantity and a discount of its own, 10 % off the sum. */
export const INVOICED = {
  details: 'Leak repair under the kitchen sink',
  paymentTerms: 'Payable within 7 days',
  generalTerms: 'Parts carry a 90-day warranty.\nLabour is guaranteed for 30 days.',
  discount: '10',
  lines: [
    { details: 'Call-out and inspection', price: '150' },
    { details: 'Replacement trap and seals', price: '85.5', quantity: '2', discount: '11' },
  ],
};

/** The operator issues an invoice for the booking. */
export function issueInvoice(
  ops: Ops,
  bookingId: number,
  content: Record<string, unknown> = INVOICED,
): Promise<OpsInvoice> {
  return ops<OpsInvoice>('/invoices', { bookingId, ...content });
}

/** The operator adds credit to the customer's account; the answer holds the credit as the server writes it. */
export function addCredit(ops: Ops, customer: Customer, amount: string): Promise<{ credit: string }> {
  return ops<{ credit: string }>(`/users/${customer.id}/credit/add`, { amount, reason: 'Goodwill for a late visit' });
}

/** A date as lists show it ("dd / MM / yyyy"), on the calendar of Doha. */
export function listDate(iso: string): string {
  return documentDate(iso).replaceAll('/', ' / ');
}

export function walletPage(page: Page): Locator {
  return page.locator('app-wallet:not(.ion-page-hidden)');
}

export function invoiceViewPage(page: Page): Locator {
  return page.locator('app-invoice-view:not(.ion-page-hidden)');
}

export function plansPage(page: Page): Locator {
  return page.locator('app-plans:not(.ion-page-hidden)');
}

/** From the account screen, the invoices entry opens the invoice list, loaded. */
export async function openInvoices(page: Page, lang: Lang): Promise<Locator> {
  await accountEntry(page, TEXTS[lang].invoices).click();
  await page.waitForURL(/\/wallet\?/);
  await screenReady(page, 'app-wallet');
  const wallet = walletPage(page);
  await expect(wallet.locator('ion-title')).toHaveText(TEXTS[lang].invoices);
  return wallet;
}

/** The invoice rows of the list on display. */
export function invoiceRows(page: Page): Locator {
  return walletPage(page).locator('ion-item.invoice');
}

/** Opens an invoice of the list by its details and waits for its lines. */
export async function openInvoice(page: Page, details: string): Promise<Locator> {
  await invoiceRows(page)
    .filter({ has: page.getByRole('heading', { name: details, exact: true }) })
    .click();
  await page.waitForURL(/\/invoice-view\?/);
  await screenReady(page, 'app-invoice-view');
  return invoiceViewPage(page);
}

/** The printed invoice shows the server's number, lines and amounts exactly as sent, each amount with one currency. */
export async function expectInvoiceDocument(view: Locator, invoice: OpsInvoice, client: string): Promise<void> {
  const document = view.locator('app-printable-document');
  await expect(document.locator('.client')).toHaveText(`Client Name : ${client}`);
  await expect(document.locator('.number')).toHaveText(`Invoice # : ${invoice.number}`);
  await expect(document.locator('.address')).toHaveText(`Address : ${invoice.address ?? ''}`);
  await expect(document.locator('.date')).toHaveText(`Date : ${documentDate(invoice.date)}`);
  const table = document.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['Item Description', 'Unit Price', 'Quantity', 'Total']);
  const rows = table.locator('tbody').getByRole('row');
  await expect(rows).toHaveCount(invoice.lines.length);
  for (const [index, line] of invoice.lines.entries()) {
    await expect(rows.nth(index).getByRole('cell')).toHaveText([
      line.details,
      `${line.price} QAR`,
      line.quantity,
      `${line.total} QAR`,
    ]);
  }
  await expect(document.locator('.payment-terms')).toHaveText(`Payment terms : ${invoice.paymentTerms}`);
  await expect(document.locator('.sum')).toHaveText(`Sub Total : ${invoice.price} QAR`);
  await expect(document.locator('.discount')).toHaveText(`Discount Total : ${invoice.discount} %`);
  await expect(document.locator('.total')).toHaveText(`Total : ${invoice.total} QAR`);
  await expect(document.locator('.term')).toHaveText((invoice.generalTerms ?? '').split('\n'));
}

/** The download control of the invoice view. */
export function invoiceDownload(view: Locator, lang: Lang): Locator {
  return view.locator('.controls').getByRole('button', { name: TEXTS[lang].download, exact: true });
}

export interface DownloadedFile {
  name: string;
  bytes: Buffer;
  /** What the simulated phone recorded of the files handed to the customer. */
  offered: { name: string; type: string; size: number }[];
}

/** Taps a download control and takes the file the browser saves from it. */
export async function downloadFile(page: Page, control: Locator): Promise<DownloadedFile> {
  const downloading = page.waitForEvent('download');
  await control.click();
  const download = await downloading;
  const bytes = await readFile(await download.path());
  await settled(page);
  const offered = await page.evaluate(
    () =>
      (window as unknown as { simulatedDevice: { offeredFiles: DownloadedFile['offered'] } }).simulatedDevice
        .offeredFiles,
  );
  return { name: download.suggestedFilename(), bytes, offered };
}

/** The downloaded file is a PDF of its own size, named by the document, and was handed over once as one. */
export function expectPdf(file: DownloadedFile, name: string): void {
  expect(file.name).toBe(name);
  expect(file.bytes.length).toBeGreaterThan(0);
  expect(file.bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  expect(file.offered).toEqual([{ name, type: 'application/pdf', size: file.bytes.length }]);
}

/** A plan as the operator API shows it, in both languages. */
export interface OpsPlan {
  id: number;
  name: string;
  arName: string;
  details: string;
  arDetails: string;
  months: number;
  price: string;
}

export const planName = (plan: OpsPlan, lang: Lang) => (lang === 'en' ? plan.name : plan.arName);
export const planDetails = (plan: OpsPlan, lang: Lang) => (lang === 'en' ? plan.details : plan.arDetails);

/** Opens the plans screen by its route, as only the account menu's hidden entry would, and waits for its rows. */
export async function openPlans(page: Page, lang: Lang, canSubscribe: boolean, count: number): Promise<Locator> {
  await goTo(page, `/plans?canSubscribe=${canSubscribe}`);
  await screenReady(page, 'app-plans');
  const plans = plansPage(page);
  await expect(plans.locator('ion-title')).toHaveText(TEXTS[lang].plans);
  await expect(planRows(page)).toHaveCount(count);
  return plans;
}

export function planRows(page: Page): Locator {
  return plansPage(page).locator('ion-item.plan');
}
