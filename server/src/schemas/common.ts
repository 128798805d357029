import { type StringOptions, type TSchema, Type } from '@sinclair/typebox';
import { ID_MAX } from '../db/index.js';
import { DATA_URL_MAX_LENGTH } from '../lib/data-url.js';

export const ErrorBody = Type.Object({ error: Type.String(), message: Type.Optional(Type.String()) });

/** The client-error answers every route may give, next to its own. */
export const clientErrors = { '4xx': ErrorBody } as const;

/** An absolute address of a stored picture, or null when there is none. */
export const ImageUrl = Type.Union([Type.String(), Type.Null()]);

/** A text without NUL characters, which PostgreSQL cannot store. */
export const Text = (options: Omit<StringOptions, 'pattern'> = {}) =>
  Type.String({ ...options, pattern: '^[^\\u0000]*$' });

/** An identifier as the app holds it: the number the server gave (in the columns' range), or its text. */
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: ID_MAX }), Text({ maxLength: 32 })]);

/** A stored record's id in a path or body of the operator side. */
export const RecordId = Type.Integer({ minimum: 1, maximum: ID_MAX });

/** The id in the path of a customer route, as the app sends it. */
export const IdParams = Type.Object({ id: Text({ maxLength: 32 }) });

/** One picture as a data URL and a few names: what the operator side sends to add a picture. */
export const PICTURE_BODY_LIMIT = DATA_URL_MAX_LENGTH + 64 * 1024;

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A 304 answer: sent without a body, and so without a length or type. */
export const NotModified = Type.Unsafe<undefined>({});

/** The body of a call that sends nothing but must send JSON. */
export const EmptyBody = Type.Object({});

/** The answer of a call whose content the app does not read. */
export const Done = Type.Object({ success: Type.Literal(true) });
export const done = { success: true } as const;

/** The number behind an id sent as a number or as its text; undefined for any other text or a number out of range. */
export function recordId(value: number | string): number | undefined {
  const id = typeof value === 'number' ? value : /^[0-9]{1,15}$/.test(value) ? Number(value) : Number.NaN;
  return Number.isInteger(id) && id >= 0 && id <= ID_MAX ? id : undefined;
}

/** An optional id that was left out: null, or the empty text of a new record. */
export const isNoId = (value: number | string | null | undefined): value is '' | null | undefined =>
  value === null || value === undefined || value === '';
