// Files the app hands to the customer: what the browser saved and what the simulated phone recorded of it.
import { readFile } from 'node:fs/promises';

import { Locator, Page, expect } from '@playwright/test';

import { settled } from './flows';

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
