/*
 * Runs the pure sign-in rules over tables of inputs, without a page, a server or a store. The
 * tables fix the order of the form checks, the form in which a user name is sent, how an error
 * body is read, what registration receives and where the language toggle leads.
 */
import {
  isUnknownUser,
  normalUserName,
  otherLanguage,
  registrationUser,
  signInProblem,
  toggleLabel,
} from './sign-in.rules';

describe('sign-in checks', () => {
  // The user name is judged before the password, so "1234567" with "short" reports only
  // enter_mobile_or_email although both fail. Six characters is the shortest password that passes:
  // "12345" stops, "123456" goes on.
  it.each([
    ['12345678', '123456', null],
    ['0097412345678', '123456', null],
    ['mona@example.qa', '123456', null],
    ['12345678', '12345', 'enter_password'],
    ['12345678', '', 'enter_password'],
    ['mona@mail.example.qa', '123456', 'enter_mobile_or_email'],
    ['', '', 'enter_mobile_or_email'],
    ['1234567', 'short', 'enter_mobile_or_email'],
  ])('%j with password %j: %j', (userName, password, problem) => {
    expect(signInProblem(userName, password)).toBe(problem);
  });

  it.each([
    ['12345678', '+97412345678'],
    ['0097412345678', '+97412345678'],
    ['+97412345678', '+97412345678'],
    ['Mona@Example.qa', 'Mona@Example.qa'],
  ])('sends %j as %j', (typed, sent) => {
    expect(normalUserName(typed)).toBe(sent);
  });

  // The text 'true' does not count, unlike the text '1'. A null or plain-text body must give false
  // rather than throw when `new` is looked up.
  it.each([
    [{ new: 1 }, true],
    [{ new: '1' }, true],
    [{ new: true }, true],
    [{ new: 0 }, false],
    [{ new: 'true' }, false],
    [{ error: 'Unauthorized' }, false],
    [null, false],
    ['<html>', false],
  ])('an error body %j means an unknown user: %s', (body, unknown) => {
    expect(isUnknownUser(body)).toBe(unknown);
  });

  it('hands registration the phone number in its normal form, and nothing for an e-mail address', () => {
    expect(registrationUser('0097455501234').mobileNumber).toBe('+97455501234');
    expect(registrationUser('new@example.qa')).toEqual({
      id: '',
      firstName: '',
      lastName: '',
      mobileNumber: '',
      email: '',
      birthDay: '',
    });
  });

  it.each([
    ['en', 'ar', 'تغيير اللغة'],
    ['ar', 'en', 'Change Language'],
    ['fr', 'en', 'تغيير اللغة'],
  ])('from %j the toggle goes to %j, labelled %j', (code, next, label) => {
    expect(otherLanguage(code)).toBe(next);
    expect(toggleLabel(code)).toBe(label);
  });
});
