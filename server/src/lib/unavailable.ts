import pg from 'pg';

/** Seconds a client is told to wait before it tries again when an engine is briefly away. */
export const RETRY_AFTER_SECONDS = 2;

// PostgreSQL's class 08 (connection exceptions), a server shutting down or starting, too many
// connections: the database is away for a moment, not wrong.
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
// What pg and its pool say when the connection ends under a statement or none is free in time.
const LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/**
 * Whether an error means that an engine could not be reached for a moment (a database restart, a
 * full pool, a locked SQLite file), so that the request may be sent again: answered 503, not 500.
 */
export function isUnavailable(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    const { code, syscall } = cause as NodeJS.ErrnoException;
    if (cause instanceof pg.DatabaseError) {
      if (typeof code === 'string' && (code.startsWith('08') || UNAVAILABLE_CODES.has(code))) return true;
    } else if (
      code === 'SQLITE_BUSY' ||
      (code && NETWORK_CODES.has(code)) ||
      (code === 'ENOENT' && syscall === 'connect')
    ) {
      return true;
    } else if (LOST.test(cause.message)) return true;
  }
  return false;
}
