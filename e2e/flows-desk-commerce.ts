// The console's quotation and invoice screens: the editor's lines, its totals and the customer's document.
import { readFile } from 'node:fs/promises';

import { Locator, Page, expect } from '@playwright/test';

import type { Lang } from './flows-account';
import { say } from './flows-desk';

export interface TypedLine {
  title?: string;
  details: string;
  location?: string;
  price: string;
  quantity?: string;
  discount?: string;
}

/** Follows the Quotations or Invoices link of the console's top bar. */
export async function openCommerce(page: Page, lang: Lang, section: 'Quotations' | 'Invoices'): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('link', { name: say(lang, section) })
    .click();
  await expect(page.getByRole('heading', { name: say(lang, section), level: 1 })).toBeVisible();
}

const field = (page: Page, lang: Lang, key: string, line: number) =>
  page.getByLabel(`${say(lang, key)} ${line}`, { exact: true });

/** Types the lines into the editor's table, adding rows as needed; blank fields stay as they are. */
export async function typeLines(page: Page, lang: Lang, lines: TypedLine[], withPlaces: boolean): Promise<void> {
  for (const [index, line] of lines.entries()) {
    const number = index + 1;
    if ((await field(page, lang, 'Details', number).count()) === 0) {
      await page.getByRole('button', { name: say(lang, 'Add a line') }).click();
    }
    if (withPlaces) {
      await field(page, lang, 'Title', number).fill(line.title ?? '');
      await field(page, lang, 'Location', number).fill(line.location ?? '');
    }
    await field(page, lang, 'Details', number).fill(line.details);
    await field(page, lang, 'Unit price', number).fill(line.price);
    await field(page, lang, 'Quantity', number).fill(line.quantity ?? '');
    await field(page, lang, 'Line discount', number).fill(line.discount ?? '');
  }
}

/** The editor's totals as shown: each line's, the sum and the amount to pay. */
export function editorTotals(page: Page) {
  return {
    lines: page.locator('desk-lines-editor td.total'),
    sum: page.locator('[data-total="sum"]'),
    total: page.locator('[data-total="total"]'),
  };
}

/** Picks the customer's address in the quotation editor, from the keyboard as the empty field's label covers it. */
export async function chooseAddress(page: Page, lang: Lang, printed: string): Promise<void> {
  const select = page.getByRole('combobox', { name: say(lang, "The customer's address") });
  await select.focus();
  await select.press('Enter');
  await page.getByRole('option', { name: printed, exact: true }).click();
  await expect(select).toContainText(printed);
}

/** The customer's document as the console previews it. */
export function documentPreview(page: Page): Locator {
  return page.locator('desk-document-preview');
}

/** Clicks a download control of the console and reads the file the browser saves. */
export async function downloadFrom(page: Page, control: Locator): Promise<{ name: string; bytes: Buffer }> {
  const downloading = page.waitForEvent('download');
  await control.click();
  const download = await downloading;
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

export function expectConsolePdf(file: { name: string; bytes: Buffer }, name: string): void {
  expect(file.name).toBe(name);
  expect(file.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
}
