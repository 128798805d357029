// The invoice, credit and plan screens: the operator issuing through its API, the customer's wallet and documents.
import { Locator, Page, expect } from '@playwright/test';

import { documentDate } from './doha';
import { Customer, Lang, accountEntry } from './flows-account';
import { goTo, screenReady, visibleScreen } from './flows';
import { TEXTS } from './flows-quotations';
import { Ops } from './ops';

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

export function walletPage(page: Page): Locator {
  return visibleScreen(page, 'app-wallet');
}

export function invoiceViewPage(page: Page): Locator {
  return visibleScreen(page, 'app-invoice-view');
}

export function plansPage(page: Page): Locator {
  return visibleScreen(page, 'app-plans');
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
