/*
 * Maps addresses to screens for the router. Apart from the empty base path and `my-tabs`, an entry
 * holds a dynamic import that runs when its path is matched, so a screen's code can load on
 * demand. The children of `my-tabs` are built by `tabRoutes` from the same `TABS` list that
 * describes the tab bar. Four page classes therefore have two entrances: a tab and a top-level
 * path. A path added, renamed or removed here has to be matched in `APP_PATHS`, which spells out
 * the tab children as well.
 */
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
    // The import resolves to the whole module, so `then` picks the class: the page is a named
    // export, while the router can unwrap just a default one by itself.
    loadComponent: () => import('./booking/service-request/service-request.page').then((m) => m.ServiceRequestPage),
  },
  { path: 'booking', loadComponent: () => import('./booking/booking/booking.page').then((m) => m.BookingPage) },
  {
    path: 'booking-confirmation',
    // The booking, sub-service, quotation and mode arrive as query parameters, which is why the
    // path has no segments for them.
    loadComponent: () =>
      import('./booking/booking-confirmation/booking-confirmation.page').then((m) => m.BookingConfirmationPage),
  },
  { path: 'bookings', loadComponent: () => import('./tracking/bookings/bookings.page').then((m) => m.BookingsPage) },
  {
    path: 'booking-info',
    loadComponent: () => import('./tracking/booking-info/booking-info.page').then((m) => m.BookingInfoPage),
  },
  { path: 'rating', loadComponent: () => import('./tracking/rating/rating.page').then((m) => m.RatingPage) },
  {
    path: 'chat-list',
    // The same page class serves the tab `my-tabs/chat_list`. The hyphen here and the underscore
    // there are both intended by `APP_PATHS`, which lists them as separate addresses.
    loadComponent: () => import('./messaging/chat-list/chat-list.page').then((m) => m.ChatListPage),
  },
  {
    path: 'conversation',
    loadComponent: () => import('./messaging/conversation/conversation.page').then((m) => m.ConversationPage),
  },
  {
    path: 'notifications',
    // This entry stands outside the tab frame; the tab of the same name loads the same class.
    loadComponent: () => import('./messaging/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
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
    // The scheduler comes here with a blank address in `jsonAddress`, either on request or because
    // the user has none saved.
    loadComponent: () => import('./addresses/address-new/address-new.page').then((m) => m.AddressNewPage),
  },
  {
    path: 'change-password',
    loadComponent: () => import('./account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'quotations',
    loadComponent: () => import('./commerce/quotations/quotations.page').then((m) => m.QuotatinsPage),
  },
  {
    path: 'quotation-new',
    loadComponent: () => import('./commerce/quotation-new/quotation-new.page').then((m) => m.QuotationNewPage),
  },
  {
    path: 'quotation-view',
    loadComponent: () => import('./commerce/quotation-view/quotation-view.page').then((m) => m.QuotationViewPage),
  },
  { path: 'wallet', loadComponent: () => import('./commerce/wallet/wallet.page').then((m) => m.WalletPage) },
  {
    path: 'invoice-view',
    loadComponent: () => import('./commerce/invoice-view/invoice-view.page').then((m) => m.InvoiceViewPage),
  },
  { path: 'plans', loadComponent: () => import('./commerce/plans/plans.page').then((m) => m.PlansPage) },
  { path: 'account', loadComponent: () => import('./account/account/account.page').then((m) => m.AccountPage) },
  {
    path: 'my-profile',
    loadComponent: () => import('./account/my-profile/my-profile.page').then((m) => m.MyProfilePage),
  },
  {
    path: 'change-language',
    loadComponent: () => import('./account/change-language/change-language.page').then((m) => m.ChangeLanguagePage),
  },
  { path: 'about', loadComponent: () => import('./info/about/about.page').then((m) => m.AboutPage) },
  { path: 'terms', loadComponent: () => import('./info/terms/terms.page').then((m) => m.TermsPage) },
  { path: 'tutorial', loadComponent: () => import('./info/tutorial/tutorial.page').then((m) => m.TutorialPage) },
  { path: 'my-tabs', children: tabRoutes(TABS) },
  {
    path: 'booking-images',
    // Expects the photos in the `jsonImages` query parameter; a value there that is no list shows
    // no photos.
    loadComponent: () => import('./booking/booking-images/booking-images.page').then((m) => m.BookingImagesPage),
  },
];
