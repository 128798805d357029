/*
 * Turns an invoice from the query into a printable document and offers it as a PDF. The invoice
 * and the session are fixed on creation, while the lines and the address arrive from the server
 * into signals from which the document is recomputed. Without a session or an invoice the document
 * is null, and both loading and downloading end before any request.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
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
import { downloadOutline } from 'ionicons/icons';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { RouteParams } from '../../core/navigation/route-params';
import { InvoiceLine } from '../../core/records/commerce';
import { sessionGuard } from '../../core/store/session';
import { PdfDownload } from '../pdf/pdf-download';
import { PrintableDocument } from '../printable-document/printable-document.component';
import { invoiceDocument, readInvoice, readInvoiceLinesAnswer } from './invoice-view.convert';

@Component({
  selector: 'app-invoice-view',
  templateUrl: './invoice-view.page.html',
  styleUrl: './invoice-view.page.scss',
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
export class InvoiceViewPage {
  private readonly api = inject(Api);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly pdf = inject(PdfDownload);
  private readonly session = sessionGuard();

  protected readonly invoice = readInvoice(
    inject(RouteParams).read(inject(ActivatedRoute).snapshot.queryParamMap, 'jsonInvoice'),
  );
  protected readonly invoiceLines = signal<InvoiceLine[]>([]);
  protected readonly address = signal('');
  /**
   * Before the answer arrives, or after a failed load, this already gives the invoice's own data
   * with no lines and an empty address.
   */
  protected readonly document = computed(() =>
    this.invoice === null || this.session === null
      ? null
      : invoiceDocument(this.invoice, this.session.user, this.address(), this.invoiceLines()),
  );

  constructor() {
    addIcons({ downloadOutline });
    // The constructor body runs after the field initialisers, so the invoice, the session and the
    // signals are ready.
    this.getData();
  }

  getData(): void {
    const session = this.session;
    const invoice = this.invoice;
    if (session === null || invoice === null) return;
    // Success and failure both have to dismiss this indicator, or it would stay open.
    const indicator = this.loading.show();
    // addOne only appends, so without this a second load would show the lines twice.
    this.invoiceLines.set([]);
    this.api.get('invoiceLines/', { headers: 'auth', token: session.token, params: [invoice.id] }).subscribe({
      next: (answer) => {
        const { lines, address } = readInvoiceLinesAnswer(answer);
        if (address !== null) this.address.set(address);
        for (const line of lines) this.addOne(line);
        indicator.dismiss();
      },
      error: () => {
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }

  private addOne(line: InvoiceLine): void {
    this.invoiceLines.update((lines) => [...lines, line]);
  }

  /**
   * The id selects the document on the server and the number names the file. With nothing to
   * download the promise is already resolved, so a caller can await it either way.
   */
  DownloadAndOpenPDF(): Promise<void> {
    const session = this.session;
    const invoice = this.invoice;
    if (session === null || invoice === null) return Promise.resolve();
    return this.pdf.download({ kind: 'invoice', id: invoice.id, number: invoice.number, token: session.token });
  }
}
