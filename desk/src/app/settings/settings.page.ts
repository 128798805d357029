/*
 * Edits the server's settings in one form and sends back just the differences. The rows signal
 * keeps the server's last answer: saving compares the form with it, and discarding restores the
 * form from it. Loading, saving and discarding all go through show(), which sets each field's
 * validators from its row before resetting the values. Requests run inside run(), which handles
 * the loading flag and the failure text. Whether the user is asked before leaving rests on the
 * form's dirty state alone.
 */
import { DOCUMENT, Component, HostListener, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { displayHtml } from '@common/display-html';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { confirmLeaving } from '../core/leave-dialog';
import { Unsaved } from '../core/unsaved';
import { RichText } from './rich-text';
import {
  BOOKING_KEYS,
  DETAIL_KEYS,
  EXPECTED,
  LABELS,
  SettingKey,
  SettingRow,
  TEXT_KEYS,
  changedSettings,
  patternOf,
  refusedSetting,
  valuesOf,
} from './settings.rules';

type Controls = Record<SettingKey, FormControl<string>>;

/** The about and terms texts, the currency and the company details that documents print. */
@Component({
  selector: 'desk-settings',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatProgressBarModule,
    RichText,
    TranslatePipe,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements Unsaved {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  protected readonly textKeys = TEXT_KEYS;
  /** The form fields by section: the company's details, then the customers' own booking changes. */
  protected readonly fieldSections = [
    {
      heading: 'Currency and company details',
      note: 'Quotations and invoices print these from their next download on.',
      keys: DETAIL_KEYS,
    },
    {
      heading: 'Booking changes',
      note: 'Customers cancel or move a booking in the app up to this long before it starts.',
      keys: BOOKING_KEYS,
    },
  ] as const;
  protected readonly labels = LABELS;
  /** Names take their direction from what is typed; codes and numbers read left to right. */
  protected readonly names: readonly string[] = ['company_bank_name', 'company_legal_name', 'company_trading_name'];
  protected readonly expected = EXPECTED;

  protected readonly form = new FormGroup(
    Object.fromEntries(
      [...TEXT_KEYS, ...DETAIL_KEYS, ...BOOKING_KEYS].map((key) => [key, new FormControl('', { nonNullable: true })]),
    ) as Controls,
  );
  /**
   * Empty until the first answer arrives, which is why lookups by key allow for undefined.
   */
  protected readonly rows = signal<Partial<Record<SettingKey, SettingRow>>>({});
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  /**
   * The field the server named in its last refusal, if it named one.
   */
  protected readonly refused = signal<SettingKey | undefined>(undefined);
  protected readonly saved = signal(false);

  /**
   * valueChanges does not emit on subscribing, so the initial value covers the time before the
   * first change. The form has to be declared above this line.
   */
  private readonly values = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  /** Each text as the customer app will show it: through the very same sanitiser. */
  protected readonly previews = computed(() => {
    const values = this.values();
    return Object.fromEntries(
      TEXT_KEYS.map((key) => [key, displayHtml(this.sanitizer, this.document, values[key] ?? '')]),
    ) as Record<(typeof TEXT_KEYS)[number], string>;
  });

  constructor() {
    // The promise can be left alone, because run() catches a failed load and shows it.
    void this.getData();
  }

  mayLeave(): boolean | Promise<boolean> {
    // A clean form answers true at once; only a dirty one opens the dialog.
    return !this.form.dirty || confirmLeaving(this.dialog);
  }

  // Closing or reloading the tab with changes asks too.
  @HostListener('window:beforeunload', ['$event'])
  protected beforeUnload(event: BeforeUnloadEvent): void {
    // The browser shows its own prompt here. The page's dialog is no use for this, since the event
    // does not wait for a promise.
    if (this.form.dirty) event.preventDefault();
  }

  private async getData(): Promise<void> {
    await this.run(async () => {
      const { settings } = await firstValueFrom(this.api.get<{ settings: SettingRow[] }>(['settings']));
      this.show(settings);
    });
  }

  protected async save(): Promise<void> {
    this.saved.set(false);
    this.refused.set(undefined);
    // Marking the fields touched makes their errors visible; nothing is sent.
    if (this.form.invalid) return this.form.markAllAsTouched();
    const changes = changedSettings(valuesOf(Object.values(this.rows()) as SettingRow[]), this.form.getRawValue());
    // A field typed over and then put back leaves the form dirty with nothing to send. Marking it
    // pristine keeps the leave question from appearing for no reason.
    if (Object.keys(changes).length === 0) {
      this.form.markAsPristine();
      return;
    }
    await this.run(async () => {
      try {
        const { settings } = await firstValueFrom(this.api.patch<{ settings: SettingRow[] }>(['settings'], changes));
        this.show(settings);
        this.saved.set(true);
      } catch (error) {
        const key = refusedSetting(error);
        this.refused.set(key);
        if (key) {
          // This error is not from a validator, so it lasts until the field's validity is next
          // computed, as when the user types in it. Until then the form is invalid and another
          // save() stops before the request.
          this.form.controls[key].setErrors({ server: true });
          this.form.controls[key].markAsTouched();
        }
        // Passed on so that run() can show the message; without it a refusal would mark the field
        // but leave the failure text empty.
        throw error;
      }
    });
  }

  protected discard(): void {
    // Needs no request: the last answer is still held, and the reset drops the edits along with
    // their errors.
    this.show(Object.values(this.rows()) as SettingRow[]);
  }

  /**
   * True when the server has no stored value but offers a default; false while the row is not
   * loaded.
   */
  protected isDefault(key: SettingKey): boolean {
    const row = this.rows()[key];
    return row !== undefined && !row.stored && row.defaultValue !== null;
  }

  private show(settings: SettingRow[]): void {
    this.rows.set(Object.fromEntries(settings.map((row) => [row.key, row])));
    for (const key of [...DETAIL_KEYS, ...BOOKING_KEYS]) {
      const row = this.rows()[key];
      const pattern = patternOf(row);
      // Details and booking fields must be filled in, while the texts further down may be empty.
      // The limit falls back to 200 characters when the row is absent.
      const validators: ValidatorFn[] = [Validators.required, Validators.maxLength(row?.maxLength ?? 200)];
      if (pattern) validators.push(Validators.pattern(pattern));
      this.form.controls[key].setValidators(validators);
    }
    for (const key of TEXT_KEYS) {
      this.form.controls[key].setValidators(Validators.maxLength(this.rows()[key]?.maxLength ?? 100_000));
    }
    // Has to come last: setValidators() does not check anything by itself, and the reset runs the
    // new rules on the new values. It also clears the dirty and touched marks, so a saved page can
    // be left without a question.
    this.form.reset(valuesOf(settings) as Record<SettingKey, string>);
  }

  /**
   * Ends normally even when the work fails, so callers learn of an error through the failure
   * signal and not through a rejected promise.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this.loading.set(true);
    this.failure.set('');
    try {
      await work();
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }
}
