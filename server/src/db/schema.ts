import type { Generated, Selectable } from 'kysely';

// Moments are stored as ISO 8601 texts in UTC (toISOString), the form every answer uses, so both
// dialects hand back the same values.
export interface UsersTable {
  id: Generated<number>;
  uid: string;
  first_name: string;
  last_name: string;
  email: string;
  mobile_number: string;
  password_hash: string;
  dob: string | null;
  image_url: string | null;
  lang: string;
  onesignal_id: string | null;
  created_at: string;
  deleted_at: string | null;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
}

export interface SettingsTable {
  id: Generated<number>;
  key: string;
  value: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  ar_name: string;
  image: string | null;
  position: number;
}

export interface SubServicesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  ar_name: string;
  image: string | null;
  rate: number;
  position: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  detail: string;
  created_at: string;
  read_at: string | null;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  title: string | null;
  zone_number: string;
  street_number: string;
  building_number: string;
  unit_number: string;
  owner_or_tenant: string;
  latitude: number;
  longitude: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/** 0 or 1: answered as such, so the app reads them by its rule "non-zero is true". */
export type Flag = 0 | 1;

export interface BookingsTable {
  id: Generated<number>;
  user_id: number;
  address_id: number;
  category_id: number | null;
  sub_service_id: number | null;
  quotation_id: number | null;
  title: string;
  ar_title: string;
  description: string;
  staring_date: string;
  status: string;
  status_note: string;
  confirmed: Flag;
  job_started: Flag;
  ended: Flag;
  cancelled: Flag;
  ended_date: string | null;
  provider_id: number | null;
  image_0: string | null;
  image_1: string | null;
  image_2: string | null;
  image_3: string | null;
  image_4: string | null;
  image_5: string | null;
  signature: string | null;
  created_at: string;
  updated_at: string;
}

export interface BookingHistoryTable {
  id: Generated<number>;
  booking_id: number;
  status: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  settings: SettingsTable;
  categories: CategoriesTable;
  sub_services: SubServicesTable;
  notifications: NotificationsTable;
  addresses: AddressesTable;
  bookings: BookingsTable;
  booking_history: BookingHistoryTable;
}

export type User = Selectable<UsersTable>;
export type Category = Selectable<CategoriesTable>;
export type SubService = Selectable<SubServicesTable>;
export type Setting = Selectable<SettingsTable>;
export type Notification = Selectable<NotificationsTable>;
export type Address = Selectable<AddressesTable>;
export type Booking = Selectable<BookingsTable>;
export type BookingHistoryEntry = Selectable<BookingHistoryTable>;
