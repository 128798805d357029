/*
 * Loads quotations page by page and shows them as version chains, together with the open requests
 * or the chosen customer. An effect watches the customer input and the status filter and loads
 * page 0 again when either changes; showing older ones asks for the next page with the same
 * filters. Both paths end in one loader, which writes the signals only if the filters are still
 * those it was called with. The chains are derived from the flat list of loaded quotations, so
 * appending a page regroups everything.
 */
import { Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { qatarTime } from '../bookings/board.rules';
import { DeskApi, failureText } from '../core/api';
import {
  DeskQuotation,
  QUOTATION_STATUSES,
  QuotationRequest,
  QuotationList,
  QuotedCustomer,
  quotationChains,
} from './quotation.rules';

/** The open requests to prepare, and the quotations with their statuses and versions, of all or one customer. */
@Component({
  selector: 'desk-quotations',
  imports: [
    RouterLink,
    MatTableModule,
    MatFormFieldModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  templateUrl: './quotations.page.html',
  styleUrl: './quotations.page.scss',
})
export class QuotationsPage {
  private readonly api = inject(DeskApi);

  /** `?customer=<userId>`: that customer's quotations only. */
  readonly customer = input<string>();

  protected readonly statuses = QUOTATION_STATUSES;
  protected readonly requestColumns = ['date', 'customer', 'details', 'actions'];
  protected readonly quotationColumns = ['number', 'title', 'customer', 'status', 'total', 'date'];
  protected readonly requests = signal<QuotationRequest[]>([]);
  private readonly loaded = signal<DeskQuotation[]>([]);
  /**
   * Regrouping the whole list lets a page bring in an older version of a quotation already shown:
   * id 1 arriving on page 1 moves under id 5 when that one has firstId 1.
   */
  protected readonly chains = computed(() => quotationChains(this.loaded()));
  protected readonly more = signal(false);
  /**
   * The last page loaded, counted from 0.
   */
  private page = 0;
  protected readonly who = signal<QuotedCustomer | null>(null);
  protected readonly status = signal('');
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly qatarTime = qatarTime;

  constructor() {
    effect(() => {
      const customer = this.customer();
      const status = this.status();
      // getData reads the requests signal before its first await. Untracked keeps that read out of
      // the effect's dependencies, so just the customer and the status start a reload.
      untracked(() => void this.getData(customer, status));
    });
  }

  /** The next page of older quotations, below those shown. */
  protected async showOlder(): Promise<void> {
    await this.getData(this.customer(), this.status(), this.page + 1);
  }

  private async getData(customer: string | undefined, status: string, page = 0): Promise<void> {
    this.loading.set(true);
    this.failure.set('');
    try {
      // Requests are fetched for page 0 without a customer, and the customer's details for page 0
      // with one. Otherwise the values already held are passed through, except that who becomes
      // null once no customer is chosen.
      const [list, requests, who] = await Promise.all([
        firstValueFrom(this.api.get<QuotationList>(['quotations'], { customer, status, page })),
        customer || page > 0
          ? Promise.resolve(this.requests())
          : firstValueFrom(this.api.get<QuotationRequest[]>(['quotation-requests'])),
        customer && page === 0
          ? firstValueFrom(this.api.get<QuotedCustomer>(['quotations', 'customers', customer]))
          : Promise.resolve(customer ? this.who() : null),
      ]);
      // An answer for filters that have changed meanwhile is dropped; otherwise a slow reply for
      // one customer could overwrite the list of the next.
      if (customer !== this.customer() || status !== this.status()) return;
      // Moved on only after success, so a failed request for page 1 leaves 0 here and the next try
      // asks for page 1 again.
      this.page = page;
      this.loaded.update((shown) => (page === 0 ? list.quotations : [...shown, ...list.quotations]));
      this.more.set(list.more);
      this.requests.set(requests);
      this.who.set(who);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }
}
