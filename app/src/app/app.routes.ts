import { Routes } from '@angular/router';

/** One lazy screen per path. The base address is valid and opens no screen; any other address is refused. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  { path: 'sign-in', loadComponent: () => import('./account/sign-in/sign-in.page').then((m) => m.SignInPage) },
];
