/*
 * Runs the real settings page against a mocked HTTP backend, with the rich text editor swapped for
 * an inert control. Each test calls opened(), which answers the page's first request and returns
 * helpers that type into a field by its label and save. The tests then look at the request body,
 * the form's dirty state or the rendered text. A request nobody expected fails the test in the
 * final verify.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, forwardRef, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';

import { RichText } from './rich-text';
import { SettingsPage } from './settings.page';
import { SettingRow } from './settings.rules';

/** Stands in for the editor, whose ProseMirror view needs a real browser's selection. */
@Component({
  selector: 'desk-rich-text',
  template: '',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FakeRichText), multi: true }],
})
class FakeRichText {
  /**
   * Declares the same input as RichText, so a template binding to label still compiles against
   * this class.
   */
  readonly label = input('');
  /**
   * Discards the value: the text fields still live in the form, and no edit ever comes from this
   * control.
   */
  writeValue(): void {
    return undefined;
  }
  registerOnChange(): void {
    return undefined;
  }
  registerOnTouched(): void {
    return undefined;
  }
}

/**
 * Pattern is null unless given, so such a field has no format rule from the server and is limited
 * by required and the 100 characters.
 */
const row = (key: SettingRow['key'], value: string, pattern: string | null = null): SettingRow => ({
  key,
  value,
  stored: true,
  defaultValue: null,
  maxLength: 100,
  pattern,
});

/**
 * The about text carries a script and a data: link for the preview test, and currency is the one
 * row with a pattern.
 */
const ROWS: SettingRow[] = [
  row('about_us', '<p>Hello</p><script>alert(1)</script><a href="data:text/html,x">offer</a>'),
  row('terms', '<p>Terms</p>'),
  row('currency', 'QAR', '^[A-Z]{3}$'),
  row('support_phone', '+974 4000 1234'),
  row('company_bank_name', 'Corniche Bank'),
  row('company_account', '0100-245678-001'),
  row('company_iban', 'QA92CRNB000000000100245678001'),
  row('company_legal_name', 'Home Services Maintenance W.L.L.'),
  row('company_trading_name', 'Home Services'),
  row('booking_change_cutoff_hours', '2'),
];

describe('the settings page', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService({ fallbackLang: 'en' })],
    });
    // Both classes share one selector, so the page's template picks up the fake without a change.
    TestBed.overrideComponent(SettingsPage, { remove: { imports: [RichText] }, add: { imports: [FakeRichText] } });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails on requests left unanswered, which is what proves the "sends nothing" case below.
  afterEach(() => http.verify());

  async function opened() {
    const fixture = TestBed.createComponent(SettingsPage);
    // The page asks for its settings in the constructor, so the request is already waiting when
    // the component has been created.
    http.expectOne('api/settings').flush({ settings: ROWS });
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Takes the first form field whose text contains the label. An unknown label gives undefined
    // in spite of the cast, and type() then throws.
    const input = (label: string) =>
      Array.from(element.querySelectorAll('mat-form-field'))
        .find((field) => field.textContent?.includes(label))
        ?.querySelector('input') as HTMLInputElement;
    const type = (label: string, value: string) => {
      const field = input(label);
      field.value = value;
      // Setting the value from code fires no event; Angular's control learns of it, and turns
      // dirty, through this one.
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    // The form's own submit handler, whose promise ends once the answer is shown.
    const save = () => fixture.componentInstance['save']();
    return { fixture, element, type, save, page: fixture.componentInstance };
  }

  it('previews the about text through the app’s sanitiser: no script, no data: target', async () => {
    const { element } = await opened();
    const preview = element.querySelector('.preview .shown') as HTMLElement;
    expect(preview.innerHTML).toContain('<p>Hello</p>');
    expect(preview.querySelector('script')).toBeNull();
    // The link itself may stay, but without its data: target.
    expect(preview.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('sends only what changed, and may be left without asking once saved', async () => {
    const { type, save, page } = await opened();
    expect(page.mayLeave()).toBe(true);
    type('Currency', 'USD');
    expect(page['form'].dirty).toBe(true);
    // Not awaited yet: the promise ends only after the answer, which is flushed below. The request
    // goes out before save() first yields, so expectOne finds it at once.
    const saving = save();
    const sent = http.expectOne({ method: 'PATCH', url: 'api/settings' });
    expect(sent.request.body).toEqual({ currency: 'USD' });
    sent.flush({
      settings: ROWS.map((setting) => (setting.key === 'currency' ? { ...setting, value: 'USD' } : setting)),
    });
    await saving;
    // The answer resets the form to the new rows, which makes it pristine again; a dirty form
    // would have opened the leave dialog instead of returning true.
    expect(page.mayLeave()).toBe(true);
  });

  it('keeps a value the server’s own pattern refuses, and sends nothing', async () => {
    const { fixture, element, type, save, page } = await opened();
    // Two small letters fail ^[A-Z]{3}$, so save() stops at the invalid form and the typed value
    // stays dirty.
    type('Currency', 'qr');
    await save();
    fixture.detectChanges();
    expect(element.textContent).toContain('Three capital letters, such as QAR');
    expect(page['form'].dirty).toBe(true);
  });

  it('shows the server’s refusal by the field it names', async () => {
    const { fixture, element, type, save } = await opened();
    // This row has no pattern, so the changed check digits pass the form and it is the server that
    // refuses them.
    type('IBAN', 'QA93CRNB000000000100245678001');
    const saving = save();
    http
      .expectOne({ method: 'PATCH', url: 'api/settings' })
      .flush(
        { error: 'Bad Request', message: 'The setting company_iban must be a Qatari IBAN', field: 'company_iban' },
        { status: 400, statusText: 'Bad Request' },
      );
    // Resolves despite the 400, because the page turns the error into its failure text and does
    // not rethrow it.
    await saving;
    fixture.detectChanges();
    expect(element.querySelector('[role="alert"]')?.textContent).toContain('must be a Qatari IBAN');
    const iban = Array.from(element.querySelectorAll('mat-form-field')).find((field) =>
      field.textContent?.includes('IBAN'),
    );
    expect(iban?.querySelector('input')?.getAttribute('aria-invalid')).toBe('true');
  });
});
