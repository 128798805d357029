/*
 * Judges both passwords by length alone, with the minimum shared with sign-in, and builds the body
 * that the password page sends.
 */
import { User } from '../../core/records/user';
import { MIN_PASSWORD_LENGTH } from '../sign-in/sign-in.rules';

export function passwordChangeProblem(
  oldPassword: string,
  newPassword: string,
): 'enter_your_old_password' | 'enter_your_new_password' | null {
  // Checked first, so when both are too short the old password is named.
  if (oldPassword.length < MIN_PASSWORD_LENGTH) return 'enter_your_old_password';
  if (newPassword.length < MIN_PASSWORD_LENGTH) return 'enter_your_new_password';
  return null;
}

export function passwordChangeBody(user: User, oldPassword: string, newPassword: string) {
  return { id: user.id, mobile_number: user.mobileNumber, role: 'customer', oldPassword, newPassword };
}
