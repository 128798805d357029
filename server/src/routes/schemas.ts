import { Type } from '@sinclair/typebox';

export const ErrorBody = Type.Object({ error: Type.String(), message: Type.Optional(Type.String()) });

/** The client-error answers every route may give, next to its own. */
export const clientErrors = { '4xx': ErrorBody } as const;

export const SettingEntry = Type.Object({ id: Type.Number(), key: Type.String(), value: Type.String() });

/** An absolute address of a stored picture, or null when there is none. */
export const ImageUrl = Type.Union([Type.String(), Type.Null()]);
