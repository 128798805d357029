/*
 * Lists customers a page at a time, with the address's query as the source of both the search and
 * the page. `search` and `setPage` load nothing themselves: they navigate, the router changes `q`
 * and `page`, `state` is computed anew, and the effect fetches the rows. Going back or opening a
 * saved address therefore takes the same path as a click.
 */
import { Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { qatarTime } from '../bookings/board.rules';
import { SearchState, languageName, searchParams, searchState } from './customers.rules';
import { paginatorTexts } from '../core/paginator-texts';

export interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  lang: string;
  createdAt: string;
}

/**
 * Shared by the request and the paginator; if the two differed, page numbers would point at the
 * wrong rows.
 */
const PAGE_SIZE = 25;

@Component({
  selector: 'desk-customers',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatTableModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  providers: [paginatorTexts],
  templateUrl: './customers.page.html',
  styleUrl: './customers.page.scss',
})
export class CustomersPage {
  private readonly api = inject(DeskApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /** The search text that the address last gave, so that only a new one (going back, say) replaces what is typed. */
  private shownQ = '';

  /** The search and the page, from the address's query. */
  readonly q = input<string>();
  readonly page = input<string>();

  protected readonly columns = ['name', 'phone', 'email', 'lang', 'since'];
  protected readonly pageSize = PAGE_SIZE;
  /**
   * Gives the same object until `q` or `page` changes, which `getData` relies on to recognise an
   * outdated answer.
   */
  protected readonly state = computed(() => searchState(this.q(), this.page()));
  protected readonly rows = signal<CustomerRow[]>([]);
  protected readonly total = signal(0);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly text = new FormControl('', { nonNullable: true });
  protected readonly form = new FormGroup({ text: this.text });
  protected readonly languageName = languageName;
  protected readonly qatarTime = qatarTime;

  constructor() {
    effect(() => {
      const state = this.state();
      untracked(() => {
        // Turning the page leaves `q` as it was, so half-typed text survives; going back from a
        // search for one name to another replaces the text.
        if (state.q !== this.shownQ) this.text.setValue(state.q);
        this.shownQ = state.q;
        void this.getData(state);
      });
    });
  }

  private async getData(state: SearchState): Promise<void> {
    this.loading.set(true);
    try {
      const answer = await firstValueFrom(
        this.api.get<{ total: number; rows: CustomerRow[] }>(['customers'], {
          q: state.q,
          page: state.page,
          size: PAGE_SIZE,
        }),
      );
      // Compares by identity: if the address changed while this request was under way, its answer
      // is dropped rather than shown over the newer search.
      if (state !== this.state()) return;
      this.rows.set(answer.rows);
      this.total.set(answer.total);
      this.failure.set('');
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }

  private go(state: SearchState): void {
    // An empty command list stays on this route and changes only the query. `searchParams` gives
    // null for defaults, and the router leaves those out of the address.
    void this.router.navigate([], { relativeTo: this.route, queryParams: searchParams(state) });
  }

  protected search(): void {
    // A new search starts at the first page, as the old page number may lie beyond its results.
    this.go({ q: this.text.value.trim(), page: 0 });
  }

  protected setPage(event: PageEvent): void {
    // Takes the search from the address, not from the field, so text typed but not yet submitted
    // does not slip in with a page change.
    this.go({ q: this.state().q, page: event.pageIndex });
  }
}
