/**
 * Every address the app navigates to. A navigation takes one of these, so a path that no route holds does not
 * compile; the route table's spec checks that each one has a route.
 */
export const APP_PATHS = [
  'sign-in',
  'register',
  'forget-password',
  'change-password',
  'account',
  'my-profile',
  'change-language',
  'home',
  'services',
  'service-request',
  'booking',
  'booking-confirmation',
  'booking-images',
  'payment-done',
  'bookings',
  'booking-info',
  'rating',
  'address-list',
  'address-new',
  'quotations',
  'quotation-new',
  'quotation-view',
  'wallet',
  'invoice-view',
  'plans',
  'my-tabs',
  'my-tabs/home',
  'my-tabs/bookings',
  'my-tabs/chat_list',
  'my-tabs/notifications',
  'chat-list',
  'conversation',
  'notifications',
  'about',
  'terms',
  'tutorial',
] as const;

/** Addresses that are navigated to on purpose although no screen holds them: the account menu's hidden entry. */
export const UNROUTED_PATHS = ['payments'] as const;

export type AppPath = (typeof APP_PATHS)[number] | (typeof UNROUTED_PATHS)[number];
