import type { BookingStatus } from '../services/bookings.js';

/** A moment on a day counted from the seeding day, at a wall-clock time in Doha (UTC+3, no summer time). */
export interface DohaTime {
  day: number;
  hour: number;
  minute?: number;
}

export interface SeedBooking {
  /** The name of a seeded sub-service. */
  subService: string;
  /** The place of the address among the demo customer's seeded ones. */
  address: number;
  description: string;
  start: DohaTime;
  /** When the customer sent it: its "Requested" entry. */
  requested: DohaTime;
  /** The statuses that the company moved it to afterwards. */
  steps: { status: BookingStatus; at: DohaTime; note?: string }[];
}

export const dohaTime = (today: Date, { day, hour, minute = 0 }: DohaTime): Date => {
  const moment = new Date(today);
  moment.setUTCDate(moment.getUTCDate() + day);
  moment.setUTCHours(hour - 3, minute, 0, 0);
  return moment;
};

// The demo customer's bookings: one coming up, one done, one called off.
export const bookings: SeedBooking[] = [
  {
    subService: 'AC Cleaning',
    address: 0,
    description: 'Both split units in the living room blow warm air and drip water down the wall.',
    start: { day: 3, hour: 10 },
    requested: { day: -1, hour: 9, minute: 12 },
    steps: [{ status: 'Confirmed', at: { day: -1, hour: 11, minute: 40 }, note: 'Technician confirmed for 10:00' }],
  },
  {
    subService: 'Leak Repair',
    address: 1,
    description: 'Water is leaking under the kitchen sink and the cabinet floor is soaked.',
    start: { day: -12, hour: 15 },
    requested: { day: -14, hour: 20, minute: 5 },
    steps: [
      { status: 'Confirmed', at: { day: -13, hour: 10, minute: 30 } },
      { status: 'Started', at: { day: -12, hour: 15, minute: 10 } },
      { status: 'Ended', at: { day: -12, hour: 16, minute: 45 }, note: 'Trap and hose replaced' },
    ],
  },
  {
    subService: 'Deep Cleaning',
    address: 0,
    description: 'Deep cleaning of the two-bedroom apartment before guests arrive for Eid.',
    start: { day: -5, hour: 11 },
    requested: { day: -8, hour: 18, minute: 47 },
    steps: [{ status: 'Cancelled', at: { day: -6, hour: 9, minute: 15 }, note: 'Cancelled at your request' }],
  },
];
