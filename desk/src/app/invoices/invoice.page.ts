/*
 * Shows an issued invoice with its printed document, or edits a new one for a booking, depending
 * on which input is given. An effect loads the data; for a new invoice the draft fills the form,
 * and body() turns the form into the request that preview, PDF and issue share. A set draft marks
 * the editing mode and, with a dirty form, guards against leaving. Requests go through run(),
 * which holds the saving flag and the failure message.
 */
import { Component, DOCUMENT, HostListener, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DESK_API, DeskApi, apiPath, failureText } from '../core/api';
import { DocumentPreview, PrintedDocument } from '../core/document-preview';
import { Language, inLanguage } from '../core/language';
import { DocumentLines, documentControls } from '../core/document-lines';
import { lineGroup } from '../core/lines-editor';
import { confirmLeaving } from '../core/leave-dialog';
import { Unsaved } from '../core/unsaved';
import { DeskInvoice, InvoiceDraft, invoiceBody, invoiceValues, invoiceable } from './invoice.rules';

/** A new invoice for an ended booking (previewed, then issued and sent), or an issued one with its file. */
@Component({
  selector: 'desk-invoice',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    DocumentLines,
    DocumentPreview,
    TranslatePipe,
  ],
  templateUrl: './invoice.page.html',
  styleUrl: './invoice.page.scss',
})
export class InvoicePage implements Unsaved {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  private readonly http = inject(HttpClient);
  private readonly base = inject(DESK_API);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  protected readonly language = inject(Language);

  /** An issued invoice's id; none for a new one. */
  readonly id = input<string>();
  /** For a new one: the booking it is for. */
  readonly booking = input<string>();

  protected readonly invoice = signal<DeskInvoice | null>(null);
  /**
   * Stays null for an issued invoice, which makes body() return nothing and unsaved() false there.
   */
  protected readonly draft = signal<InvoiceDraft | null>(null);
  /**
   * Holds either the stored document of an issued invoice or the latest preview of a new one.
   */
  protected readonly printed = signal<PrintedDocument | null>(null);
  protected readonly saving = signal(false);
  protected readonly failure = signal('');
  protected readonly done = signal('');
  /**
   * False until the draft is loaded, then decided by the booking's status as the draft gave it.
   */
  protected readonly mayIssue = computed(() => {
    const draft = this.draft();
    return draft !== null && invoiceable(draft.booking.status);
  });
  protected readonly titleOf = (booking: InvoiceDraft['booking']) =>
    inLanguage(this.language.code(), booking.title, booking.arTitle);

  protected readonly form = new FormGroup({
    details: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(200)] }),
    ...documentControls(),
  });
  private readonly lines = this.form.controls.lines;

  constructor() {
    // Only the two inputs are tracked. A reload triggered by anything else would reset the form
    // and lose what was typed.
    effect(() => {
      const [id, booking] = [this.id(), this.booking()];
      untracked(() => void this.getData(id, booking));
    });
  }

  protected unsaved(): boolean {
    return this.draft() !== null && this.form.dirty;
  }

  /**
   * Leaves at once when nothing would be lost; otherwise the dialog's answer decides.
   */
  mayLeave(): boolean | Promise<boolean> {
    return !this.unsaved() || confirmLeaving(this.dialog);
  }

  @HostListener('window:beforeunload', ['$event'])
  protected onUnload(event: BeforeUnloadEvent): void {
    // Preventing the default makes the browser ask before closing or reloading the tab, where the
    // page's own dialog cannot be used.
    if (this.unsaved()) event.preventDefault();
  }

  private async getData(id: string | undefined, booking: string | undefined): Promise<void> {
    await this.run(async () => {
      // The id wins when both inputs are given, and the booking is then ignored.
      if (id) {
        this.invoice.set(await firstValueFrom(this.api.get<DeskInvoice>(['invoices', id])));
        // Read after the invoice is already set, so if the document fails the invoice itself is
        // still there.
        this.printed.set(await firstValueFrom(this.api.get<PrintedDocument>(['invoices', id, 'document'])));
        return;
      }
      // Thrown inside run(), so it ends up as the failure message like a failed request.
      if (!booking) throw new Error('Choose a booking first');
      const draft = await firstValueFrom(this.api.get<InvoiceDraft>(['invoice-drafts', booking]));
      this.draft.set(draft);
      const values = invoiceValues(draft);
      // Resetting a form does not add or remove rows of a form array, so the rows are rebuilt to
      // match the draft first. Events are held back while the form is half filled; the reset then
      // announces the finished values.
      this.lines.clear({ emitEvent: false });
      for (const line of values.lines) this.lines.push(lineGroup(line), { emitEvent: false });
      // Also marks the form pristine, so a freshly loaded draft does not count as unsaved.
      this.form.reset(values);
    });
  }

  /**
   * The request body, or undefined when there is no draft or a field is invalid. Callers stop on
   * undefined; in the invalid case the fields are marked touched so that their errors show, and
   * the message is already set.
   */
  private body() {
    const draft = this.draft();
    if (!draft) return undefined;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.failure.set('Some fields need a change');
      return undefined;
    }
    return invoiceBody(draft.booking.id, this.form.getRawValue());
  }

  protected async preview(): Promise<void> {
    const body = this.body();
    if (!body) return;
    await this.run(async () => {
      this.printed.set(await firstValueFrom(this.api.post<PrintedDocument>(['invoices', 'preview'], body)));
    });
  }

  /** Downloads the PDF the customer would get, drawn by the server from what the editor holds now. */
  protected async previewPdf(): Promise<void> {
    const body = this.body();
    if (!body) return;
    await this.run(async () => {
      // Uses HttpClient directly because the answer is a binary file, asked for as a blob.
      const file = await firstValueFrom(
        this.http.post(apiPath(this.base, 'invoices', 'preview', 'pdf'), body, { responseType: 'blob' }),
      );
      // A link that is never added to the page starts the download under a chosen file name. The
      // object URL is released after the click, since it would otherwise keep the blob in memory.
      const link = this.document.createElement('a');
      link.href = URL.createObjectURL(file);
      link.download = 'invoice-preview.pdf';
      link.click();
      URL.revokeObjectURL(link.href);
    });
  }

  protected async issue(): Promise<void> {
    const body = this.body();
    if (!body) return;
    await this.run(async () => {
      const issued = await firstValueFrom(this.api.post<DeskInvoice>(['invoices'], body));
      // Must come after the post and before the navigation: a failed post leaves the form dirty
      // and guarded, while a successful one must not make mayLeave() ask about changes already
      // issued.
      this.form.markAsPristine();
      // Replaces the history entry, so going back does not return to the editor of an invoice that
      // now exists.
      await this.router.navigate(['/invoices', issued.id], { replaceUrl: true });
    });
  }

  /**
   * Errors end here as a message, so callers need not catch them, and the saving flag is reset in
   * both cases.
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
