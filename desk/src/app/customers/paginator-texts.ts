/*
 * Fills the paginator's label fields from the translation service, once on construction and again
 * on each language change until destruction, and then signals `changes` so that paginators redraw.
 */
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';

/** The paginator's words in the console's language, told again when the language changes. */
@Injectable()
export class PaginatorTexts extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    this.name();
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => this.name());
  }

  private name(): void {
    const say = (key: string) => this.translate.instant(key) as string;
    this.nextPageLabel = say('Next page');
    this.previousPageLabel = say('Previous page');
    this.firstPageLabel = say('First page');
    this.lastPageLabel = say('Last page');
    this.itemsPerPageLabel = say('Per page');
    const of = say('of');
    this.getRangeLabel = (page, size, length) => {
      // Pages count from zero: page 1 of size 25 over 40 items reads 26 – 40, the end capped by
      // the length. An empty list reads 0 – 0 instead of starting at 1.
      const start = length === 0 ? 0 : page * size + 1;
      const end = Math.min((page + 1) * size, length);
      return `${start} – ${end} ${of} ${length}`;
    };
    this.changes.next();
  }
}
