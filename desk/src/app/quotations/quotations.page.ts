import { Component, effect, inject, input, signal, untracked } from '@angular/core';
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
  protected readonly chains = signal<ReturnType<typeof quotationChains>>([]);
  protected readonly who = signal<QuotedCustomer | null>(null);
  protected readonly status = signal('');
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly qatarTime = qatarTime;

  constructor() {
    effect(() => {
      const customer = this.customer();
      const status = this.status();
      untracked(() => void this.getData(customer, status));
    });
  }

  private async getData(customer: string | undefined, status: string): Promise<void> {
    this.loading.set(true);
    this.failure.set('');
    try {
      const [quotations, requests, who] = await Promise.all([
        firstValueFrom(this.api.get<DeskQuotation[]>(['quotations'], { customer, status })),
        customer ? Promise.resolve([]) : firstValueFrom(this.api.get<QuotationRequest[]>(['quotation-requests'])),
        customer
          ? firstValueFrom(this.api.get<QuotedCustomer>(['quotations', 'customers', customer]))
          : Promise.resolve(null),
      ]);
      this.chains.set(quotationChains(quotations));
      this.requests.set(requests);
      this.who.set(who);
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }
}
