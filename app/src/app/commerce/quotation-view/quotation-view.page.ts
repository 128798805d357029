/*
 * Shows one quotation, received as JSON text in a query parameter, as a printable document, and
 * lets the customer book it, ask for a revision, reject it or download it as PDF. The field
 * initializers parse the parameter and work out the controls, then the constructor fetches the
 * lines and the address. Both land in signals that the computed document reads, so it fills in
 * when the answer comes. Revision and rejection share one status request, which leaves the page on
 * success. Without a session or a readable quotation, loading, downloading and status changes do
 * nothing.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline, downloadOutline, returnUpBackOutline } from 'ionicons/icons';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Language } from '../../core/i18n/language';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { QuotationLine } from '../../core/records/commerce';
import { sessionGuard } from '../../core/store/session';
import { Sheets } from '../../core/navigation/sheets';
import { PdfDownload } from '../pdf/pdf-download';
import { PrintableDocument } from '../printable-document/printable-document.component';
import { quotationDocument, readLinesAnswer, readQuotation } from './quotation-view.convert';
import { REJECTED, REVISE, bookingSheetProps, quotationControls, statusBody } from './quotation-view.rules';

@Component({
  selector: 'app-quotation-view',
  templateUrl: './quotation-view.page.html',
  styleUrl: './quotation-view.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    PrintableDocument,
  ],
})
export class QuotationViewPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(Sheets);
  private readonly pdf = inject(PdfDownload);
  private readonly session = sessionGuard();
  private readonly lang = inject(Language).storedCode();

  /** The parameter's text, handed on to the booking flow as it came. */
  private readonly jsonQuotation =
    inject(RouteParams).read(inject(ActivatedRoute).snapshot.queryParamMap, 'jsonQuotation') ?? 'null';
  /**
   * Initializers run from top to bottom, so this must stay below the parameter's text and above
   * the controls and the document. A missing parameter arrives here as the text 'null'.
   */
  protected readonly quotation = readQuotation(this.jsonQuotation);
  protected readonly quotationLines = signal<QuotationLine[]>([]);
  protected readonly address = signal('');
  /** The controls follow what the list handed over; the quotation is not read again here. */
  protected readonly controls =
    this.quotation === null ? null : quotationControls(this.quotation.status, this.quotation.bookingId);
  /**
   * Only the address and the lines are signals; the quotation and the session are fixed at
   * creation. The document is therefore first built with an empty address and no lines, and again
   * once they arrive.
   */
  protected readonly document = computed(() =>
    this.quotation === null || this.session === null
      ? null
      : quotationDocument(this.quotation, this.session.user, this.address(), this.quotationLines()),
  );

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline, downloadOutline, returnUpBackOutline });
    this.getData();
  }

  /**
   * Adds to the lines without emptying them first, so it counts on running once per page, as the
   * constructor does; a second run would show every line twice.
   */
  getData(): void {
    const session = this.session;
    const quotation = this.quotation;
    if (session === null || quotation === null) return;
    const indicator = this.loading.show();
    this.api.get('quotationsLines/', { headers: 'auth', token: session.token, params: [quotation.id] }).subscribe({
      next: (answer) => {
        const { lines, address } = readLinesAnswer(answer);
        // A null address leaves the empty text in place.
        if (address !== null) this.address.set(address);
        for (const line of lines) this.pushOne(line);
        indicator.dismiss();
      },
      // The document stays on screen with what the parameter gave; the indicator has to go here
      // too, or it would stay up after a failure.
      error: () => {
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }

  private pushOne(line: QuotationLine): void {
    // A signal compares by identity, so a new array is needed; pushing into the old one would not
    // rebuild the document.
    this.quotationLines.update((lines) => [...lines, line]);
  }

  async booking(): Promise<void> {
    await this.sheets.open('booking', bookingSheetProps(this.lang, this.jsonQuotation));
  }

  async presentAlertRevise(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.func.translateNow('revise'),
      inputs: [{ name: 'revise', type: 'text', placeholder: this.func.translateNow('write_short_description') }],
      buttons: [
        {
          text: 'Ok',
          // A confirmed but empty field sends '' as the note, while a rejection sends null. The
          // handler returns nothing, so the alert closes at once without waiting for the request.
          handler: (values: { revise?: string } | undefined) => this.changeStauts(REVISE, values?.revise ?? ''),
        },
      ],
    });
    await alert.present();
  }

  reject(): void {
    this.changeStauts(REJECTED, null);
  }

  /**
   * Resolves at once, with no download, when the session or the quotation is null.
   */
  DownloadAndOpenPDF(): Promise<void> {
    const session = this.session;
    const quotation = this.quotation;
    if (session === null || quotation === null) return Promise.resolve();
    return this.pdf.download({ kind: 'quotation', id: quotation.id, number: quotation.number, token: session.token });
  }

  /**
   * Sends the new status with its note, for instance { status: 'Rejected', note: null }. The
   * quotation held here is not changed; the list page loads again when it is entered and so picks
   * up the new status.
   */
  changeStauts(status: string, note: string | null): void {
    const session = this.session;
    const quotation = this.quotation;
    if (session === null || quotation === null) return;
    const indicator = this.loading.show();
    this.api
      .put('userUpdateQuotation/', statusBody(status, note), {
        headers: 'auth',
        token: session.token,
        params: [quotation.id],
      })
      .subscribe({
        next: () => {
          indicator.dismiss();
          this.navigate.back();
          this.func.showToast('Done');
        },
        // No navigation on failure: the customer stays on the page and can try again.
        error: () => {
          indicator.dismiss();
          this.func.showToast('An error occurred');
        },
      });
  }
}
