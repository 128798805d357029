/*
 * Takes a free text from the customer and posts it as a quotation request. The text is held in one
 * signal, which setDetails fills and Send reads, whether Send is called directly or through the
 * Enter key. A successful post confirms with a toast and goes back; a failed one leaves the screen
 * and its text as they are.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { sessionGuard } from '../../core/store/session';
import { isEmptyRequest, quotationRequestBody } from './quotation-new.rules';

@Component({
  selector: 'app-quotation-new',
  templateUrl: './quotation-new.page.html',
  styleUrl: './quotation-new.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class QuotationNewPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();

  protected readonly details = signal('');

  /**
   * A null or undefined value becomes '', which Send then refuses as empty.
   */
  protected setDetails(text: string | null | undefined): void {
    this.details.set(text ?? '');
  }

  protected sendOnEnter(event: Event): void {
    // Stops the key's default action, which would put a line feed into the text.
    event.preventDefault();
    this.Send();
  }

  /**
   * Without a session it does nothing, not even a toast; that check comes before the one on the
   * text.
   */
  Send(): void {
    const session = this.session;
    if (session === null) return;
    const details = this.details();
    if (isEmptyRequest(details)) {
      this.func.toastKey('write_short_description');
      return;
    }
    const indicator = this.loading.show();
    this.api
      .post('quotationRequest', quotationRequestBody(session.user.id, details), {
        headers: 'auth',
        token: session.token,
      })
      .subscribe({
        next: () => {
          this.func.showToast('Done');
          this.navigate.back();
        },
        // The text stays in place for another try.
        error: () => this.func.showToast('An error occurred'),
      });
    // Runs straight after subscribing, so the indicator does not wait for the answer.
    indicator.dismiss();
  }
}
