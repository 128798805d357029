/*
 * Lists invoices page by page, optionally for one customer or booking, and offers dispatchers the
 * ended bookings to invoice. One effect reads the first page again when an input changes, another
 * reads the ended bookings on live booking changes. Older pages are appended on request. Reads
 * share run() for the loading flag and failure message, and starting an invoice just navigates to
 * its editor.
 */
import { Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { BoardRow } from '../bookings/board.page';
import { qatarTime } from '../bookings/board.rules';
import { DeskApi, failureText } from '../core/api';
import { DeskEvents } from '../core/events';
import { Language, inLanguage } from '../core/language';
import { Session, mayAct } from '../core/session';
import { DeskInvoice, InvoiceList } from './invoice.rules';

/**
 * How many ended bookings are asked for, the latest start first.
 */
const ENDED_SHOWN = 10;

/** The invoices, of all or one customer, with their files; dispatchers invoice ended bookings from here. */
@Component({
  selector: 'desk-invoices',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  templateUrl: './invoices.page.html',
  styleUrl: './invoices.page.scss',
})
export class InvoicesPage {
  private readonly api = inject(DeskApi);
  private readonly router = inject(Router);
  private readonly events = inject(DeskEvents);
  private readonly session = inject(Session);
  protected readonly language = inject(Language);

  /** `?customer=<userId>` and `?booking=<id>`: only those invoices. */
  readonly customer = input<string>();
  readonly booking = input<string>();

  protected readonly columns = ['number', 'date', 'customer', 'booking', 'total', 'file'];
  protected readonly endedColumns = ['id', 'start', 'customer', 'title', 'actions'];
  protected readonly invoices = signal<DeskInvoice[]>([]);
  protected readonly ended = signal<BoardRow[]>([]);
  protected readonly more = signal(false);
  /**
   * The last page that arrived, counted from zero. It is a plain field because nothing needs to
   * react to it.
   */
  private page = 0;
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly mayInvoice = computed(() => mayAct(this.session.role(), 'dispatcher'));
  protected readonly qatarTime = qatarTime;
  protected readonly titleOf = (row: BoardRow) => inLanguage(this.language.code(), row.title, row.arTitle);

  /**
   * Accepts a number of up to 15 digits with an optional # and spaces around it, such as " #123 ".
   * The limit keeps the number within what JavaScript holds exactly.
   */
  protected readonly bookingId = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/^\s*#?\d{1,15}\s*$/)],
  });

  constructor() {
    // Calls getData() without a page, so a new customer or booking starts the list again from page
    // 0.
    effect(() => {
      const [customer, booking] = [this.customer(), this.booking()];
      untracked(() => void this.getData(customer, booking));
    });
    effect(() => {
      // Read before the role check so that the effect depends on booking changes either way. The
      // role is tracked too, so the bookings are read once it allows them.
      this.events.changes.bookings();
      if (this.mayInvoice()) untracked(() => void this.getEnded());
    });
  }

  /** The next page of older invoices, below those shown. */
  protected async showOlder(): Promise<void> {
    await this.getData(this.customer(), this.booking(), this.page + 1);
  }

  /**
   * Reads one page: page 0 replaces the list, later pages go below it.
   */
  private async getData(customer: string | undefined, booking: string | undefined, page = 0): Promise<void> {
    await this.run(async () => {
      const list = await firstValueFrom(this.api.get<InvoiceList>(['invoices'], { customer, booking, page }));
      // The inputs changed while this was loading; adding the answer would mix invoices of another
      // customer or booking into the list.
      if (customer !== this.customer() || booking !== this.booking()) return;
      // Set after the answer arrived, so if page 2 fails, the next showOlder() asks for page 2
      // again instead of skipping to 3.
      this.page = page;
      this.invoices.update((shown) => (page === 0 ? list.invoices : [...shown, ...list.invoices]));
      this.more.set(list.more);
    });
  }

  private async getEnded(): Promise<void> {
    await this.run(async () => {
      const query = { status: 'Ended', sort: 'start', order: 'desc', page: 0, size: ENDED_SHOWN };
      this.ended.set((await firstValueFrom(this.api.get<{ rows: BoardRow[] }>(['bookings'], query))).rows);
    });
  }

  /**
   * Opens the editor for a booking number typed by hand. An invalid number is marked touched so
   * that its error shows, and nothing is opened.
   */
  protected async invoiceBooking(): Promise<void> {
    if (this.bookingId.invalid) return this.bookingId.markAsTouched();
    // Strips the spaces and the # that the pattern lets through: " #123 " goes on as "123".
    // Whether that booking can be invoiced is left to the editor page.
    await this.router.navigate(['/invoices/new'], {
      queryParams: { booking: this.bookingId.value.replace(/[\s#]/g, '') },
    });
  }

  /**
   * Turns a failed read into a message and leaves the rows already shown in place, since the
   * signals are set after the answer arrives.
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
