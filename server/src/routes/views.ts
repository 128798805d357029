/*
 * Declares the answer shapes as TypeBox schemas and, beside many of them, a function that turns a
 * stored record into that shape, renaming columns such as ar_name to arName. The functions load
 * nothing: routes fetch the records first and pass them in, with the request where a picture
 * address is built. Their return types come from the schemas, so the two must change together.
 * Several operator views spread the app's view in both schema and function, so a field added to
 * the app's view reaches operators, too.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type {
  Address,
  Booking,
  BookingHistoryEntry,
  Category,
  CreditEntry,
  Message,
  Notification,
  Plan,
  Provider,
  SubService,
} from '../db/index.js';
import { mediaBase, mediaUrl, storedPictureUrl } from '../lib/media.js';
import { moneyText, PERCENT_PLACES, QUANTITY_PLACES, shortDecimalText } from '../lib/money.js';
import type { SessionUser } from '../plugins/auth.js';
import type { ListedBooking } from '../services/bookings.js';
import { type ChatEntry, type StaffThread, threadName } from '../services/chats.js';
import { formatDirhams } from '../services/credit.js';
import { invoiceNumber, type PricedInvoice } from '../services/invoices.js';
import type { Subscription } from '../services/plans.js';
import { type PricedQuotation, quotationNumber, type RequestEntry } from '../services/quotations.js';
import type { RatingEntry } from '../services/ratings.js';
import { ImageUrl, Nullable } from './schemas.js';

// The answer shapes of every route, and the functions that build them from stored records.

export const SettingView = Type.Object({ id: Type.Number(), key: Type.String(), value: Type.String() });

/**
 * The member names mix two styles, firstName beside mobile_number, and are what the client reads:
 * renaming one changes the answer.
 */
export const SessionAnswer = Type.Object({
  user: Type.Object({
    id: Type.Number(),
    uid: Type.String(),
    email: Type.String(),
    firstName: Type.String(),
    lastName: Type.String(),
    mobile_number: Type.String(),
    image_url: ImageUrl,
    dob: Nullable(Type.String()),
  }),
  token: Type.String(),
});

/**
 * The caller supplies the token; it is only placed beside the user here. The request serves the
 * picture's address alone.
 */
export function sessionAnswer(request: FastifyRequest, user: SessionUser, token: string): Static<typeof SessionAnswer> {
  return {
    user: {
      id: user.id,
      uid: user.uid,
      email: user.email,
      firstName: user.first_name,
      lastName: user.last_name,
      mobile_number: user.mobile_number,
      image_url: mediaUrl(request, user.image_url),
      dob: user.dob,
    },
    token,
  };
}

// `new` tells the app that no account has the user name, so it offers registration.
export const SignInRefusal = Type.Object({
  error: Type.String(),
  message: Type.String(),
  new: Type.Optional(Type.Literal(1)),
});

/**
 * Each member is required and only the title may be null, so a column that becomes nullable needs
 * Nullable here as well.
 */
export const AddressView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  title: Nullable(Type.String()),
  zoneNumber: Type.String(),
  streetNumber: Type.String(),
  buildingNumber: Type.String(),
  unitNumber: Type.String(),
  ownerOrTenant: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});

export const addressView = (address: Address): Static<typeof AddressView> => ({
  id: address.id,
  userId: address.user_id,
  title: address.title,
  zoneNumber: address.zone_number,
  streetNumber: address.street_number,
  buildingNumber: address.building_number,
  unitNumber: address.unit_number,
  ownerOrTenant: address.owner_or_tenant,
  latitude: address.latitude,
  longitude: address.longitude,
});

/**
 * A category under the name "service". No position is sent: the order of the array is the order in
 * which the caller passed the categories.
 */
const ServiceEntry = Type.Object({
  id: Type.Number(),
  image_url: ImageUrl,
  name: Type.String(),
  arName: Type.String(),
});

/**
 * The sub-service's own id goes out as `key`, while `serviceId` refers to the `id` of an entry in
 * the list of services.
 */
const SubServiceEntry = Type.Object({
  key: Type.Number(),
  serviceId: Type.Number(),
  serviceName: Type.String(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  rate: Type.Number(),
});

/** The catalogue as the app reads it: categories as services, and every sub-service in one list. */
export const CatalogueView = Type.Object({
  services: Type.Array(ServiceEntry),
  subServices: Type.Array(SubServiceEntry),
});

/**
 * Both lists keep the order they come in, so sorting is the caller's task. `serviceName` repeats
 * the category's name, not its ar_name.
 */
export function catalogueView(
  request: FastifyRequest,
  categories: Category[],
  subServices: SubService[],
): Static<typeof CatalogueView> {
  // Each sub-service needs its category, so the map saves a search per entry: with 10 categories
  // and 200 sub-services, 200 lookups instead of up to 2,000 comparisons.
  const byId = new Map(categories.map((category) => [category.id, category]));
  return {
    services: categories.map((category) => ({
      id: category.id,
      image_url: mediaUrl(request, category.image),
      name: category.name,
      arName: category.ar_name,
    })),
    subServices: subServices.map((sub) => {
      // Undefined when the category is not among those passed in. The sub-service is still listed,
      // with an empty serviceName and no picture to borrow. For pictures only null or undefined
      // falls through: an own "a.png" wins over the category's "b.png", null takes "b.png", and
      // with neither mediaUrl gets null.
      const category = byId.get(sub.category_id);
      return {
        key: sub.id,
        serviceId: sub.category_id,
        serviceName: category?.name ?? '',
        name: sub.name,
        arName: sub.ar_name,
        // A sub-service without a picture of its own shows its category's.
        image_url: mediaUrl(request, sub.image ?? category?.image ?? null),
        rate: sub.rate,
      };
    }),
  };
}

/** A sub-service as the operator side reads it. */
export const SubServiceView = Type.Object({
  id: Type.Number(),
  categoryId: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  rate: Type.Number(),
  position: Type.Number(),
});

/**
 * Sends the sub-service's own picture without the catalogue's fallback to the category's, so
 * operators can tell an own picture from a borrowed one.
 */
export const subServiceView = (request: FastifyRequest, sub: SubService): Static<typeof SubServiceView> => ({
  id: sub.id,
  categoryId: sub.category_id,
  name: sub.name,
  arName: sub.ar_name,
  image_url: mediaUrl(request, sub.image),
  rate: sub.rate,
  position: sub.position,
});

/** A category with its sub-services, as the operator side reads it. */
export const CategoryView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  position: Type.Number(),
  subServices: Type.Array(SubServiceView),
});

/**
 * The sub-services must already be narrowed to this category: category_id is not compared here, so
 * a full list would appear whole under each category. Left out, they become an empty array, not a
 * missing member.
 */
export const categoryView = (
  request: FastifyRequest,
  category: Category,
  subs: SubService[] = [],
): Static<typeof CategoryView> => ({
  id: category.id,
  name: category.name,
  arName: category.ar_name,
  image_url: mediaUrl(request, category.image),
  position: category.position,
  subServices: subs.map((sub) => subServiceView(request, sub)),
});

export const NotificationView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  title: Type.String(),
  detail: Type.String(),
  date: Type.String(),
});

/**
 * `date` is the time the record was created; it says nothing about when a push went out.
 */
export const notificationView = (notification: Notification): Static<typeof NotificationView> => ({
  id: notification.id,
  userId: notification.user_id,
  title: notification.title,
  detail: notification.detail,
  date: notification.created_at,
});

/**
 * A yes or no as a number. The booking's flags are passed on unconverted, so the records must hold
 * exactly 0 or 1, not booleans.
 */
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/**
 * The photos are six numbered members instead of an array, so each keeps its slot: with only
 * image_2 stored, imageUrl2 holds an address and the other five are empty texts. `staringDate` and
 * `jobStared` are spelled this way in the answer itself, so the names are part of what clients
 * read.
 */
export const BookingView = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  ar_title: Type.String(),
  userId: Type.Number(),
  addressId: Type.Number(),
  description: Type.String(),
  staringDate: Type.String(),
  endedDate: Nullable(Type.String()),
  cancelled: Flag,
  confirmed: Flag,
  ended: Flag,
  jobStared: Flag,
  providerId: Nullable(Type.Number()),
  imageUrl0: Type.String(),
  imageUrl1: Type.String(),
  imageUrl2: Type.String(),
  imageUrl3: Type.String(),
  imageUrl4: Type.String(),
  imageUrl5: Type.String(),
  signatureUrl: Type.String(),
  statusNote: Type.String(),
});

/** A booking as the app reads it: photos as served addresses (from `base`), the empty text where there is none. */
export function bookingEntry(base: string, booking: ListedBooking): Static<typeof BookingView> {
  // Null and an empty name both count as no picture, so storedPictureUrl is only called with a
  // name to build on.
  const picture = (name: string | null) => (name ? storedPictureUrl(base, name) : '');
  return {
    id: booking.id,
    title: booking.title,
    ar_title: booking.ar_title,
    userId: booking.user_id,
    addressId: booking.address_id,
    description: booking.description,
    staringDate: booking.staring_date,
    endedDate: booking.ended_date,
    cancelled: booking.cancelled,
    confirmed: booking.confirmed,
    ended: booking.ended,
    jobStared: booking.job_started,
    providerId: booking.provider_id,
    imageUrl0: picture(booking.image_0),
    imageUrl1: picture(booking.image_1),
    imageUrl2: picture(booking.image_2),
    imageUrl3: picture(booking.image_3),
    imageUrl4: picture(booking.image_4),
    imageUrl5: picture(booking.image_5),
    signatureUrl: picture(booking.signature),
    statusNote: booking.status_note,
  };
}

/**
 * Works out the base from the request and leaves the rest to bookingEntry. A caller with many
 * bookings, or with no request at hand, can call bookingEntry with a base of its own.
 */
export const bookingView = (request: FastifyRequest, booking: ListedBooking): Static<typeof BookingView> =>
  bookingEntry(mediaBase(request), booking);

/** A booking as the operator side reads it: the app's view and the status by name. */
export const OpsBookingView = Type.Object({ ...BookingView.properties, status: Type.String() });

/**
 * The Booking is handed on as a ListedBooking, so it must go on having every field that
 * bookingEntry reads.
 */
export const opsBookingView = (request: FastifyRequest, booking: Booking): Static<typeof OpsBookingView> => ({
  ...bookingView(request, booking),
  status: booking.status,
});

export const HistoryEntry = Type.Object({
  id: Type.Number(),
  bookingId: Type.Number(),
  status: Type.String(),
  date: Type.String(),
});

/**
 * `date` is when the entry was created. Entries are mapped one at a time, so their order is the
 * caller's.
 */
export const historyEntry = (entry: BookingHistoryEntry): Static<typeof HistoryEntry> => ({
  id: entry.id,
  bookingId: entry.booking_id,
  status: entry.status,
  date: entry.created_at,
});

// Credit and plans

/** A service plan: the account menu shows the current one, the plans screen lists them all. */
export const PlanView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  details: Type.String(),
  arDetails: Type.String(),
  months: Type.Number(),
  price: Type.String(),
});

/**
 * The price goes out as it is stored, while quotation amounts pass through moneyText; it must
 * already be text in the form that the app is to show.
 */
export const planView = (plan: Plan): Static<typeof PlanView> => ({
  id: plan.id,
  name: plan.name,
  arName: plan.ar_name,
  details: plan.details,
  arDetails: plan.ar_details,
  months: plan.months,
  price: plan.price,
});

/** The account menu's header: credit as riyals with two decimals, and the plan running now or null. */
export const CreditAndPlanView = Type.Object({ credit: Type.String(), plan: Nullable(PlanView) });

/**
 * The credit comes in as the number formatDirhams expects, not as riyals. A missing plan is turned
 * into null because JSON drops undefined members and the schema requires `plan`.
 */
export const creditAndPlanView = (credit: number, plan: Plan | undefined): Static<typeof CreditAndPlanView> => ({
  credit: formatDirhams(credit),
  plan: plan ? planView(plan) : null,
});

/** One change of a customer's credit, as the operator side reads it: negative when credit was taken. */
export const CreditEntryView = Type.Object({
  id: Type.Number(),
  amount: Type.String(),
  reason: Type.String(),
  date: Type.String(),
});

/**
 * The amount takes the same formatDirhams as the balance, so an entry and the credit beside it
 * read alike.
 */
export const creditEntryView = (entry: CreditEntry): Static<typeof CreditEntryView> => ({
  id: entry.id,
  amount: formatDirhams(entry.amount),
  reason: entry.reason,
  date: entry.created_at,
});

/**
 * The balance is a member of its own, so a reader need not add up the entries. All amounts are
 * texts and have to be parsed before any sum.
 */
export const CreditLedgerView = Type.Object({
  userId: Type.Number(),
  credit: Type.String(),
  entries: Type.Array(CreditEntryView),
});

/**
 * `entry` has the same shape as an entry of the ledger, so a client can add it to a list it
 * already holds.
 */
export const CreditChangeView = Type.Object({ credit: Type.String(), entry: CreditEntryView });

// Quotations. Amounts go out as decimal texts with two places ("1250.00"), quantities and percentages
// without trailing zeros ("2", "12.5"): the app prints them exactly as they come.

export const QuotationView = Type.Object({
  id: Type.Number(),
  number: Type.String(),
  title: Type.String(),
  date: Type.String(),
  status: Type.String(),
  sum: Type.String(),
  discount: Type.String(),
  total: Type.String(),
  bookingId: Nullable(Type.Number()),
  paymentTerms: Type.String(),
  generalTerms: Type.String(),
  description: Type.String(),
});

/**
 * `date` is the time of sending once there is one, else that of creation: prepared on Monday and
 * sent on Wednesday, a quotation shows Wednesday. The sum and the total go to moneyText as they
 * come, but the percentage is a stored whole number in its smallest unit and is converted first:
 * were PERCENT_PLACES 2, 1250 would print as "12.5". BigInt throws on a fraction, so the stored
 * figure must be whole.
 */
export const quotationView = (quotation: PricedQuotation): Static<typeof QuotationView> => ({
  id: quotation.id,
  number: quotationNumber(quotation),
  title: quotation.title,
  date: quotation.sent_at ?? quotation.created_at,
  status: quotation.status,
  sum: moneyText(quotation.sum),
  discount: shortDecimalText(BigInt(quotation.discount_percent), PERCENT_PLACES),
  total: moneyText(quotation.total),
  bookingId: quotation.booking_id,
  paymentTerms: quotation.payment_terms,
  generalTerms: quotation.general_terms,
  description: quotation.description,
});

/**
 * A line's discount is an amount of money, while the discount of QuotationView is a percentage:
 * "12.50" here is money, "12.5" there is percent.
 */
export const QuotationLineView = Type.Object({
  id: Type.Number(),
  quotationId: Type.Number(),
  title: Type.String(),
  details: Type.String(),
  location: Type.String(),
  price: Type.String(),
  quantity: Type.String(),
  discount: Type.String(),
  total: Type.String(),
});

/**
 * Price, quantity and discount are the line's stored figures and need BigInt; the total comes from
 * pricing and goes to moneyText directly. Quantities have a scale of their own: were
 * QUANTITY_PLACES 3, a stored 2500 would print as "2.5". The lines keep the order of
 * quotation.lines.
 */
export const quotationLineViews = (quotation: PricedQuotation): Static<typeof QuotationLineView>[] =>
  quotation.lines.map((line) => ({
    id: line.id,
    quotationId: line.quotation_id,
    title: line.title,
    details: line.details,
    location: line.location,
    price: moneyText(BigInt(line.price)),
    quantity: shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES),
    discount: moneyText(BigInt(line.discount)),
    total: moneyText(line.total),
  }));

/** The answer of "quotationsLines/": the lines in order, the printed address and the currency. */
export const QuotationLinesView = Type.Object({
  quotations: Type.Array(QuotationLineView),
  address: Nullable(Type.String()),
  currency: Type.String(),
});

export const QuotationRequestView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  details: Type.String(),
  date: Type.String(),
});

/**
 * Asks for just four fields, so that both a request as requestQuotation returns it and the fuller
 * entry of the operator's list fit.
 */
export const quotationRequestView = (
  request: Pick<RequestEntry, 'id' | 'user_id' | 'details' | 'created_at'>,
): Static<typeof QuotationRequestView> => ({
  id: request.id,
  userId: request.user_id,
  details: request.details,
  date: request.created_at,
});

/** A request as the help desk reads it: who sent it, and the quotations prepared for it so far. */
export const OpsQuotationRequestView = Type.Object({
  ...QuotationRequestView.properties,
  customerName: Type.String(),
  mobileNumber: Type.String(),
  quotationIds: Type.Array(Type.Number()),
});

/**
 * The common members come from quotationRequestView, so both sides read a request alike. An empty
 * quotationIds means that no quotation has been prepared for it yet.
 */
export const opsQuotationRequestView = (request: RequestEntry): Static<typeof OpsQuotationRequestView> => ({
  ...quotationRequestView(request),
  customerName: `${request.first_name} ${request.last_name}`,
  mobileNumber: request.mobile_number,
  quotationIds: request.quotation_ids,
});

/** A quotation as the operator side reads it: the app's view, whose it is, its history and its lines. */
export const OpsQuotationView = Type.Object({
  ...QuotationView.properties,
  userId: Type.Number(),
  requestId: Nullable(Type.Number()),
  version: Type.Number(),
  firstId: Nullable(Type.Number()),
  addressId: Nullable(Type.Number()),
  note: Nullable(Type.String()),
  createdAt: Type.String(),
  sentAt: Nullable(Type.String()),
  answeredAt: Nullable(Type.String()),
  lines: Type.Array(QuotationLineView),
});

/**
 * Sends the creation and sending times apart, which `date` merges: while sent_at is null, `date`
 * equals createdAt and sentAt is null. `note` is the customer's note, not one by the operator.
 */
export const opsQuotationView = (quotation: PricedQuotation): Static<typeof OpsQuotationView> => ({
  ...quotationView(quotation),
  userId: quotation.user_id,
  requestId: quotation.request_id,
  version: quotation.version,
  firstId: quotation.first_id,
  addressId: quotation.address_id,
  note: quotation.customer_note,
  createdAt: quotation.created_at,
  sentAt: quotation.sent_at,
  answeredAt: quotation.answered_at,
  lines: quotationLineViews(quotation),
});

// Invoices and plans. Amounts as in quotations: money with two places, quantities and the discount
// percentage without trailing zeros.

export const InvoiceView = Type.Object({
  bookingId: Type.Number(),
  date: Type.String(),
  details: Type.String(),
  discount: Type.String(),
  id: Type.Number(),
  number: Type.String(),
  price: Type.String(),
  total: Type.String(),
  paymentTerms: Type.String(),
  generalTerms: Nullable(Type.String()),
});

/**
 * `price` carries the invoice's sum, the figure that a quotation sends as `sum`. The date has no
 * fallback, unlike a quotation's: issued_at must be set. Here, too, the discount is a percentage
 * stored as a whole number.
 */
export const invoiceView = (invoice: PricedInvoice): Static<typeof InvoiceView> => ({
  bookingId: invoice.booking_id,
  date: invoice.issued_at,
  details: invoice.details,
  discount: shortDecimalText(BigInt(invoice.discount_percent), PERCENT_PLACES),
  id: invoice.id,
  number: invoiceNumber(invoice),
  price: moneyText(invoice.sum),
  total: moneyText(invoice.total),
  paymentTerms: invoice.payment_terms,
  generalTerms: invoice.general_terms,
});

/**
 * Like a quotation's line, but without title and location. The discount is again an amount of
 * money, not a percentage.
 */
export const InvoiceLineView = Type.Object({
  id: Type.Number(),
  invoiceId: Type.Number(),
  details: Type.String(),
  price: Type.String(),
  quantity: Type.String(),
  discount: Type.String(),
  total: Type.String(),
});

/**
 * Makes the same conversions as quotationLineViews, with the same scale for quantities; if the
 * stored scale changes, both functions have to follow.
 */
export const invoiceLineViews = (invoice: PricedInvoice): Static<typeof InvoiceLineView>[] =>
  invoice.lines.map((line) => ({
    id: line.id,
    invoiceId: line.invoice_id,
    details: line.details,
    price: moneyText(BigInt(line.price)),
    quantity: shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES),
    discount: moneyText(BigInt(line.discount)),
    total: moneyText(line.total),
  }));

/** The answer of "invoiceLines/": the lines in order, the currency of their amounts and the printed address. */
export const InvoiceLinesView = Type.Object({
  invoicesLines: Type.Array(InvoiceLineView),
  currency: Type.String(),
  address: Nullable(Type.String()),
});

/** An invoice as the operator side reads it: the app's view, whose it is, the printed address and the lines. */
export const OpsInvoiceView = Type.Object({
  ...InvoiceView.properties,
  userId: Type.Number(),
  address: Nullable(Type.String()),
  lines: Type.Array(InvoiceLineView),
});

/**
 * The address is read from the invoice record itself, whereas the customer's route for quotation
 * lines asks quotationAddress for it.
 */
export const opsInvoiceView = (invoice: PricedInvoice): Static<typeof OpsInvoiceView> => ({
  ...invoiceView(invoice),
  userId: invoice.user_id,
  address: invoice.address,
  lines: invoiceLineViews(invoice),
});

/**
 * The currency is sent once for the whole list, since the price in PlanView is a bare figure
 * without one.
 */
export const PlansView = Type.Object({ currency: Type.String(), plans: Type.Array(PlanView) });

/**
 * `success` can only be true: a refused subscription goes out as an error answer, never as false
 * in this shape.
 */
export const SubscriptionView = Type.Object({
  success: Type.Literal(true),
  plan: PlanView,
  starts: Type.String(),
  ends: Type.String(),
});

/**
 * No period is worked out here: both ends of it come from the service, and the plan's months are
 * sent only as part of the plan.
 */
export const subscriptionView = ({ plan, starts, ends }: Subscription): Static<typeof SubscriptionView> => ({
  success: true,
  plan: planView(plan),
  starts,
  ends,
});

// Providers, ratings, conversations and the notifications list

export const ProviderView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  phone: Type.String(),
});

export const providerView = (request: FastifyRequest, provider: Provider): Static<typeof ProviderView> => ({
  id: provider.id,
  name: provider.name,
  arName: provider.ar_name,
  image_url: mediaUrl(request, provider.image),
  phone: provider.phone,
});

/**
 * All three members are required and none may be null, so a booking without a rating still needs a
 * number for the level and a text for the details.
 */
export const RatingStateView = Type.Object({ level: Type.Integer(), canRate: Type.Boolean(), details: Type.String() });

export const OpsRatingView = Type.Object({
  id: Type.Number(),
  bookingId: Type.Number(),
  title: Type.String(),
  userId: Type.Number(),
  mobileNumber: Type.String(),
  providerId: Nullable(Type.Number()),
  level: Type.Integer(),
  details: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/**
 * The provider may be null, and that is passed on as it is, so a reader has to allow for a rating
 * without one.
 */
export const opsRatingView = (rating: RatingEntry): Static<typeof OpsRatingView> => ({
  id: rating.id,
  bookingId: rating.booking_id,
  title: rating.title,
  userId: rating.user_id,
  mobileNumber: rating.mobile_number,
  providerId: rating.provider_id,
  level: rating.level,
  details: rating.details,
  createdAt: rating.created_at,
  updatedAt: rating.updated_at,
});

/**
 * A rating whose providerId is null can stand in `ratings` but has no counterpart in `providers`,
 * where the id must be a number. The average is a plain number, not a formatted text as amounts
 * are.
 */
export const OpsRatingsView = Type.Object({
  ratings: Type.Array(OpsRatingView),
  providers: Type.Array(
    Type.Object({ providerId: Type.Number(), name: Type.String(), count: Type.Integer(), average: Type.Number() }),
  ),
});

/** A thread in the customer's chat list; `providerId` 0 is the help desk. */
export const ChatView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  providerId: Type.Number(),
  providerName: Type.String(),
  providerImage: ImageUrl,
  lastMessageDateTime: Type.String(),
  clientUnread: Type.Integer(),
});

/**
 * The language affects only the name, which threadName chooses; the other members are the same in
 * every language. The unread count is the customer's own; the staff's count is left to
 * opsThreadView.
 */
export const chatView = (request: FastifyRequest, entry: ChatEntry, lang: string): Static<typeof ChatView> => ({
  id: entry.id,
  userId: entry.user_id,
  providerId: entry.provider_id,
  providerName: threadName(entry, lang),
  providerImage: mediaUrl(request, entry.provider_image),
  lastMessageDateTime: entry.last_message_at,
  clientUnread: entry.client_unread,
});

export const MessageView = Type.Object({
  id: Type.Number(),
  chatId: Type.Number(),
  messageText: Type.String(),
  /** When the server received it, which orders the thread. */
  date: Type.String(),
  sender: Type.Union([Type.Literal('client'), Type.Literal('provider'), Type.Literal('help_desk')]),
});

/**
 * The sender is passed on unmapped, so a new kind of sender in the records needs a literal in
 * MessageView as well.
 */
export const messageView = (message: Message): Static<typeof MessageView> => ({
  id: message.id,
  chatId: message.chat_id,
  messageText: message.message_text,
  date: message.created_at,
  sender: message.sender,
});

/**
 * The name is given once for the whole thread, since a message tells only the kind of its sender,
 * not a name.
 */
export const ThreadView = Type.Object({ providerName: Type.String(), messages: Type.Array(MessageView) });

/** A message as the staff read it: with the time that the customer's device gave. */
export const OpsMessageView = Type.Object({ ...MessageView.properties, clientDate: Nullable(Type.String()) });

/**
 * Adds the device's time beside the server's and does not replace it: a device may give none, and
 * then clientDate is null while `date` is still there.
 */
export const opsMessageView = (message: Message): Static<typeof OpsMessageView> => ({
  ...messageView(message),
  clientDate: message.client_date,
});

/**
 * Carries both unread counts, so staff see what waits for them and what the customer has yet to
 * read; ChatView has only the customer's.
 */
export const OpsThreadView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  providerId: Type.Number(),
  customerName: Type.String(),
  mobileNumber: Type.String(),
  lastMessageDateTime: Type.String(),
  staffUnread: Type.Integer(),
  clientUnread: Type.Integer(),
});

/**
 * The trim matters when a name is empty: an empty first name and "B" join to " B", which becomes
 * "B", and two empty names give an empty text instead of a single space.
 */
export const opsThreadView = (thread: StaffThread): Static<typeof OpsThreadView> => ({
  id: thread.id,
  userId: thread.user_id,
  providerId: thread.provider_id,
  customerName: `${thread.first_name} ${thread.last_name}`.trim(),
  mobileNumber: thread.mobile_number,
  lastMessageDateTime: thread.last_message_at,
  staffUnread: thread.staff_unread,
  clientUnread: thread.client_unread,
});

/** A notification in the customer's list: the notice itself is JSON text in `data`. */
export const NoticeEntry = Type.Object({ id: Type.Number(), data: Type.String() });

/**
 * The client has to parse `data` a second time after the answer itself. Inside it the text is
 * called `details`, while NotificationView calls it `detail`. JSON.stringify escapes quotes and
 * line breaks, so a title such as Say "hi" comes through whole.
 */
export const noticeEntry = (notification: Notification): Static<typeof NoticeEntry> => ({
  id: notification.id,
  data: JSON.stringify({ title: notification.title, details: notification.detail, date: notification.created_at }),
});
