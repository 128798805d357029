/*
 * Checks the seeded invoices and plans through the service API, signed in as the demo customer.
 * One demo app is started for the whole suite, and the tests just read from it. Invoices are
 * matched to bookings by id, then each invoice's lines are fetched separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoApp, demoApp } from './helpers.js';

type Invoice = { id: number; bookingId: number; discount: string; generalTerms: string | null; date: string };

// The demo data grows over time: these tests check what must be there, never how much.
describe('demo invoices and plans', () => {
  let t: DemoApp;
  let get: DemoApp['get'];
  let userId: number;
  beforeAll(async () => {
    t = await demoApp();
    ({ get, userId } = t);
  });
  afterAll(() => t.close());

  it('gives the demo customer an invoice with a discount and one without general terms, for finished bookings', async () => {
    const invoices = await get<Invoice[]>(`invoices/${userId}`);
    // The discount arrives as a string, so it is converted before the comparison. These two checks
    // also prove the list is not empty, without which the loop below would pass without checking
    // anything.
    expect(invoices.some((invoice) => Number(invoice.discount) > 0 && invoice.generalTerms !== null)).toBe(true);
    expect(invoices.some((invoice) => invoice.generalTerms === null)).toBe(true);
    const bookings = await get<{ id: number; ended: number; endedDate: string }[]>(`booking/${userId}`);
    for (const invoice of invoices) {
      const booking = bookings.find((entry) => entry.id === invoice.bookingId);
      expect(booking?.ended).toBe(1);
      // Both dates are strings and are compared character by character, which follows time order
      // as long as they share one year-first format.
      expect(invoice.date > (booking?.endedDate ?? '')).toBe(true);
      const lines = await get<{ invoicesLines: unknown[]; address: string | null }>(`invoiceLines/${invoice.id}`);
      expect(lines.invoicesLines.length).toBeGreaterThan(0);
      expect(lines.address).toMatch(/\S/);
    }
  });

  it('offers at least three plans, each in both languages', async () => {
    const { currency, plans } = await get<{ currency: string; plans: Record<string, unknown>[] }>('plans');
    expect(currency).toBe('QAR');
    expect(plans.length).toBeGreaterThanOrEqual(3);
    for (const plan of plans) {
      // The Arabic name needs at least one character from the Arabic Unicode block, so a copied
      // English name would fail.
      expect(plan).toMatchObject({
        name: expect.stringMatching(/\S/),
        arName: expect.stringMatching(/[\u0600-\u06ff]/),
      });
    }
  });
});
