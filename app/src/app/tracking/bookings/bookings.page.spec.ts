/*
 * Guards the order of the upcoming list across page loads and sort choices. One fake answer is
 * served for each load, and the ids are read back from the page's signals after each step.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { openPage } from '../../core/testing/page-setup.fake';
import { BookingGroups, SortType } from './booking.convert';
import { BookingsPage } from './bookings.page';

/**
 * The list arrives as 1, 2, 3, which matches neither order: latest first is 2, 3, 1 and earliest
 * first is 1, 3, 2.
 */
const upcoming = (id: number, staringDate: string) => ({ id, title: `Booking ${id}`, staringDate, cancelled: 0 });
const ANSWER = [
  upcoming(1, '2026-12-20T08:00:00.000Z'),
  upcoming(2, '2026-12-24T08:00:00.000Z'),
  upcoming(3, '2026-12-22T08:00:00.000Z'),
];

interface Shown {
  groups(): BookingGroups;
  sortType(): SortType;
}

describe('BookingsPage sorting', () => {
  let http: HttpTestingController;

  afterEach(() => http.verify());

  it('sorts the upcoming bookings only when the chooser gives a new value, not when it repeats the chosen one', () => {
    const rig = openPage(BookingsPage);
    http = rig.http;
    const page = rig.page;
    const shown = page as unknown as Shown;
    const order = () => shown.groups().upcoming.map((booking) => booking.id);
    const load = () => {
      page.ionViewWillEnter();
      http.expectOne('/api/booking/3').flush(ANSWER);
    };

    load();
    expect(order()).toEqual([2, 3, 1]);
    page.sortChange('asc');
    expect(order()).toEqual([1, 3, 2]);
    // A reload groups latest first again while sortType stays 'asc', so the repeated 'asc' below
    // leaves 2, 3, 1.
    load();
    expect(order()).toEqual([2, 3, 1]);
    page.sortChange('asc');
    expect(order()).toEqual([2, 3, 1]);
    expect(shown.sortType()).toBe('asc');
    page.sortChange('desc');
    page.sortChange('asc');
    expect(order()).toEqual([1, 3, 2]);
  });
});
