import { type TSchema, Type } from '@sinclair/typebox';

export const ErrorBody = Type.Object({ error: Type.String(), message: Type.Optional(Type.String()) });

/** The client-error answers every route may give, next to its own. */
export const clientErrors = { '4xx': ErrorBody } as const;

/** An absolute address of a stored picture, or null when there is none. */
export const ImageUrl = Type.Union([Type.String(), Type.Null()]);

/** An identifier as the app holds it: the number the server gave, or its text. */
export const Id = Type.Union([Type.Integer(), Type.String({ maxLength: 32 })]);

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The answer of a call whose content the app does not read. */
export const Done = Type.Object({ success: Type.Literal(true) });
export const done = { success: true } as const;

/** The number behind an id sent as a number or as its text; undefined for any other text. */
export function recordId(value: number | string): number | undefined {
  if (typeof value === 'number') return value;
  return /^[0-9]{1,15}$/.test(value) ? Number(value) : undefined;
}

/** An optional id that was left out: null, or the empty text of a new record. */
export const isNoId = (value: number | string | null | undefined): value is '' | null | undefined =>
  value === null || value === undefined || value === '';
