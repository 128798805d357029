import type { ColumnType, Generated, Selectable } from 'kysely';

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
  /** When the customer last listed their notifications; the badge counts those created since. */
  notifications_seen_at: string | null;
  /** Goes up with every change to one of the customer's bookings (the database's triggers keep it). */
  bookings_version: Generated<number>;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
  push_id: string | null;
  /** Kept to the day, not to the call; a token without one never opens a call. */
  last_used_at: ColumnType<string, string | undefined, string>;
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
  hidden: Generated<Flag>;
}

export interface SubServicesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  ar_name: string;
  image: string | null;
  rate: number;
  position: number;
  hidden: Generated<Flag>;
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
  /** Who cancelled the booking, while it is cancelled: the customer from the app, or staff. */
  cancelled_by: CancelledBy | null;
  cancel_reason: string | null;
  /** Goes up with each change the customer makes; a change made on an older count is refused. */
  version: Generated<number>;
}

export type CancelledBy = 'customer' | 'staff';

export interface BookingHistoryTable {
  id: Generated<number>;
  booking_id: number;
  status: string;
  created_at: string;
  /** The note of the change in English and in Arabic, when staff gave one. */
  note: ColumnType<string | null, string | null | undefined, string | null>;
  ar_note: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A customer's own change to a booking, for the help desk to see. */
export interface DeskNoticesTable {
  id: Generated<number>;
  booking_id: number;
  user_id: number;
  kind: DeskNoticeKind;
  detail: string;
  created_at: string;
}

export type DeskNoticeKind = 'cancelled' | 'moved';

/** A change of a customer's credit, in dirhams (hundredths of a riyal): positive added, negative taken. */
export interface CreditEntriesTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  reason: string;
  created_at: string;
}

export interface PlansTable {
  id: Generated<number>;
  name: string;
  ar_name: string;
  details: string;
  ar_details: string;
  months: number;
  /** Decimal text in riyals, such as "499.00". */
  price: string;
  /** When the plan stopped being offered; running subscriptions keep their end. */
  retired_at: string | null;
}

export interface SubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  plan_id: number;
  starts: string;
  ends: string;
}

/** A customer's free-text request for a quotation, for the help desk to answer. */
export interface QuotationRequestsTable {
  id: Generated<number>;
  user_id: number;
  details: string;
  created_at: string;
}

export interface QuotationsTable {
  id: Generated<number>;
  user_id: number;
  request_id: number | null;
  /** The first version of a revised quotation; null on a first version. */
  first_id: number | null;
  version: Generated<number>;
  address_id: number | null;
  booking_id: number | null;
  status: string;
  title: string;
  description: string;
  /** Hundredths of a percent: 1250 is 12.5 %. */
  discount_percent: Generated<number>;
  payment_terms: string;
  general_terms: string;
  customer_note: string | null;
  created_at: string;
  sent_at: string | null;
  answered_at: string | null;
}

/** Money in whole dirhams (hundredths of a riyal), the quantity in hundredths. */
export interface QuotationLinesTable {
  id: Generated<number>;
  quotation_id: number;
  position: number;
  title: string;
  details: string;
  location: string;
  price: number;
  quantity: number;
  discount: Generated<number>;
}

/** An invoice of the company for a booking; money in whole dirhams, the discount in hundredths of a percent. */
export interface InvoicesTable {
  id: Generated<number>;
  user_id: number;
  booking_id: number;
  details: string;
  address: string | null;
  discount_percent: Generated<number>;
  payment_terms: string;
  /** Null when the invoice has none: the document then prints no terms. */
  general_terms: string | null;
  issued_at: string;
}

export interface InvoiceLinesTable {
  id: Generated<number>;
  invoice_id: number;
  position: number;
  details: string;
  price: number;
  quantity: number;
  discount: Generated<number>;
}

export interface ProvidersTable {
  id: Generated<number>;
  name: string;
  ar_name: string;
  image: string | null;
  phone: string;
  created_at: string;
  /** When the provider stopped working for the company: no booking may be given to them after. */
  retired_at: string | null;
}

/** One rating per booking, by its customer; `level` is 1 to 3. */
export interface RatingsTable {
  id: Generated<number>;
  booking_id: number;
  user_id: number;
  level: number;
  details: string;
  created_at: string;
  updated_at: string;
}

/** A conversation of a customer with a provider, or with the help desk (provider 0). */
export interface ChatsTable {
  id: Generated<number>;
  user_id: number;
  provider_id: number;
  /** Goes up with every message; tags the thread's answers. */
  version: number;
  client_unread: number;
  staff_unread: number;
  last_message_at: string;
  created_at: string;
  /** The staff member who owns the thread at the desk. */
  assignee_id: ColumnType<number | null, number | null | undefined, number | null>;
  state: ColumnType<ThreadState, ThreadState | undefined, ThreadState>;
  /** When the customer's oldest unanswered message came; null once answered. */
  waiting_since: ColumnType<string | null, string | null | undefined, string | null>;
}

export type ThreadState = 'open' | 'waiting' | 'resolved';

export type MessageSender = 'client' | 'provider' | 'help_desk';

export interface MessagesTable {
  id: Generated<number>;
  chat_id: number;
  sender: MessageSender;
  message_text: string;
  /** The time that the customer's device gave, kept as sent; null for the staff's messages. */
  client_date: string | null;
  created_at: string;
}

/** A picture in the media store whose record is not committed yet. */
export interface MediaUploadsTable {
  name: string;
  created_at: string;
}

export interface IdempotencyKeysTable {
  user_id: number;
  /** The route the key was sent to: the same key on another call is another request. */
  route: string;
  key: string;
  /** A digest of the request's body: a key sent again with another body is refused. */
  fingerprint: string;
  /** The first answer, as JSON. */
  answer: string;
  created_at: string;
}

export type StaffRole = 'agent' | 'dispatcher' | 'admin';

export interface StaffTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  role: StaffRole;
  disabled: Flag;
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_last_step: number | null;
  created_at: string;
  last_sign_in_at: string | null;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  verified: Flag;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export type AuditActorKind = 'staff' | 'operator' | 'command line';

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor_kind: AuditActorKind;
  actor_id: number | null;
  actor_name: string;
  action: string;
  record_type: string;
  record_id: string | null;
  summary: string;
  address: string | null;
}

/** A note on a thread that only staff see. */
export interface ChatNotesTable {
  id: Generated<number>;
  chat_id: number;
  staff_id: number | null;
  author: string;
  note_text: string;
  created_at: string;
}

export interface SavedRepliesTable {
  id: Generated<number>;
  title: string;
  text: string;
  ar_text: string;
  created_at: string;
}

export interface ChatPresenceTable {
  chat_id: number;
  staff_id: number;
  viewing_until: string;
  typing_until: string | null;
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
  providers: ProvidersTable;
  ratings: RatingsTable;
  chats: ChatsTable;
  messages: MessagesTable;
  credit_entries: CreditEntriesTable;
  plans: PlansTable;
  subscriptions: SubscriptionsTable;
  quotation_requests: QuotationRequestsTable;
  quotations: QuotationsTable;
  quotation_lines: QuotationLinesTable;
  invoices: InvoicesTable;
  invoice_lines: InvoiceLinesTable;
  media_uploads: MediaUploadsTable;
  idempotency_keys: IdempotencyKeysTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  chat_notes: ChatNotesTable;
  saved_replies: SavedRepliesTable;
  chat_presence: ChatPresenceTable;
  desk_notices: DeskNoticesTable;
}

export type User = Selectable<UsersTable>;
export type Category = Selectable<CategoriesTable>;
export type SubService = Selectable<SubServicesTable>;
export type Setting = Selectable<SettingsTable>;
export type Notification = Selectable<NotificationsTable>;
export type Address = Selectable<AddressesTable>;
export type Booking = Selectable<BookingsTable>;
export type BookingHistoryEntry = Selectable<BookingHistoryTable>;
export type DeskNotice = Selectable<DeskNoticesTable>;
export type CreditEntry = Selectable<CreditEntriesTable>;
export type Plan = Selectable<PlansTable>;
export type QuotationRequest = Selectable<QuotationRequestsTable>;
export type Quotation = Selectable<QuotationsTable>;
export type QuotationLine = Selectable<QuotationLinesTable>;
export type Invoice = Selectable<InvoicesTable>;
export type InvoiceLine = Selectable<InvoiceLinesTable>;
export type Provider = Selectable<ProvidersTable>;
export type Rating = Selectable<RatingsTable>;
export type Chat = Selectable<ChatsTable>;
export type Message = Selectable<MessagesTable>;
export type Staff = Selectable<StaffTable>;
export type AuditEntry = Selectable<AuditLogTable>;
export type ChatNote = Selectable<ChatNotesTable>;
export type SavedReply = Selectable<SavedRepliesTable>;
