/*
 * Edits a quotation, shows its printed document and sends it to the customer. Whenever the id,
 * request or customer input changes, the page loads the quotation and customer and fills the form;
 * the actions derived from the quotation decide whether the form is enabled. Previewing and
 * sending work on what is stored, so both save first when the form is dirty or nothing is stored
 * yet. Server work goes through run, which turns errors into a failure text, so later steps check
 * for a missing result.
 */
import { Component, HostListener, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { qatarTime } from '../bookings/board.rules';
import { DeskApi, failureText } from '../core/api';
import { DocumentPreview, PrintedDocument } from '../core/document-preview';
import { DocumentLines, documentControls } from '../core/document-lines';
import { lineGroup } from '../core/lines-editor';
import { confirmLeaving } from '../core/leave-dialog';
import { Unsaved } from '../core/unsaved';
import {
  DeskQuotation,
  EditorValues,
  QuotationRequest,
  QuotationVersion,
  QuotationFile,
  QuotedCustomer,
  editorValues,
  quotationActions,
  quotationBody,
} from './quotation.rules';

/** A quotation: prepared as a draft, previewed as the customer will get it, sent, or answered with a new version. */
@Component({
  selector: 'desk-quotation',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatProgressBarModule,
    DocumentLines,
    DocumentPreview,
    TranslatePipe,
  ],
  templateUrl: './quotation.page.html',
  styleUrl: './quotation.page.scss',
})
export class QuotationPage implements Unsaved {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);

  /** The quotation's id, or `new`. */
  readonly id = input.required<string>();
  /** For a new one: the request it answers and its customer. */
  readonly request = input<string>();
  /**
   * Arrives as text, so save converts it to a number for the body.
   */
  readonly customer = input<string>();

  protected readonly quotation = signal<DeskQuotation | null>(null);
  protected readonly who = signal<QuotedCustomer | null>(null);
  protected readonly asked = signal<QuotationRequest | null>(null);
  protected readonly versions = signal<QuotationVersion[]>([]);
  /**
   * Null when no document has been fetched or a save has made the fetched one outdated.
   */
  protected readonly printed = signal<PrintedDocument | null>(null);
  protected readonly saving = signal(false);
  protected readonly failure = signal('');
  protected readonly done = signal('');
  protected readonly qatarTime = qatarTime;

  protected readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(200)] }),
    description: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(2000)] }),
    addressId: new FormControl<number | null>(null),
    ...documentControls(),
  });
  /**
   * The same array instance as in the form, so its rows must be changed in place and not by
   * assigning a new array.
   */
  private readonly lines = this.form.controls.lines;

  protected readonly actions = computed(() => quotationActions(this.quotation()));

  constructor() {
    // The three inputs are read here so that a change of any of them loads again. The load itself
    // is untracked; otherwise signals read during its synchronous part would also become triggers.
    effect(() => {
      const [id, request, customer] = [this.id(), this.request(), this.customer()];
      untracked(() => void this.getData(id, request, customer));
    });
  }

  /**
   * A dirty form counts only while editing is allowed, so a quotation that can no longer be edited
   * does not hold the user back.
   */
  protected unsaved(): boolean {
    return this.form.dirty && this.actions().edit;
  }

  /**
   * Answers true at once when nothing is unsaved, and otherwise leaves the decision to the dialog.
   */
  mayLeave(): boolean | Promise<boolean> {
    return !this.unsaved() || confirmLeaving(this.dialog);
  }

  @HostListener('window:beforeunload', ['$event'])
  protected onUnload(event: BeforeUnloadEvent): void {
    // Preventing the default makes the browser ask before it closes or reloads the tab, which the
    // page's own dialog cannot do.
    if (this.unsaved()) event.preventDefault();
  }

  private async getData(id: string, request: string | undefined, customer: string | undefined) {
    await this.run(async () => {
      // The id "new" stands for no stored quotation, so no request is made and null is kept.
      const quotation = id === 'new' ? null : await firstValueFrom(this.api.get<QuotationFile>(['quotations', id]));
      // The stored quotation's customer wins over the input, which matters only for a new one.
      const userId = quotation?.userId ?? customer;
      // Thrown inside run, so it ends in the failure text like an error from the server.
      if (userId === undefined) throw new Error('Choose a request or a customer first');
      // Neither request needs the other's answer, so they run together. The list of requests is
      // fetched only when one is being answered.
      const [who, requests] = await Promise.all([
        firstValueFrom(this.api.get<QuotedCustomer>(['quotations', 'customers', userId])),
        request ? firstValueFrom(this.api.get<QuotationRequest[]>(['quotation-requests'])) : Promise.resolve([]),
      ]);
      this.who.set(who);
      // Must come before fill, which reads the actions computed from this signal to enable or
      // disable the form.
      this.quotation.set(quotation);
      this.versions.set(quotation?.versions ?? []);
      // The input is text and the id is not, hence the conversion. A request that is not in the
      // list gives null, and the form then starts without its details.
      const asked = requests.find((open) => String(open.id) === request) ?? null;
      this.asked.set(asked);
      this.fill(quotation ? editorValues(quotation) : null, asked);
      // With no editing allowed, the document is shown straight away. The reset in fill has left
      // the form pristine, so preview fetches without saving.
      if (quotation && !quotationActions(quotation).edit) await this.preview();
    });
  }

  /**
   * Values come from a stored quotation; null means a new one, whose description starts with the
   * details of the request, if there is one.
   */
  private fill(values: EditorValues | null, asked: QuotationRequest | null): void {
    // A quotation without lines gets one empty line, so the editor has a row to type in.
    const lines = values?.lines.length ? values.lines : [{}];
    // Rows are rebuilt before the reset because reset writes into existing rows and does not add
    // any: three stored lines need three groups first. The events are held back so listeners do
    // not see half-built lines.
    this.lines.clear({ emitEvent: false });
    for (const line of lines) this.lines.push(lineGroup(line), { emitEvent: false });
    // Also clears the dirty and touched marks, so freshly loaded content does not count as
    // unsaved.
    this.form.reset(
      values ?? {
        title: '',
        description: asked?.details ?? '',
        addressId: null,
        paymentTerms: '',
        generalTerms: '',
        discount: '',
      },
    );
    if (this.actions().edit) this.form.enable();
    else this.form.disable();
  }

  /** Saves the draft: a new one is stored and its address becomes the quotation's own. */
  protected async save(): Promise<DeskQuotation | undefined> {
    // Removes the message of an earlier action, which would otherwise stand beside a new failure.
    this.done.set('');
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.failure.set('Some fields need a change');
      return undefined;
    }
    // Stays undefined when the request fails, because run swallows the error; preview and send
    // take that as the sign to stop.
    let saved: DeskQuotation | undefined;
    await this.run(async () => {
      const body = quotationBody(this.form.getRawValue());
      // Read once before the signal is set below. It chooses between replacing and creating, and
      // afterwards still tells whether the quotation was new.
      const current = this.quotation();
      saved = current
        ? await firstValueFrom(this.api.put<DeskQuotation>(['quotations', current.id], body))
        : await firstValueFrom(
            this.api.post<DeskQuotation>(['quotations'], {
              ...body,
              userId: Number(this.customer()),
              ...(this.asked() ? { requestId: this.asked()?.id } : {}),
            }),
          );
      this.quotation.set(saved);
      // Done before navigating, so that mayLeave finds nothing unsaved.
      this.form.markAsPristine();
      // The document fetched earlier shows the content before this save.
      this.printed.set(null);
      this.done.set('The draft is saved');
      // Only the first save changes the address. Replacing the entry keeps "new" out of the
      // history, so going back does not open an empty editor.
      if (!current) await this.router.navigate(['/quotations', saved.id], { replaceUrl: true });
    });
    return saved;
  }

  /** Shows the customer's document of what is saved, saving first what the editor holds. */
  protected async preview(): Promise<void> {
    // Saves only when needed. An invalid form or a failed save gives undefined, and its failure
    // text stays because the next run, which would clear it, is not reached.
    const quotation = this.form.dirty || !this.quotation() ? await this.save() : this.quotation();
    if (!quotation) return;
    await this.run(async () => {
      this.printed.set(await firstValueFrom(this.api.get<PrintedDocument>(['quotations', quotation.id, 'document'])));
    });
  }

  protected async send(): Promise<void> {
    this.done.set('');
    // The server sends the stored quotation, so edits in the form have to be saved first or they
    // would be missing from it.
    const quotation = this.form.dirty || !this.quotation() ? await this.save() : this.quotation();
    if (!quotation) return;
    await this.run(async () => {
      const sent = await firstValueFrom(this.api.post<DeskQuotation>(['quotations', quotation.id, 'send']));
      // Set before fill, so that the form is enabled or disabled by the state after sending.
      this.quotation.set(sent);
      this.fill(editorValues(sent), null);
      this.done.set('Sent: the customer is told');
      // The list of versions is read from the quotation's file, which takes a second request after
      // sending.
      this.versions.set((await firstValueFrom(this.api.get<QuotationFile>(['quotations', sent.id]))).versions);
    });
    // After a successful send, fill has left the form pristine, so this fetches the document
    // without saving again.
    await this.preview();
  }

  /** Answers the customer's revision with the editor's content as a new version, sent at once. */
  protected async sendVersion(): Promise<void> {
    // A version answers a stored quotation; without one there is nothing to post it under.
    const current = this.quotation();
    if (!current) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.failure.set('Some fields need a change');
      return;
    }
    await this.run(async () => {
      const body = quotationBody(this.form.getRawValue());
      const version = await firstValueFrom(this.api.post<DeskQuotation>(['quotations', current.id, 'versions'], body));
      // Cleared once the server has the content and before leaving, so mayLeave does not ask about
      // input that is already stored.
      this.form.markAsPristine();
      // The version has its own id and address. The history entry is not replaced, so the back
      // button still leads to the quotation it followed.
      await this.router.navigate(['/quotations', version.id]);
    });
  }

  /**
   * Resolves even when the work fails, so code after it cannot rely on success and has to look at
   * what the work left behind, as save does with its result.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this.saving.set(true);
    this.failure.set('');
    try {
      await work();
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.saving.set(false);
    }
  }
}
