import { validName } from '../../core/func/checks';
import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { User } from '../../core/records/user';

/** The address registration gives a customer who signed up with a phone number only; it is never shown. */
export function isPlaceholderEmail(user: Pick<User, 'email' | 'mobileNumber'>, mailDomain: string): boolean {
  return user.email === `${user.mobileNumber}-dummy@${mailDomain}`;
}

export type ProfileProblem = 'enter_first_name' | 'enter_last_name';

/** The first failing check; the names by the server's rule, so that it never refuses one the screen let through. */
export function profileProblem(firstName: string, lastName: string): ProfileProblem | null {
  if (!validName(firstName)) return 'enter_first_name';
  if (!validName(lastName)) return 'enter_last_name';
  return null;
}

/**
 * The picture goes along only when it was picked on this screen; otherwise the server keeps the one it has. A
 * birthday the user never gave goes as null, since a missing member and null mean the same.
 */
export function profileUpdateBody(
  user: Pick<User, 'id' | 'firstName' | 'lastName' | 'birthDay'>,
  picture: string | null,
  pictureChanged: boolean,
) {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    dob: user.birthDay ?? null,
    image: pictureChanged ? picture : null,
  };
}

/** The birthday as day/month/year in UTC, where the picker puts it; empty for no date. */
export function birthdayText(birthDay: string | null | undefined): string {
  return showDate(birthDay, DATE_PATTERNS.document, 'UTC');
}

/** The picker's value, the UTC calendar day of the birthday; undefined for no date, so the picker opens on today. */
export function pickerDate(birthDay: string | null | undefined): string | undefined {
  if (!birthDay) return undefined;
  const time = Date.parse(birthDay);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString().slice(0, 10);
}

const PICKED_DAY = /^(\d{4}-\d{2}-\d{2})/;

/** The picked day as ISO 8601 text at midnight UTC; null when the picker gave no day. */
export function birthdayFromPicker(value: unknown): string | null {
  const day = typeof value === 'string' ? PICKED_DAY.exec(value) : null;
  return day === null ? null : `${day[1]}T00:00:00.000Z`;
}
