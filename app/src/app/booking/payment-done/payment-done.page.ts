/*
 * A page without state of its own: its one action hands the path my-tabs to the navigation
 * service's root call, and the template supplies everything that is shown.
 */
import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Navigate } from '../../core/navigation/navigate';

@Component({
  selector: 'app-payment-done',
  templateUrl: './payment-done.page.html',
  styleUrl: './payment-done.page.scss',
  imports: [TranslatePipe, IonButton, IonContent, IonFooter, IonToolbar],
})
export class PaymentDonePage {
  private readonly navigate = inject(Navigate);

  tabs(): void {
    this.navigate.root('my-tabs');
  }
}
