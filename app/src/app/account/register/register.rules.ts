import { validName, validPhone } from '../../core/func/checks';
import { User } from '../../core/records/user';
import { MIN_PASSWORD_LENGTH } from '../sign-in/sign-in.rules';

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  mobileNumber: string;
  password: string;
}

/**
 * Each value is also the translation key that the page hands to toastKey, so renaming one needs
 * the translations changed too.
 */
export type RegistrationProblem = 'enter_first_name' | 'enter_last_name' | 'enter_mobile_number' | 'enter_password';

/** The first failing check; the names by the server's rule, so that it never refuses one the screen let through. */
export function registrationProblem(form: RegistrationForm): RegistrationProblem | null {
  if (!validName(form.firstName)) return 'enter_first_name';
  if (!validName(form.lastName)) return 'enter_last_name';
  if (!validPhone(form.mobileNumber)) return 'enter_mobile_number';
  if (form.password.length < MIN_PASSWORD_LENGTH) return 'enter_password';
  return null;
}

/** Only `exist: false` means that the phone number and e-mail address are free. */
export function isTaken(answer: unknown): boolean {
  // A null answer or a missing member gives undefined, which is not false and so counts as taken.
  return (answer as { exist?: unknown } | null)?.exist !== false;
}

export function checkUserBody(user: User, mobileNumber: string) {
  return { email: user.email ?? '', mobile_number: mobileNumber, role: 'customer' };
}

export function registerBody(
  user: User,
  form: RegistrationForm,
  lang: string | null,
  oneSignal: string | null,
): Record<string, unknown> {
  // The spec compares this as JSON text, so the member order matters there. The e-mail and
  // birthday come from the user and the rest of the personal data from the form.
  return {
    firstName: form.firstName,
    email: user.email,
    password: form.password,
    mobile_number: form.mobileNumber,
    lastName: form.lastName,
    dob: user.birthDay,
    uid: null,
    role: 'customer',
    lang,
    oneSignal,
  };
}
