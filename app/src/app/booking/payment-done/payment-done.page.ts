import { Component, inject } from '@angular/core';
import { IonicModule, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-payment-done',
  templateUrl: './payment-done.page.html',
  styleUrl: './payment-done.page.scss',
  imports: [TranslatePipe, IonicModule],
})
export class PaymentDonePage {
  private readonly nav = inject(NavController);

  tabs(): void {
    void this.nav.navigateRoot('my-tabs');
  }
}
