import { Injectable, inject } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';

/** "26–50 of 120": the rows a page shows, counted from 1, and how many there are. */
export function rangeLabel(page: number, size: number, length: number, of: string): string {
  const first = length === 0 ? 0 : page * size + 1;
  const last = Math.min((page + 1) * size, length);
  return `${first}–${last} ${of} ${length}`;
}

/** The paginators' texts from the string tables, following the console's language. */
@Injectable()
export class PaginatorTexts extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    this.translate.onLangChange.subscribe(() => this.apply());
    this.apply();
  }

  private apply(): void {
    const say = (key: string) => this.translate.instant(key) as string;
    this.firstPageLabel = say('First page');
    this.lastPageLabel = say('Last page');
    this.nextPageLabel = say('Next page');
    this.previousPageLabel = say('Previous page');
    this.itemsPerPageLabel = say('Rows per page');
    this.getRangeLabel = (page, size, length) => rangeLabel(page, size, length, say('of'));
    this.changes.next();
  }
}

/** For the pages that draw a paginator, so that the paginator stays out of the console's first download. */
export const paginatorTexts = { provide: MatPaginatorIntl, useClass: PaginatorTexts };
