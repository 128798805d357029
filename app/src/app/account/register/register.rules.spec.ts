/*
 * Checks the registration rules as plain functions: which problem a form reports first, which
 * checkUser answers block a registration, and what the two request bodies contain.
 */
import { newUser } from '../../core/records/user';
import { checkUserBody, isTaken, registerBody, registrationProblem } from './register.rules';

/**
 * Passes every check as it stands; each row below lays its change over it, so only the changed
 * members can cause a problem.
 */
const valid = { firstName: 'Mona', lastName: 'Saleh', mobileNumber: '55501234', password: '123456' };

describe('registration checks', () => {
  // Rows with several bad members fix the order: names, then number, then password. A last name of
  // 101 characters fails, while a first name padded with spaces passes. '97455501234' is refused,
  // but the same digits after '00' are accepted.
  it.each([
    [{}, null],
    [{ firstName: '' }, 'enter_first_name'],
    [{ firstName: '', lastName: '', mobileNumber: 'x', password: '' }, 'enter_first_name'],
    [{ lastName: '' }, 'enter_last_name'],
    [{ lastName: '', password: '1' }, 'enter_last_name'],
    [{ mobileNumber: 'mona@example.qa' }, 'enter_mobile_number'],
    [{ mobileNumber: '97455501234' }, 'enter_mobile_number'],
    [{ password: '12345' }, 'enter_password'],
    [{ firstName: '   ', lastName: ' ' }, 'enter_first_name'],
    [{ lastName: '\n' }, 'enter_last_name'],
    [{ firstName: 'Evil\r\nName' }, 'enter_first_name'],
    [{ firstName: ' Mona ', lastName: 'x'.repeat(100) }, null],
    [{ lastName: 'x'.repeat(101) }, 'enter_last_name'],
    [{ mobileNumber: '0097455501234' }, null],
  ])('%j gives %j', (change, problem) => {
    expect(registrationProblem({ ...valid, ...change })).toBe(problem);
  });

  // Only the boolean false frees the number: 0, the text 'false', a missing member and null all
  // count as taken.
  it.each([
    [{ exist: false }, false],
    [{ exist: true }, true],
    [{ exist: 0 }, true],
    [{ exist: 'false' }, true],
    [{}, true],
    [null, true],
  ])('checkUser answering %j means taken: %s', (answer, taken) => {
    expect(isTaken(answer)).toBe(taken);
  });

  it('builds both bodies member by member, in order', () => {
    const user = { ...newUser(), email: '', birthDay: '' };
    const form = { ...valid, mobileNumber: '+97455501234' };
    expect(checkUserBody(user, form.mobileNumber)).toEqual({
      email: '',
      mobile_number: '+97455501234',
      role: 'customer',
    });
    // The text comparison fixes the member order and shows that uid and oneSignal are sent as
    // null, not left out.
    const body = registerBody(user, form, 'ar', null);
    expect(JSON.stringify(body)).toBe(
      '{"firstName":"Mona","email":"","password":"123456","mobile_number":"+97455501234","lastName":"Saleh",' +
        '"dob":"","uid":null,"role":"customer","lang":"ar","oneSignal":null}',
    );
  });
});
