import { isRecord } from '../records/json';

/** The app's own link scheme, the application id of the phone projects. */
export const APP_LINK_SCHEME = 'qa.homeservices.customer';

/** The kinds of record a link or a notification can be about. */
export const RECORD_KINDS = ['booking', 'chat', 'quotation', 'invoice'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** A screen that a link or a notification is about: a record's (a chat's id is its provider), or the notifications tab. */
export type AppTarget = { kind: RecordKind; id: string } | { kind: 'notifications' };

const ID = /^\d{1,15}$/;

function isRecordKind(kind: unknown): kind is RecordKind {
  return RECORD_KINDS.includes(kind as RecordKind);
}

/** The target that a kind and an id name; null when they name none. */
export function toTarget(kind: unknown, id: unknown): AppTarget | null {
  if (kind === 'notifications') return { kind };
  const text = typeof id === 'number' ? String(id) : id;
  return isRecordKind(kind) && typeof text === 'string' && ID.test(text) ? { kind, id: text } : null;
}

/**
 * The target of a link, `/open/<kind>/<id>` or `/open/notifications`, on any https host the system verified for the
 * app or on the app's own scheme (`qa.homeservices.customer://open/...`); null for any other address.
 */
export function linkTarget(url: string): AppTarget | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  const own = address.protocol === `${APP_LINK_SCHEME}:`;
  if (!own && address.protocol !== 'https:') return null;
  // The own scheme's address has no host of its own: "open" stands where a host would.
  const path = own ? `${address.host}${address.pathname}` : address.pathname;
  const [open, kind, id, ...rest] = path.split('/').filter((segment) => segment !== '');
  if (open !== 'open' || rest.length > 0 || (kind === 'notifications' && id !== undefined)) return null;
  return toTarget(kind, id);
}

/** The target a push names in its data (`kind` and `id`); null when it names none. */
export function pushTarget(data: unknown): AppTarget | null {
  return isRecord(data) ? toTarget(data['kind'], data['id']) : null;
}
