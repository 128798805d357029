/*
 * Shows a quotation or an invoice as read-only text from one required input. The template puts the
 * server's strings in place without parsing, rounding or adding up, so a wrong amount on screen
 * comes from the answer and not from here. The kind selects the heading and the columns, and empty
 * parts are left out or replaced by a placeholder.
 */
import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What the customer's document shows, and its PDF prints, as the server answers it. */
export interface PrintedDocument {
  fileName: string;
  /**
   * Only the value 'invoice' is tested: it gives the invoice heading and drops the location
   * column. Any other value is laid out as a quotation.
   */
  kind: string;
  number: string;
  date: string;
  clientName: string;
  /**
   * May be empty; the translated word for none is then shown in its place.
   */
  address: string;
  /**
   * Amounts are strings ready for display. The rows carry no id, so the template tracks them by
   * position. The location is not shown for an invoice.
   */
  rows: { details: string; location: string; price: string; quantity: string; total: string }[];
  sum: string;
  /**
   * Holds the number without a percent sign, which the template adds: '5' is shown as '5 %'.
   */
  discount: string;
  /**
   * Decides alone whether the discount line appears; the discount text itself is not examined.
   */
  showsDiscount: boolean;
  /**
   * Shown exactly as received. The template adds no currency, so any currency has to be part of
   * the string.
   */
  total: string;
  /**
   * When empty, the heading is left out together with the text.
   */
  paymentTerms: string;
  /**
   * One paragraph per item, in the given order; an empty list also drops the heading.
   */
  terms: string[];
}

/** The customer's document, laid out as the server prints it: the texts are the server's, not reckoned here. */
@Component({
  selector: 'desk-document-preview',
  imports: [TranslatePipe],
  template: `
    @let document = printed();
    <section class="document" aria-labelledby="printed-document">
      <h2 id="printed-document">
        <span class="visually-hidden">{{ "The customer's document" | translate }}:</span>
        {{ (document.kind === 'invoice' ? 'Invoice' : 'Quotation') | translate }}
        <span class="ltr">{{ document.number }}</span>
      </h2>
      <dl>
        <dt>{{ 'Date' | translate }}</dt>
        <dd class="ltr">{{ document.date }}</dd>
        <dt>{{ 'Client name' | translate }}</dt>
        <dd>{{ document.clientName }}</dd>
        <dt>{{ 'Address' | translate }}</dt>
        <dd>{{ document.address || ('None' | translate) }}</dd>
      </dl>
      <table>
        <thead>
          <tr>
            <th scope="col">{{ 'Details' | translate }}</th>
            @if (document.kind !== 'invoice') {
              <th scope="col">{{ 'Location' | translate }}</th>
            }
            <th scope="col" class="amount">{{ 'Unit price' | translate }}</th>
            <th scope="col" class="amount">{{ 'Quantity' | translate }}</th>
            <th scope="col" class="amount">{{ 'Total' | translate }}</th>
          </tr>
        </thead>
        <tbody>
          @for (row of document.rows; track $index) {
            <tr>
              <td>{{ row.details }}</td>
              @if (document.kind !== 'invoice') {
                <td>{{ row.location }}</td>
              }
              <td class="ltr amount">{{ row.price }}</td>
              <td class="ltr amount">{{ row.quantity }}</td>
              <td class="ltr amount">{{ row.total }}</td>
            </tr>
          }
        </tbody>
      </table>
      <dl class="totals">
        <dt>{{ 'Sum' | translate }}</dt>
        <dd class="ltr">{{ document.sum }}</dd>
        @if (document.showsDiscount) {
          <dt>{{ 'Discount' | translate }}</dt>
          <dd class="ltr">{{ document.discount }} %</dd>
        }
        <dt>{{ 'Total to pay' | translate }}</dt>
        <dd class="ltr total">{{ document.total }}</dd>
      </dl>
      @if (document.paymentTerms) {
        <h3>{{ 'Payment terms' | translate }}</h3>
        <p>{{ document.paymentTerms }}</p>
      }
      @if (document.terms.length > 0) {
        <h3>{{ 'General terms' | translate }}</h3>
        @for (paragraph of document.terms; track $index) {
          <p>{{ paragraph }}</p>
        }
      }
    </section>
  `,
  styles: `
    .document {
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      padding: 16px;
      background: var(--mat-sys-surface-container-lowest);
    }
    dl {
      display: grid;
      grid-template-columns: max-content 1fr;
      gap: 4px 16px;
    }
    dt {
      font-weight: 600;
    }
    dd {
      margin: 0;
    }
    table {
      inline-size: 100%;
      border-collapse: collapse;
      margin-block: 12px;
    }
    th,
    td {
      text-align: start;
      padding: 6px 8px;
      border-block-end: 1px solid var(--mat-sys-outline-variant);
    }
    .amount {
      text-align: end;
    }
    .totals {
      grid-template-columns: max-content max-content;
      justify-content: end;
    }
    .totals dd {
      text-align: end;
    }
    .total {
      font-weight: 600;
    }
  `,
})
export class DocumentPreview {
  /**
   * Required, so a parent must bind it; the template reads it at once and has no layout for a
   * missing document. A caller that loads the document first should create this component only
   * once it has the answer.
   */
  readonly printed = input.required<PrintedDocument>();
}
