/*
 * Lists customers' own changes to their bookings, page by page, with an optional filter by kind.
 * An effect reads the first page at the start and again when the filter or the bookings event
 * changes, while showOlder() asks for the page after the last row shown. Both go through
 * getData(), where a null cursor means the first page. It either appends the older rows or joins a
 * fresh first page to the rows already there.
 */
import { Component, effect, inject, signal, untracked } from '@angular/core';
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
import { DeskEvents } from '../core/events';
import { Language, inLanguage } from '../core/language';

export type ChangeKind = 'cancelled' | 'moved';

export interface CustomerChange {
  id: number;
  bookingId: number;
  kind: ChangeKind;
  at: string;
  reason: string | null;
  moved: { from: string; to: string } | null;
  customer: { id: number; name: string; phone: string };
  title: string;
  arTitle: string;
}

/** Notices the server sends at a time. */
const PAGE = 50;

/** The bookings that customers cancelled or moved themselves, the latest first, for the desk to follow up. */
@Component({
  selector: 'desk-changes',
  imports: [
    RouterLink,
    MatTableModule,
    MatFormFieldModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  templateUrl: './changes.page.html',
})
export class ChangesPage {
  private readonly api = inject(DeskApi);
  private readonly events = inject(DeskEvents);
  private readonly language = inject(Language);

  protected readonly columns = ['at', 'kind', 'booking', 'customer', 'detail'];
  /**
   * The empty string means no filter; the query then carries no kind.
   */
  protected readonly kind = signal<ChangeKind | ''>('');
  protected readonly rows = signal<CustomerChange[]>([]);
  protected readonly hasOlder = signal(false);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly qatarTime = qatarTime;
  protected readonly titleOf = (row: CustomerChange) => inLanguage(this.language.code(), row.title, row.arTitle);

  constructor() {
    // A change elsewhere reads the first page again; the older pages are read on demand.
    effect(() => {
      const kind = this.kind();
      // Read only so that the effect depends on it; the value is not used.
      this.events.changes.bookings();
      // Untracked, so that signals read while the request is being started do not become triggers
      // of this effect.
      untracked(() => void this.getData(kind, null));
    });
  }

  protected showOlder(): void {
    // With no rows there is no cursor, so nothing is asked for.
    const last = this.rows().at(-1);
    if (last) void this.getData(this.kind(), last);
  }

  private async getData(kind: ChangeKind | '', after: CustomerChange | null): Promise<void> {
    this.loading.set(true);
    try {
      const page = await firstValueFrom(
        this.api.get<CustomerChange[]>(['booking-changes'], {
          kind: kind || undefined,
          before: after?.at,
          beforeId: after?.id,
        }),
      );
      // The filter may have changed while the request was under way; an answer for the earlier
      // kind is dropped.
      if (kind !== this.kind()) return;
      if (after !== null) {
        this.rows.update((rows) => [...rows, ...page]);
        // A full page suggests there is more. If the total is an exact multiple of the page size,
        // the next read returns an empty page and clears the flag.
        this.hasOlder.set(page.length === PAGE);
      } else {
        // Notices only ever come in at the top: the older pages already shown stay below a fresh first page.
        const shown = this.rows();
        // Looks for where the fresh page ends among the rows shown. With ids 120 to 21 shown and
        // 121 new, the page runs from 121 to 72; 72 sits at index 48, so 71 to 21 are kept below
        // it, 101 rows in all. Without a match the page replaces the list.
        const end = page.length === PAGE ? shown.findIndex((row) => row.id === page.at(-1)?.id) : -1;
        this.rows.set(end === -1 ? page : [...page, ...shown.slice(end + 1)]);
        // When older rows remain below the fresh page, it says nothing about what follows them, so
        // the flag is left as it was.
        if (end === -1 || end === shown.length - 1) this.hasOlder.set(page.length === PAGE);
      }
      // Cleared on success only, so an earlier message stays visible while a new read is running.
      this.failure.set('');
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }
}
