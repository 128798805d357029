// An error whose message is meant for the client: the error handler answers it as it is, with any
// extra members next to `error` and `message`.
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly members: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/** An engine that the request needs is away for a moment; the client may try again. */
export const unavailable = (message: string) => new HttpError(503, message);
