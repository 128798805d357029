import { readFile } from 'node:fs/promises';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ID_MAX } from '../db/index.js';
import { badRequest } from '../errors.js';
import type { PushLog, Pusher } from '../lib/push.js';
import type { Storage } from '../storage.js';

// What every command of the command line shares: its input, its output and the answer to a mistake.

/** A mistake in how the command was called: answered with the usage and exit code 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export interface Output {
  out(line: string): void;
  err(line: string): void;
  /** Where a password is read from; the terminal (or standard input) unless given. */
  password?: () => Promise<string>;
}

/** What the operator commands work on: the storage and the push service. */
export interface OpsStorage extends Storage {
  push: Pusher;
}

export type Flags = Record<string, string | undefined>;

export type Command = (storage: OpsStorage, positionals: string[], flags: Flags, output: Output) => Promise<void>;

export function required(flags: Flags, name: string): string {
  const value = flags[name];
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value;
}

/** A whole number in the range the database keeps; `hint` follows the refusal. */
export function wholeNumber(text: string, name: string, hint = ''): number {
  const value = /^[0-9]{1,10}$/.test(text) ? Number(text) : Number.NaN;
  if (!(value <= ID_MAX)) throw new UsageError(`--${name} must be a whole number${hint}`);
  return value;
}

export async function picture(path: string | undefined): Promise<Buffer | undefined> {
  if (path === undefined) return undefined;
  try {
    return await readFile(path);
  } catch {
    throw new UsageError(`Cannot read the picture ${path}`);
  }
}

/** A JSON file that holds what `schema` describes; a file that does not is bad input, not a usage mistake. */
export async function jsonFile<T extends TSchema>(path: string, schema: T) {
  let data: unknown;
  try {
    data = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    throw badRequest(`Cannot read ${path} as JSON`);
  }
  const [problem] = Value.Errors(schema, data);
  if (problem) throw badRequest(`${path}: ${problem.path || 'the file'} ${problem.message.toLowerCase()}`);
  return Value.Decode(schema, data);
}

/** A text on one line, cut to `width` characters. */
export const oneLine = (text: string, width = Number.POSITIVE_INFINITY) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > width ? `${line.slice(0, width - 1)}…` : line;
};

/** Push failures of a command go to its error output; the key is never among the details. */
export const commandPushLog = ({ err }: Output): PushLog => ({
  warn: (details, message) => err(`${message} (${JSON.stringify(details)})`),
});
