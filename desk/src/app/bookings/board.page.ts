/*
 * Shows the bookings table with its filter, sort and paging done by the server. The three signals
 * for those feed one computed query, and an effect reads the rows again when that query changes or
 * when the event stream reports a change to bookings. The setters never fetch anything themselves;
 * they change a signal and the effect does the rest.
 */
import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { DeskEvents } from '../core/events';
import { Language, inLanguage } from '../core/language';
import { BoardFilter, BoardSort, STATUSES, boardQuery, qatarTime } from './board.rules';
import { paginatorTexts } from '../core/paginator-texts';

export interface BoardRow {
  id: number;
  status: string;
  start: string;
  title: string;
  arTitle: string;
  customer: { id: number; name: string; phone: string };
  category: { id: number | null; name: string | null; arName: string | null };
  address: string;
  provider: { id: number | null; name: string | null; arName: string | null };
}

interface Choice {
  id: number;
  name: string;
  arName: string;
}

/**
 * Fixed: setPage takes the page index from the paginator and ignores its size.
 */
const PAGE_SIZE = 25;

@Component({
  selector: 'desk-board',
  imports: [
    RouterLink,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  providers: [paginatorTexts],
  templateUrl: './board.page.html',
  styleUrl: './board.page.scss',
})
export class BoardPage {
  private readonly api = inject(DeskApi);
  private readonly events = inject(DeskEvents);
  protected readonly language = inject(Language);

  protected readonly statuses = STATUSES;
  protected readonly columns = ['id', 'status', 'start', 'customer', 'category', 'address', 'provider'];
  protected readonly pageSize = PAGE_SIZE;

  protected readonly rows = signal<BoardRow[]>([]);
  protected readonly total = signal(0);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly categories = signal<Choice[]>([]);
  protected readonly page = signal(0);
  protected readonly sort = signal<BoardSort>({ active: 'start', direction: 'desc' });
  /**
   * Empty strings and the null category mean no filter; boardQuery turns them into undefined.
   */
  protected readonly filter = signal<BoardFilter>({
    status: '',
    fromDay: '',
    toDay: '',
    categoryId: null,
    customer: '',
  });
  /**
   * Builds a new object each time a source signal changes and returns the same one in between.
   * getData relies on that identity to tell an outdated answer from a current one.
   */
  protected readonly query = computed(() => boardQuery(this.filter(), this.sort(), this.page(), PAGE_SIZE));

  protected readonly qatarTime = qatarTime;
  /**
   * The final fallback gives a blank cell when there is no name, as with a booking that has no
   * provider yet.
   */
  protected readonly named = (names: { name: string | null; arName: string | null }) =>
    inLanguage(this.language.code(), names.name, names.arName) ?? '';
  protected readonly titleOf = (row: BoardRow) => inLanguage(this.language.code(), row.title, row.arTitle);

  constructor() {
    // A failure here is ignored on purpose of the empty handler: the category choices stay empty
    // and the board still works.
    void firstValueFrom(this.api.get<Choice[]>(['categories'])).then(
      (list) => this.categories.set(list),
      () => undefined,
    );
    // Read again whenever the query changes or bookings change anywhere.
    effect(() => {
      const query = this.query();
      // Read for its dependency alone; the value is not used. The query object stays the same on
      // such a run, so the rows are refreshed on the current page.
      this.events.changes.bookings();
      untracked(() => void this.getData(query));
    });
  }

  private async getData(query: ReturnType<typeof boardQuery>): Promise<void> {
    this.loading.set(true);
    try {
      const answer = await firstValueFrom(this.api.get<{ total: number; rows: BoardRow[] }>(['bookings'], query));
      // Drops the answer to a query that is no longer the current one. If the filter changes from
      // one status to another while the first call is slow, its late rows would otherwise
      // overwrite the newer ones.
      if (query !== this.query()) return;
      this.rows.set(answer.rows);
      this.total.set(answer.total);
      this.failure.set('');
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }

  protected setFilter(change: Partial<BoardFilter>): void {
    this.filter.update((filter) => ({ ...filter, ...change }));
    // Back to the first page, because a narrower filter may have fewer pages than the one being
    // shown. Effects run after both signals are set, so the two changes lead to one read.
    this.page.set(0);
  }

  protected setSort(sort: Sort): void {
    // Material reports an empty direction when sorting is switched off; boardQuery then falls back
    // to the latest start first.
    this.sort.set({ active: sort.active, direction: sort.direction });
    this.page.set(0);
  }

  protected setPage(event: PageEvent): void {
    // Counted from zero, the same as the page signal.
    this.page.set(event.pageIndex);
  }
}
