/*
 * Checks which errors count as a passing outage and which do not. Two helpers build errors shaped
 * like those of the PostgreSQL driver and of Node's system calls, and one table pairs each error
 * with the expected answer. Depending on the row, the answer rests on a code, a message text or a
 * wrapped cause.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { isUnavailable } from '../../src/lib/unavailable.js';

/**
 * The driver's constructor takes no code, so it is added afterwards.
 */
const databaseError = (code: string) => Object.assign(new pg.DatabaseError('from the server', 0, 'error'), { code });
/**
 * The system call matters as well as the code: ENOENT from connect means a missing socket and
 * counts, while ENOENT from open means a missing file and does not.
 */
const systemError = (code: string, syscall = 'connect') => Object.assign(new Error(code), { code, syscall });

describe('errors that mean an engine is away for a moment', () => {
  it.each([
    ['the server shutting down (a restart)', databaseError('57P01'), true],
    ['the server starting up', databaseError('57P03'), true],
    ['a broken connection', databaseError('08006'), true],
    ['too many connections', databaseError('53300'), true],
    ['a connection ended under a statement', new Error('Connection terminated unexpectedly'), true],
    ['no pooled connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a refused connection', systemError('ECONNREFUSED'), true],
    ['a socket file gone while the server restarts', systemError('ENOENT'), true],
    ['a locked SQLite file', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    ['a cause of one of these', new Error('wrapped', { cause: systemError('ECONNRESET', 'read') }), true],
    ['a unique violation', databaseError('23505'), false],
    ['a syntax error', databaseError('42601'), false],
    ['a missing file', systemError('ENOENT', 'open'), false],
    ['a plain fault', new TypeError('x is undefined'), false],
    ['no error at all', 'Connection terminated', false],
  ])('%s', (_name, error, expected) => {
    expect(isUnavailable(error)).toBe(expected);
  });
});
