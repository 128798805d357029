import type { Sheet, SheetName } from './core/navigation/sheets';

/** The sheets screens open over themselves, by name. */
export const SHEETS: Record<SheetName, () => Promise<Sheet>> = {
  booking: () =>
    import('./booking/booking/booking.page').then((m) => ({ component: m.BookingPage, options: m.BOOKING_SHEET })),
};
