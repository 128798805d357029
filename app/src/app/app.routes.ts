import { Routes } from '@angular/router';

import { TABS } from './app.tabs';
import { tabRoutes } from './core/tabs/tabs';

/** One lazy screen per path. The base address is valid and opens no screen; any other address is refused. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  { path: 'sign-in', loadComponent: () => import('./account/sign-in/sign-in.page').then((m) => m.SignInPage) },
  { path: 'register', loadComponent: () => import('./account/register/register.page').then((m) => m.RegisterPage) },
  { path: 'home', loadComponent: () => import('./booking/home/home.page').then((m) => m.HomePage) },
  { path: 'services', loadComponent: () => import('./booking/services/services.page').then((m) => m.ServicesPage) },
  {
    path: 'service-request',
    loadComponent: () => import('./booking/service-request/service-request.page').then((m) => m.ServiceRequestPage),
  },
  { path: 'booking', loadComponent: () => import('./booking/booking/booking.page').then((m) => m.BookingPage) },
  {
    path: 'booking-confirmation',
    loadComponent: () =>
      import('./booking/booking-confirmation/booking-confirmation.page').then((m) => m.BookingConfirmationPage),
  },
  { path: 'bookings', loadComponent: () => import('./tracking/bookings/bookings.page').then((m) => m.BookingsPage) },
  {
    path: 'payment-done',
    loadComponent: () => import('./booking/payment-done/payment-done.page').then((m) => m.PaymentDonePage),
  },
  {
    path: 'address-list',
    loadComponent: () => import('./addresses/address-list/address-list.page').then((m) => m.AddressListPage),
  },
  {
    path: 'forget-password',
    loadComponent: () => import('./account/forget-password/forget-password.page').then((m) => m.ForgetPasswordPage),
  },
  {
    path: 'address-new',
    loadComponent: () => import('./addresses/address-new/address-new.page').then((m) => m.AddressNewPage),
  },
  {
    path: 'change-password',
    loadComponent: () => import('./account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  { path: 'my-tabs', children: tabRoutes(TABS) },
  {
    path: 'booking-images',
    loadComponent: () => import('./booking/booking-images/booking-images.page').then((m) => m.BookingImagesPage),
  },
];
