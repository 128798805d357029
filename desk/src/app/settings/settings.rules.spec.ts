/*
 * Pins the pure rules behind the settings screen with plain values: which edits are sent, which
 * field a refusal is tied to, how a server pattern is applied and when editor HTML counts as
 * empty. The cases share no state, so their order is free.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { SettingRow, changedSettings, emptyHtml, patternOf, refusedSetting } from './settings.rules';

const row = (pattern: string | null): SettingRow => ({
  key: 'currency',
  value: 'QAR',
  stored: false,
  defaultValue: 'QAR',
  maxLength: 3,
  pattern,
});

describe('the settings screen', () => {
  it('sends only the values that differ from the saved ones', () => {
    // terms has no saved value, so it compares as undefined and is sent; support_phone is equal on
    // both sides and is dropped.
    expect(
      changedSettings(
        { about_us: '<p>Hi</p>', currency: 'QAR', support_phone: '+974 4000 1234' },
        { about_us: '<p>Hi</p>', currency: 'USD', support_phone: '+974 4000 1234', terms: '<p>New</p>' },
      ),
    ).toEqual({ currency: 'USD', terms: '<p>New</p>' });
  });

  it.each([
    ['a 400 naming a setting of the screen', 400, { field: 'company_iban' }, 'company_iban'],
    ['a 400 naming another setting', 400, { field: 'welcome_banner' }, undefined],
    ['a 400 naming the cut-off', 400, { field: 'booking_change_cutoff_hours' }, 'booking_change_cutoff_hours'],
    ['a 400 naming none', 400, { message: 'Bad' }, undefined],
    ['another refusal', 403, { field: 'currency' }, undefined],
  ])('reads which field %s is about', (_case, status, body, field) => {
    expect(refusedSetting(new HttpErrorResponse({ status, error: body }))).toBe(field);
  });

  it.each([
    ['QAR', true],
    ['qar', false],
    ['QARS', false],
  ])('checks %s against the server’s pattern, the whole value', (value, fits) => {
    // If patternOf returned null here, the optional call would yield undefined, which is neither
    // true nor false, so a lost pattern fails even the cases that expect a refusal.
    expect(patternOf(row('^[A-Z]{3}$'))?.test(value)).toBe(fits);
  });

  it('has no pattern for a setting without one', () => {
    expect(patternOf(row(null))).toBeNull();
  });

  it.each([
    ['', true],
    ['<p></p>', true],
    ['<p dir="auto"></p>', true],
    ['<p dir="auto"><br></p>\n<p></p>', true],
    ['<p>Hi</p>', false],
    ['<p dir="auto"> </p><h2>Title</h2>', false],
  ])('takes the editor’s %j for an empty text: %s', (html, empty) => {
    expect(emptyHtml(html)).toBe(empty);
  });
});
