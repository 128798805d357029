/*
 * Covers the length checks and the request body: six characters pass, five do not, and a short old
 * password is reported even when the new one is empty.
 */
import { passwordChangeBody, passwordChangeProblem } from './change-password.rules';

describe('password change checks', () => {
  it.each([
    ['123456', '654321', null],
    ['12345', '', 'enter_your_old_password'],
    ['', '654321', 'enter_your_old_password'],
    ['123456', '65432', 'enter_your_new_password'],
  ])('old %j, new %j: %j', (oldPassword, newPassword, problem) => {
    expect(passwordChangeProblem(oldPassword, newPassword)).toBe(problem);
  });

  // Compared as JSON text because toEqual() would ignore the order of the members.
  it('sends the members in their order', () => {
    const body = passwordChangeBody({ id: 7, mobileNumber: '+97455501234' }, 'old-pass', 'new-pass');
    expect(JSON.stringify(body)).toBe(
      '{"id":7,"mobile_number":"+97455501234","role":"customer","oldPassword":"old-pass","newPassword":"new-pass"}',
    );
  });
});
