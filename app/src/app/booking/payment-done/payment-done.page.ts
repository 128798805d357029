import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonToolbar, NavController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-payment-done',
  templateUrl: './payment-done.page.html',
  styleUrl: './payment-done.page.scss',
  imports: [TranslatePipe, IonContent, IonFooter, IonToolbar, IonButton],
})
export class PaymentDonePage {
  private readonly nav = inject(NavController);

  tabs(): void {
    void this.nav.navigateRoot('my-tabs');
  }
}
