/*
 * Tables of inputs and expected results for the profile rules: the placeholder address, the name
 * checks, the update body, and the birthday on its way to the screen and back from the picker. The
 * rules take plain values, so no page, store or HTTP set-up is needed.
 */
import {
  birthdayFromPicker,
  birthdayText,
  isPlaceholderEmail,
  pickerDate,
  profileProblem,
  profileUpdateBody,
} from './my-profile.rules';

describe('the profile rules', () => {
  // The number and domain are fixed below, so the address alone decides. The second row differs in
  // the domain, the third in one digit, and the fifth lacks the '-dummy' part.
  it.each([
    ['+97455501234-dummy@example.com', true],
    ['+97455501234-dummy@example.qa', false],
    ['+97455501235-dummy@example.com', false],
    ['mona@example.com', false],
    ['+97455501234@example.com', false],
    [undefined, false],
  ])('e-mail %j is the placeholder: %s', (email, placeholder) => {
    expect(isPlaceholderEmail({ email, mobileNumber: '+97455501234' }, 'example.com')).toBe(placeholder);
  });

  // Rows with both names blank fix the order of the checks: the first name is reported. A no-break
  // space counts as blank too.
  it.each([
    ['Mona', 'Saleh', null],
    ['', 'Saleh', 'enter_first_name'],
    ['', '', 'enter_first_name'],
    ['Mona', '', 'enter_last_name'],
    [' ', ' ', 'enter_first_name'],
    ['Mona', '\u00a0', 'enter_last_name'],
    [' Mona ', 'Al Saleh', null],
    ['x'.repeat(100), 'Saleh', null],
  ])('first %j, last %j: %j', (first, last, problem) => {
    expect(profileProblem(first, last)).toBe(problem);
  });

  const user = {
    id: 3,
    firstName: 'Mona',
    lastName: 'Saleh',
    birthDay: '1991-03-14T00:00:00.000Z',
    imageUrl: 'https://cdn.example/old.jpg',
  };

  // Comparing the JSON text also fixes the order of the members, which an object comparison would
  // ignore. The last case has no birthDay and still expects dob to be present, as null.
  it('sends the members in their order, the picture only when it was picked here', () => {
    expect(JSON.stringify(profileUpdateBody(user, user.imageUrl, false))).toBe(
      '{"id":3,"firstName":"Mona","lastName":"Saleh","dob":"1991-03-14T00:00:00.000Z","image":null}',
    );
    expect(profileUpdateBody(user, 'data:image/jpeg;base64,AAAA', true).image).toBe('data:image/jpeg;base64,AAAA');
    expect(JSON.stringify(profileUpdateBody({ id: 3, firstName: 'Mona', lastName: 'Saleh' }, null, false))).toBe(
      '{"id":3,"firstName":"Mona","lastName":"Saleh","dob":null,"image":null}',
    );
  });

  it.each([
    ['1991-03-14T00:00:00.000Z', '14/03/1991', '1991-03-14'],
    // 01:30 on the 14th in Qatar, where the tests run, is still the 13th in UTC.
    ['1991-03-13T22:30:00.000Z', '13/03/1991', '1991-03-13'],
    ['1991-03-14', '14/03/1991', '1991-03-14'],
    ['', '', undefined],
    [null, '', undefined],
    ['not a date', '', undefined],
  ])('birthday %j shows as %j and opens the picker on %j', (birthDay, shown, picker) => {
    expect(birthdayText(birthDay)).toBe(shown);
    expect(pickerDate(birthDay)).toBe(picker);
  });

  // Any time after the day is dropped, so 15:20 becomes midnight UTC. An array gives null even
  // when it holds a valid day.
  it.each([
    ['2001-12-31', '2001-12-31T00:00:00.000Z'],
    ['2001-12-31T15:20:00', '2001-12-31T00:00:00.000Z'],
    [undefined, null],
    [['2001-12-31'], null],
    ['', null],
  ])('the picked value %j becomes %j', (value, birthDay) => {
    expect(birthdayFromPicker(value)).toBe(birthDay);
  });
});
