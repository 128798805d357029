import { InjectionToken, Type } from '@angular/core';
import { Routes } from '@angular/router';

/** One tab of the main frame: its path, label key, icon (SVG data), screen and whether it carries the badge. */
export interface TabEntry {
  path: string;
  label: string;
  icon: string;
  load: () => Promise<Type<unknown>>;
  badge?: true;
}

/** The frame's tabs in bar order, supplied by the app. */
export const APP_TABS = new InjectionToken<readonly TabEntry[]>('APP_TABS');

/** The frame's routes: one child per tab, the empty path leading to the first. */
export function tabRoutes(tabs: readonly TabEntry[]): Routes {
  return [
    {
      path: '',
      loadComponent: () => import('./my-tabs.page').then((m) => m.MyTabsPage),
      children: [
        ...tabs.map((tab) => ({ path: tab.path, loadComponent: tab.load })),
        { path: '', pathMatch: 'full' as const, redirectTo: tabs[0].path },
      ],
    },
  ];
}
