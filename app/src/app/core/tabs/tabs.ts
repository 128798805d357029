import { Routes } from '@angular/router';

export interface TabEntry {
  path: string;
  label: string;
  icon: string;
}

/** The frame's tabs, in bar order; a tab appears once its screen exists. */
export const BUILT_TABS: readonly TabEntry[] = [
  { path: 'home', label: 'home', icon: 'home-outline' },
  { path: 'bookings', label: 'bookings', icon: 'checkmark-done-outline' },
];

export const tabRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./my-tabs.page').then((m) => m.MyTabsPage),
    children: [
      { path: 'home', loadComponent: () => import('../../booking/home/home.page').then((m) => m.HomePage) },
      {
        path: 'bookings',
        loadComponent: () => import('../../tracking/bookings/bookings.page').then((m) => m.BookingsPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
];
