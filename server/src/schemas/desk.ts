/*
 * Sets out the console's shared contracts: sign-in and staff, the audit log, the bookings board,
 * the booking page and the chat inbox. Allowed values and length limits are taken from the
 * services' constants, so schema and service change together. Rows gathered by the services pass
 * through the view functions, which rename columns, join names and decide how a missing provider,
 * category or assignee appears. At the end, answers and created wrap a schema into the response
 * map of a route, adding the 401 refusal that tells the console which sign-in step is wanted.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { ID_MAX } from '../db/index.js';
import type { AuditEntry, ChatNote, Message, SavedReply } from '../db/index.js';
import { mediaUrl } from '../lib/media.js';
import { clientErrors, Nullable, RecordId, Text } from './common.js';
import { BOARD_PAGE_MAX, BOARD_SORTS, type BoardRow, type bookingFile } from '../services/board.js';
import { NOTE_MAX_LENGTH as STATUS_NOTE_MAX_LENGTH, STATUSES } from '../services/bookings.js';
import { MESSAGE_MAX_LENGTH } from '../services/chats.js';
import { type InboxThread, NOTE_MAX_LENGTH, REPLY_TITLE_MAX_LENGTH, THREAD_STATES } from '../services/inbox.js';
import { ROLES, STAFF_EMAIL_MAX_LENGTH, STAFF_NAME_MAX_LENGTH, STAFF_PASSWORD_MAX_LENGTH } from '../services/staff.js';

// The console's contracts: what each of its calls takes and answers.

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((value) => Type.Literal(value)));

/**
 * Built from the service's list, so a new role becomes valid in requests and in answers as soon as
 * it is added there. Status and ThreadState work the same way.
 */
export const Role = literals(ROLES);
export const Status = literals(STATUSES);
export const ThreadState = literals(THREAD_STATES);
/**
 * Passed on for routes that build a response map of their own instead of using answers or created.
 */
export { clientErrors };

/**
 * Checks the form of the text, not the calendar. The closing Z is required, so a time with an
 * offset such as +03:00 is refused; filters therefore arrive in UTC and can be compared as text
 * with times stored in that form.
 */
const IsoTime = Type.String({ maxLength: 40, pattern: '^\\d{4}-\\d{2}-\\d{2}T[0-9:.]+Z$' });

/**
 * What the console may know of a staff account. The second factor appears as a yes or no, and no
 * password or secret is part of the answer. lastSignInAt is null for an account without a recorded
 * sign-in.
 */
export const StaffView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  email: Type.String(),
  role: Role,
  disabled: Type.Boolean(),
  secondFactor: Type.Boolean(),
  createdAt: Type.String(),
  lastSignInAt: Nullable(Type.String()),
});

/** Where a caller stands: signed out, waiting for a code (or for enrolment first), or signed in. */
export const SessionState = literals(['signed-out', 'code', 'enrol', 'signed-in'] as const);

/**
 * The CSRF token is required in each state, signed out included, so the console has one before it
 * sends the sign-in form. staff may be null, so readers must check it and not rely on the state
 * alone.
 */
export const SessionAnswer = Type.Object({
  state: SessionState,
  staff: Nullable(StaffView),
  csrfToken: Type.String(),
});

/**
 * The password's lower bound is 1, since a sign-in just compares it with what is stored; the upper
 * bound limits how much text is taken in for that.
 */
export const SignInBody = Type.Object({
  email: Text({ minLength: 1, maxLength: STAFF_EMAIL_MAX_LENGTH }),
  password: Text({ minLength: 1, maxLength: STAFF_PASSWORD_MAX_LENGTH }),
});

/**
 * The code is text and not a number, so that leading zeros survive: "012345" must not become
 * 12345.
 */
export const CodeBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 10 }) });

/**
 * The secret comes next to its picture, for an authenticator that cannot scan and needs the text
 * typed in.
 */
export const EnrolmentAnswer = Type.Object({
  /** A data: address of the QR code's SVG picture. */
  qr: Type.String(),
  secret: Type.String(),
});

/**
 * Length limits alone are set here. A one-character password meets this schema, so any stronger
 * rule has to be applied by the code that makes the account.
 */
export const NewStaffBody = Type.Object({
  name: Text({ minLength: 1, maxLength: STAFF_NAME_MAX_LENGTH }),
  email: Text({ minLength: 3, maxLength: STAFF_EMAIL_MAX_LENGTH }),
  password: Text({ minLength: 1, maxLength: STAFF_PASSWORD_MAX_LENGTH }),
  role: Role,
});

/**
 * Shares its name with the IdParams in common.ts but is stricter: an integer from 1 up, where the
 * customer routes take text. Importing the wrong one changes what a route accepts.
 */
export const IdParams = Type.Object({ id: RecordId });

/**
 * Each filter may be left out. recordId is text, as in the stored entries, whereas before is
 * itself the id of an entry, so a page can continue from a known entry even when new ones are
 * being added. The limit is at most 200 and has no default here.
 */
export const AuditQuery = Type.Object({
  actorKind: Type.Optional(literals(['staff', 'operator', 'command line'] as const)),
  actorId: Type.Optional(RecordId),
  recordType: Type.Optional(Type.String({ maxLength: 40 })),
  recordId: Type.Optional(Type.String({ maxLength: 40 })),
  from: Type.Optional(IsoTime),
  to: Type.Optional(IsoTime),
  before: Type.Optional(RecordId),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});

/**
 * actorId, recordId and address may be null, so an entry can stand without a staff account, a
 * single record or a network address. actorName is required, which keeps an entry readable without
 * looking the actor up.
 */
export const AuditEntryView = Type.Object({
  id: Type.Number(),
  at: Type.String(),
  actorKind: Type.String(),
  actorId: Nullable(Type.Number()),
  actorName: Type.String(),
  action: Type.String(),
  recordType: Type.String(),
  recordId: Nullable(Type.String()),
  summary: Type.String(),
  address: Nullable(Type.String()),
});

/**
 * A plain renaming of columns: nulls pass through as they are, and the summary is shown as it was
 * stored.
 */
export const auditEntryView = (entry: AuditEntry): Static<typeof AuditEntryView> => ({
  id: entry.id,
  at: entry.at,
  actorKind: entry.actor_kind,
  actorId: entry.actor_id,
  actorName: entry.actor_name,
  action: entry.action,
  recordType: entry.record_type,
  recordId: entry.record_id,
  summary: entry.summary,
  address: entry.address,
});

// The bookings board

export const BoardQuery = Type.Object({
  status: Type.Optional(Status),
  from: Type.Optional(IsoTime),
  to: Type.Optional(IsoTime),
  categoryId: Type.Optional(RecordId),
  customer: Type.Optional(Text({ maxLength: 100 })),
  sort: Type.Optional(literals(BOARD_SORTS)),
  order: Type.Optional(literals(['asc', 'desc'] as const)),
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: BOARD_PAGE_MAX })),
});

/**
 * Null is allowed because a booking on the board may have no category or no provider. The same
 * properties serve as a thread's party, where the help desk has no names.
 */
const Names = { name: Nullable(Type.String()), arName: Nullable(Type.String()) };

export const BoardRowView = Type.Object({
  id: Type.Number(),
  status: Type.String(),
  start: Type.String(),
  title: Type.String(),
  arTitle: Type.String(),
  customer: Type.Object({ id: Type.Number(), name: Type.String(), phone: Type.String() }),
  category: Type.Object({ id: Nullable(Type.Number()), ...Names }),
  address: Type.String(),
  provider: Type.Object({ id: Nullable(Type.Number()), ...Names }),
});

/**
 * total counts beyond the rows of this page, so the console can show how many pages there are.
 */
export const BoardAnswer = Type.Object({ total: Type.Number(), rows: Type.Array(BoardRowView) });

/**
 * Joins the parts that are present. A title "Home" with zone 12, street 340 and building 5 gives
 * "Home · Zone 12, Street 340, Building 5"; a null or empty title is filtered out, so the line
 * then starts with "Zone" and has no leading dot.
 */
const addressLine = (a: {
  title: string | null;
  zone_number: string;
  street_number: string;
  building_number: string;
}) =>
  [a.title, `Zone ${a.zone_number}, Street ${a.street_number}, Building ${a.building_number}`]
    .filter(Boolean)
    .join(' · ');

/**
 * Category and provider are always objects, holding nulls when there is none, so the console can
 * read row.provider.name without a check. The booking's own page differs: there the whole provider
 * is null. The row itself serves as the argument of addressLine, which picks the fields it needs.
 */
export const boardRowView = (row: BoardRow): Static<typeof BoardRowView> => ({
  id: row.id,
  status: row.status,
  start: row.staring_date,
  title: row.title,
  arTitle: row.ar_title,
  customer: { id: row.user_id, name: `${row.first_name} ${row.last_name}`.trim(), phone: row.mobile_number },
  category: { id: row.category_id, name: row.category_name, arName: row.category_ar_name },
  address: addressLine(row),
  provider: { id: row.provider_id, name: row.provider_name, arName: row.provider_ar_name },
});

/**
 * The address stays in separate parts here, unlike the board's single line, so that each can be
 * shown or copied by itself. provider and rating are null as a whole when the booking has none.
 */
export const BookingFileView = Type.Object({
  id: Type.Number(),
  status: Type.String(),
  statusNote: Type.String(),
  start: Type.String(),
  endedDate: Nullable(Type.String()),
  title: Type.String(),
  arTitle: Type.String(),
  description: Type.String(),
  photos: Type.Array(Type.String()),
  customer: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    lang: Type.String(),
  }),
  address: Type.Object({
    title: Nullable(Type.String()),
    zone: Type.String(),
    street: Type.String(),
    building: Type.String(),
    unit: Type.String(),
    ownerOrTenant: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
  }),
  provider: Nullable(
    Type.Object({ id: Type.Number(), name: Type.String(), arName: Type.String(), phone: Type.String() }),
  ),
  history: Type.Array(
    Type.Object({
      status: Type.String(),
      at: Type.String(),
      note: Nullable(Type.String()),
      arNote: Nullable(Type.String()),
    }),
  ),
  rating: Nullable(Type.Object({ level: Type.Number(), details: Type.String(), at: Type.String() })),
});

/**
 * The parameter's type is derived from what bookingFile resolves to, so a change in that service
 * shows up here as a type error and not as a wrong answer. The request is needed to build the
 * photo addresses.
 */
export function bookingFileView(
  request: FastifyRequest,
  file: Awaited<ReturnType<typeof bookingFile>>,
): Static<typeof BookingFileView> {
  const { booking, customer, address, provider, rating, history } = file;
  // The pictures lie in six columns of the booking. Unused ones come out of mediaUrl as null and
  // are dropped, so the list closes its gaps: pictures in columns 0 and 3 give a list of two, in
  // that order. An index in photos is therefore not a column number. The type predicate tells the
  // compiler that the nulls are gone.
  const photos = [booking.image_0, booking.image_1, booking.image_2, booking.image_3, booking.image_4, booking.image_5]
    .map((name) => mediaUrl(request, name))
    .filter((url): url is string => url !== null);
  // For provider and rating, the && passes a null straight through and builds the object
  // otherwise, which matches the Nullable schemas. The history keeps the order in which the
  // service returned it.
  return {
    id: booking.id,
    status: booking.status,
    statusNote: booking.status_note,
    start: booking.staring_date,
    endedDate: booking.ended_date,
    title: booking.title,
    arTitle: booking.ar_title,
    description: booking.description,
    photos,
    customer: {
      id: customer.id,
      name: `${customer.first_name} ${customer.last_name}`.trim(),
      phone: customer.mobile_number,
      email: customer.email,
      lang: customer.lang,
    },
    address: {
      title: address.title,
      zone: address.zone_number,
      street: address.street_number,
      building: address.building_number,
      unit: address.unit_number,
      ownerOrTenant: address.owner_or_tenant,
      latitude: address.latitude,
      longitude: address.longitude,
    },
    provider: provider && { id: provider.id, name: provider.name, arName: provider.ar_name, phone: provider.phone },
    history: history.map((entry) => ({
      status: entry.status,
      at: entry.created_at,
      note: entry.note,
      arNote: entry.ar_note,
    })),
    rating: rating && { level: rating.level, details: rating.details, at: rating.created_at },
  };
}

/**
 * No minimum length, so a note may be sent empty as well as left out.
 */
const Note = Text({ maxLength: STATUS_NOTE_MAX_LENGTH });
export const StatusBody = Type.Object({ status: Status, note: Type.Optional(Note), arNote: Type.Optional(Note) });
/**
 * The property must be present; null stands for no provider, so a body that forgets it is refused
 * and not taken as a removal.
 */
export const ProviderBody = Type.Object({ providerId: Nullable(RecordId) });

/**
 * A short form for lists to choose from, also used for the provider of a booking in
 * ThreadFileView.
 */
export const ChoiceView = Type.Object({ id: Type.Number(), name: Type.String(), arName: Type.String() });

// The inbox

/** The other party: 0 for the help desk, or a provider's id. */
export const Party = Type.Integer({ minimum: 0, maximum: ID_MAX });
/**
 * A thread is addressed by its two parties and not by its own id, so an address exists even before
 * a first message. The provider's id uses Party and not RecordId, because RecordId starts at 1 and
 * would refuse the help desk's 0.
 */
export const ThreadParams = Type.Object({ userId: RecordId, providerId: Party });

/**
 * Two values mark the place in the list because several threads can share the same last moment;
 * the id separates them, so none is skipped or repeated between pages. The schema does not force
 * the two to come together.
 */
export const InboxQuery = Type.Object({
  state: Type.Optional(ThreadState),
  assigneeId: Type.Optional(RecordId),
  /** With beforeId: the last thread of the page before, whose last message came at this moment. */
  before: Type.Optional(IsoTime),
  beforeId: Type.Optional(RecordId),
});

/**
 * party is an object even for the help desk, with null names, while assignee is null as a whole
 * when nobody has taken the thread. unread is the count for staff, not for the customer.
 */
export const ThreadView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  providerId: Type.Number(),
  party: Type.Object(Names),
  customer: Type.Object({ name: Type.String(), phone: Type.String() }),
  lastMessageAt: Type.String(),
  lastText: Nullable(Type.String()),
  unread: Type.Number(),
  state: ThreadState,
  assignee: Nullable(Type.Object({ id: Type.Number(), name: Type.String() })),
  waitingSince: Nullable(Type.String()),
});

/**
 * Provider id 0 is the help desk, whose names are set to null explicitly, whatever the row holds,
 * so that the console can put its own label there. An assignee whose name is missing keeps the id
 * and gets an empty name, because the schema requires text; it is not shown as unassigned.
 */
export const threadView = (thread: InboxThread): Static<typeof ThreadView> => ({
  id: thread.id,
  userId: thread.user_id,
  providerId: thread.provider_id,
  party:
    thread.provider_id === 0
      ? { name: null, arName: null }
      : { name: thread.provider_name, arName: thread.provider_ar_name },
  customer: { name: `${thread.first_name} ${thread.last_name}`.trim(), phone: thread.mobile_number },
  lastMessageAt: thread.last_message_at,
  lastText: thread.last_text,
  unread: thread.staff_unread,
  state: thread.state,
  assignee: thread.assignee_id === null ? null : { id: thread.assignee_id, name: thread.assignee_name ?? '' },
  waitingSince: thread.waiting_since,
});

/**
 * unread is a figure of its own beside the threads, so the console need not add up the counts of
 * the page it happens to hold.
 */
export const InboxAnswer = Type.Object({ unread: Type.Number(), threads: Type.Array(ThreadView) });

/**
 * sender is open text here and not a list of literals, so the schema does not limit which senders
 * can appear.
 */
export const MessageView = Type.Object({
  id: Type.Number(),
  sender: Type.String(),
  text: Type.String(),
  at: Type.String(),
});
export const messageView = (message: Message): Static<typeof MessageView> => ({
  id: message.id,
  sender: message.sender,
  text: message.message_text,
  at: message.created_at,
});

/**
 * Notes are a separate type from messages, with an author in place of a sender, which keeps the
 * two from being mixed up by the compiler where a view is expected.
 */
export const NoteView = Type.Object({
  id: Type.Number(),
  author: Type.String(),
  text: Type.String(),
  at: Type.String(),
});
export const noteView = (note: ChatNote): Static<typeof NoteView> => ({
  id: note.id,
  author: note.author,
  text: note.note_text,
  at: note.created_at,
});

/**
 * thread is null when the two parties have no thread yet; the customer is still filled in, so the
 * console can open the page and write first. viewers lists who has the thread open and whether
 * each is typing.
 */
export const ThreadFileView = Type.Object({
  thread: Nullable(ThreadView),
  messages: Type.Array(MessageView),
  notes: Type.Array(NoteView),
  customer: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    phone: Type.String(),
    lang: Type.String(),
  }),
  bookings: Type.Array(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      arTitle: Type.String(),
      status: Type.String(),
      start: Type.String(),
      provider: Nullable(ChoiceView),
    }),
  ),
  viewers: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), typing: Type.Boolean() })),
});

/**
 * The schema allows twice the service's limit, so it is a coarse bound and not the real one: with
 * a limit of 1000, a text of 1500 characters passes here and is left for the service to judge.
 * NoteBody works the same way.
 */
export const MessageBody = Type.Object({ text: Text({ minLength: 1, maxLength: 2 * MESSAGE_MAX_LENGTH }) });
export const NoteBody = Type.Object({ text: Text({ minLength: 1, maxLength: 2 * NOTE_MAX_LENGTH }) });
/**
 * null gives the thread back to nobody. As with ProviderBody, the property itself must be sent.
 */
export const AssigneeBody = Type.Object({ staffId: Nullable(RecordId) });
export const StateBody = Type.Object({ state: ThreadState });
/**
 * Carries just the typing flag; who is present has to come from the session and the path, not from
 * the body.
 */
export const PresenceBody = Type.Object({ typing: Type.Boolean() });

export const SavedReplyView = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  text: Type.String(),
  arText: Type.String(),
});
export const savedReplyView = (reply: SavedReply): Static<typeof SavedReplyView> => ({
  id: reply.id,
  title: reply.title,
  text: reply.text,
  arText: reply.ar_text,
});
/**
 * Both languages are required. Unlike NoteBody, the texts are bounded at NOTE_MAX_LENGTH itself
 * and not at twice that.
 */
export const SavedReplyBody = Type.Object({
  title: Text({ minLength: 1, maxLength: REPLY_TITLE_MAX_LENGTH }),
  text: Text({ minLength: 1, maxLength: NOTE_MAX_LENGTH }),
  arText: Text({ minLength: 1, maxLength: NOTE_MAX_LENGTH }),
});

export const Ok = Type.Object({ ok: Type.Literal(true) });
/**
 * The const assertion keeps the type of ok as the literal true; widened to boolean, the value
 * would no longer match the Ok schema in a typed reply.
 */
export const ok = { ok: true } as const;

/** A refused call of the console: why, so that it can ask for a sign-in or for a code. */
export const DeskRefusal = Type.Object({
  error: Type.String(),
  message: Type.Optional(Type.String()),
  reason: Type.Optional(literals(['signed-out', 'code'] as const)),
});

/** Answers of a route: its 200 and the client errors. */
export const answers = <T extends TSchema>(schema: T) => ({ 200: schema, 401: DeskRefusal, ...clientErrors });
/** Answers of a route that makes a record: its 201 and the client errors. */
export const created = <T extends TSchema>(schema: T) => ({ 201: schema, 401: DeskRefusal, ...clientErrors });
