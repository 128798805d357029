/*
 * Shows the signed-in user's invoices beside the credit handed over in the address. Opening the
 * page and pulling the list both go through `getData`, which empties the list and then starts two
 * independent reads, one for the currency and one for the invoices. Their results land in signals,
 * so rows already on display pick up a currency that arrives after them. Opening a row hands the
 * whole invoice record to the next screen.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { SettingsReader } from '../../core/api/settings-reader';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { Invoice } from '../../core/records/commerce';
import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { EmptyState } from '../../core/ui/empty-state';
import { sessionGuard } from '../../core/store/session';
import { printInCurrency } from '../printable-document/printable-document.rules';
import { toInvoices } from './wallet.convert';

@Component({
  selector: 'app-wallet',
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    EmptyState,
  ],
})
export class WalletPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly settings = inject(SettingsReader);
  private readonly session = sessionGuard();

  /** What the account menu passed, shown as it came; this screen never refreshes it. */
  protected readonly credit = inject(RouteParams).read(inject(ActivatedRoute).snapshot.queryParamMap, 'credit') ?? '';
  protected readonly invoices = signal<Invoice[]>([]);
  /**
   * Becomes true only once an answer has been read, so an empty list with `loaded` false means
   * waiting, failed or no session, and with true means there are no invoices.
   */
  protected readonly loaded = signal(false);
  protected readonly currency = signal('');
  protected readonly rowTotal = (invoice: Invoice) => printInCurrency(invoice.total, this.currency());
  protected readonly rowDate = (invoice: Invoice) => showDate(invoice.date, DATE_PATTERNS.list);

  // Loaded once: coming back from an invoice shows the list as it was; only a pull reloads it.
  constructor() {
    // Field initialisers run before this body, so the signals and injected services already exist
    // when the load starts.
    this.getData();
  }

  getData(): void {
    const session = this.session;
    // Leaves before the indicator opens, because nothing after this return would dismiss it.
    if (session === null) return;
    const indicator = this.loading.show();
    // Rows are appended one by one, so without this reset a pull would list the earlier invoices a
    // second time.
    this.invoices.set([]);
    this.loaded.set(false);
    // The invoices do not wait for the settings: rows take the currency whenever it comes.
    this.settings.read('currency', (value) => this.currency.set(value ?? ''));
    // `apiUrl` puts no slash between path and parameters, so the path must end in one: id 7 gives
    // "invoices/7".
    this.api.get('invoices/', { headers: 'auth', token: session.token, params: [session.user.id] }).subscribe({
      next: (answer) => {
        for (const invoice of toInvoices(readList(answer))) this.addOne(invoice);
        this.loaded.set(true);
        indicator.dismiss();
      },
      error: () => {
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }

  private addOne(invoice: Invoice): void {
    // A signal compares by identity, so pushing into the same array would notify nobody; a new
    // array does.
    this.invoices.update((invoices) => [...invoices, invoice]);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    // The spinner runs on its own timer, so it also closes when `getData` returned early or the
    // call failed.
    closeRefresherAfter(event);
  }

  protected showInvoice(invoice: Invoice): void {
    this.navigate.forward('invoice-view', { jsonInvoice: invoice });
  }
}
