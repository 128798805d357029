import { fullPhone, validEmail, validPhone } from '../../core/func/checks';
import { isRecord } from '../../core/records/json';
import { User, newUser } from '../../core/records/user';

export const MIN_PASSWORD_LENGTH = 6;

/** The key of the first check that fails, or null when the form may be sent. */
export function signInProblem(userName: string, password: string): 'enter_mobile_or_email' | 'enter_password' | null {
  if (!validPhone(userName) && !validEmail(userName)) return 'enter_mobile_or_email';
  if (password.length < MIN_PASSWORD_LENGTH) return 'enter_password';
  return null;
}

/** A phone number in its normal form; an e-mail address as typed. */
export function normalUserName(userName: string): string {
  return validPhone(userName) ? (fullPhone(userName) ?? userName) : userName;
}

/** The server marks an unknown user name with `new` equal to 1, "1" or true. */
export function isUnknownUser(errorBody: unknown): boolean {
  if (!isRecord(errorBody)) return false;
  const flag = errorBody['new'];
  return flag === 1 || flag === '1' || flag === true;
}

/** The new user handed to registration, with the phone number when that is what was typed. */
export function registrationUser(userName: string): User {
  const user = newUser();
  if (validPhone(userName)) user.mobileNumber = fullPhone(userName) ?? '';
  return user;
}

export function otherLanguage(code: string): string {
  return code === 'en' ? 'ar' : 'en';
}

/** The toggle names its action in the other language. */
export function toggleLabel(code: string): string {
  return code === 'ar' ? 'Change Language' : 'تغيير اللغة';
}
