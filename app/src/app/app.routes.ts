import { Routes } from '@angular/router';

/** One lazy screen per path. The base address is valid and opens no screen; any other address is refused. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  { path: 'sign-in', loadComponent: () => import('./account/sign-in/sign-in.page').then((m) => m.SignInPage) },
  { path: 'register', loadComponent: () => import('./account/register/register.page').then((m) => m.RegisterPage) },
  {
    path: 'forget-password',
    loadComponent: () => import('./account/forget-password/forget-password.page').then((m) => m.ForgetPasswordPage),
  },
  {
    path: 'change-password',
    loadComponent: () => import('./account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  { path: 'my-tabs', loadChildren: () => import('./core/tabs/tabs').then((m) => m.tabRoutes) },
];
