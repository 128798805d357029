import { Component, ViewEncapsulation, computed, inject, input } from '@angular/core';

import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import {
  DOCUMENT_CURRENCY,
  DOCUMENT_KINDS,
  DocumentData,
  printAmount,
  printed,
  showsDiscount,
  termsParagraphs,
} from './printable-document.rules';

/**
 * A quotation or an invoice laid out like its paper form. Its texts are English in every language, so it keeps its
 * own direction inside an Arabic screen. Its styles are global because printing has to undo the app's frame around it.
 */
@Component({
  selector: 'app-printable-document',
  templateUrl: './printable-document.component.html',
  styleUrl: './printable-document.component.scss',
  encapsulation: ViewEncapsulation.None,
})
export class PrintableDocument {
  private readonly settings = inject(APP_SETTINGS);

  readonly data = input.required<DocumentData>();

  protected readonly bank = this.settings.bank;
  protected readonly supportPhone = this.settings.supportPhone;
  protected readonly kind = computed(() => DOCUMENT_KINDS[this.data().kind]);
  protected readonly date = computed(() => showDate(this.data().date, DATE_PATTERNS.document));
  protected readonly showsDiscount = computed(() => showsDiscount(this.data().discount));
  protected readonly terms = computed(() => termsParagraphs(this.data().generalTerms));
  protected readonly printed = printed;
  protected readonly withCurrency = (value: DocumentData['sum']) => printAmount(value, DOCUMENT_CURRENCY);
}
