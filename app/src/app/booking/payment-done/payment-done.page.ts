/*
 * Confirms a finished payment with a page whose one action sends the user to my-tabs by a root
 * navigation, not a forward one.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { Navigate } from '../../core/navigation/navigate';

@Component({
  selector: 'app-payment-done',
  templateUrl: './payment-done.page.html',
  styleUrl: './payment-done.page.scss',
  imports: [TranslatePipe, IonicModule],
})
export class PaymentDonePage {
  private readonly navigate = inject(Navigate);

  tabs(): void {
    this.navigate.root('my-tabs');
  }
}
