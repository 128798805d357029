/*
 * Maps addresses to lazily loaded pages and guards them by session and role. The guard loads the
 * session the first time it is needed, then lets the navigation through, or redirects to sign-in
 * or to the bookings board. Pages with edits to lose also carry askBeforeLeaving, which runs when
 * the user navigates away.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';

import { Role, Session, mayAct } from './core/session';
import { askBeforeLeaving } from './core/unsaved';

/** Screens for the signed-in; the server refuses every call of a role that may not make it anyway. */
const signedIn =
  (role: Role = 'agent'): CanActivateFn =>
  async () => {
    // Both are injected before the first await, because the injection context is gone once the
    // function resumes.
    const session = inject(Session);
    const router = inject(Router);
    // On a fresh page load the state is still 'unknown', so the guard waits for the session here.
    // A failed load is swallowed, and the state check below then decides where to go.
    if (session.state() === 'unknown') await session.load().catch(() => undefined);
    if (session.state() !== 'signed-in') return router.parseUrl('/sign-in');
    // Someone signed in but short of the role lands on the board, whose own guard asks for no more
    // than the default 'agent'. For example, an agent opening /staff is sent to /bookings.
    return mayAct(session.role(), role) || router.parseUrl('/bookings');
  };

/**
 * The router takes the first match, so the order counts: '**' must stay last or it would swallow
 * the routes after it. Unknown addresses go to the board, and from there to sign-in for someone
 * who is signed out.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'bookings' },
  { path: 'sign-in', loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage) },
  {
    path: 'bookings',
    canActivate: [signedIn()],
    loadComponent: () => import('./bookings/board.page').then((m) => m.BoardPage),
  },
  {
    path: 'bookings/:id',
    canActivate: [signedIn()],
    loadComponent: () => import('./bookings/booking.page').then((m) => m.BookingPage),
  },
  {
    path: 'inbox',
    canActivate: [signedIn()],
    loadComponent: () => import('./inbox/inbox.page').then((m) => m.InboxPage),
  },
  {
    path: 'inbox/:userId/:providerId',
    canActivate: [signedIn()],
    // The same page as plain `inbox`, with the two parameters naming the open thread. As these are
    // separate route entries, the router's default reuse rule builds the page anew when moving
    // between them.
    loadComponent: () => import('./inbox/inbox.page').then((m) => m.InboxPage),
  },
  {
    path: 'quotations',
    canActivate: [signedIn()],
    loadComponent: () => import('./quotations/quotations.page').then((m) => m.QuotationsPage),
  },
  // `quotations/new` too: saving a new one moves to its id on the same screen.
  {
    path: 'quotations/:id',
    canActivate: [signedIn()],
    canDeactivate: [askBeforeLeaving],
    loadComponent: () => import('./quotations/quotation.page').then((m) => m.QuotationPage),
  },
  {
    path: 'invoices',
    canActivate: [signedIn()],
    loadComponent: () => import('./invoices/invoices.page').then((m) => m.InvoicesPage),
  },
  {
    path: 'invoices/new',
    canActivate: [signedIn('dispatcher')],
    canDeactivate: [askBeforeLeaving],
    // This entry must stand before `invoices/:id`. Placed after it, 'new' would be taken for an id
    // and the weaker 'agent' guard would apply.
    loadComponent: () => import('./invoices/invoice.page').then((m) => m.InvoicePage),
  },
  {
    path: 'invoices/:id',
    canActivate: [signedIn()],
    loadComponent: () => import('./invoices/invoice.page').then((m) => m.InvoicePage),
  },
  {
    path: 'changes',
    canActivate: [signedIn()],
    loadComponent: () => import('./changes/changes.page').then((m) => m.ChangesPage),
  },
  {
    path: 'customers',
    canActivate: [signedIn()],
    loadComponent: () => import('./customers/customers.page').then((m) => m.CustomersPage),
  },
  {
    path: 'customers/:userId',
    canActivate: [signedIn()],
    canDeactivate: [askBeforeLeaving],
    loadComponent: () => import('./customers/customer.page').then((m) => m.CustomerPage),
  },
  {
    path: 'staff',
    canActivate: [signedIn('admin')],
    loadComponent: () => import('./staff/staff.page').then((m) => m.StaffPage),
  },
  {
    path: 'audit',
    canActivate: [signedIn('admin')],
    loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
  },
  {
    path: 'settings',
    canActivate: [signedIn('admin')],
    canDeactivate: [askBeforeLeaving],
    loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'catalogue',
    canActivate: [signedIn('admin')],
    canDeactivate: [askBeforeLeaving],
    loadComponent: () => import('./catalogue/catalogue.page').then((m) => m.CataloguePage),
  },
  {
    path: 'providers',
    canActivate: [signedIn('dispatcher')],
    canDeactivate: [askBeforeLeaving],
    loadComponent: () => import('./providers/providers.page').then((m) => m.ProvidersPage),
  },
  {
    path: 'plans',
    canActivate: [signedIn('admin')],
    canDeactivate: [askBeforeLeaving],
    loadComponent: () => import('./plans/plans.page').then((m) => m.PlansPage),
  },
  { path: '**', redirectTo: 'bookings' },
];
