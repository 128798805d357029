import { Role } from './session';

export interface Section {
  path: string;
  /** A key of the translation tables. */
  label: string;
  /** The least role that may open it; the server checks every call anyway. */
  role: Role;
}

/** The console's sections in the order the navigation shows them. */
export const SECTIONS: readonly Section[] = [
  { path: '/bookings', label: 'Bookings', role: 'agent' },
  { path: '/inbox', label: 'Inbox', role: 'agent' },
  { path: '/customers', label: 'Customers', role: 'agent' },
  { path: '/quotations', label: 'Quotations', role: 'agent' },
  { path: '/invoices', label: 'Invoices', role: 'agent' },
  { path: '/changes', label: 'Customers’ changes', role: 'agent' },
  { path: '/providers', label: 'Providers', role: 'dispatcher' },
  { path: '/catalogue', label: 'Catalogue', role: 'admin' },
  { path: '/plans', label: 'Plans', role: 'admin' },
  { path: '/staff', label: 'Staff', role: 'admin' },
  { path: '/audit', label: 'Audit log', role: 'admin' },
  { path: '/settings', label: 'Settings', role: 'admin' },
];
