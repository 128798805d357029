/*
 * Routes the starter to three tabs built by one helper; both empty paths lead to the first.
 */
import { Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

const tab = (n: number) => ({
  path: `tab${n}`,
  data: { title: `Tab ${n}` },
  // Loaded on first visit, unlike TabsPage, which is imported directly.
  loadComponent: () => import('./tab.page').then((m) => m.TabPage),
});

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [tab(1), tab(2), tab(3), { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' }],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
