import { Type } from '@sinclair/typebox';

/** Visible ASCII, as a header value may carry; long enough for a UUID and then some. */
export const IDEMPOTENCY_KEY = '^[!-~]{1,255}$';

/** The headers of a creating call that a client may send again: the same key, the same first answer. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: IDEMPOTENCY_KEY })),
});
