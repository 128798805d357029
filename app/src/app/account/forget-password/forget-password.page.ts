import { Component, inject } from '@angular/core';
import { IonicModule, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The app resets no password itself: it tells the customer to call the support team. */
@Component({
  selector: 'app-forget-password',
  templateUrl: './forget-password.page.html',
  imports: [TranslatePipe, IonicModule],
})
export class ForgetPasswordPage {
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ arrowBack });
  }

  protected back(): void {
    void this.nav.navigateForward('sign-in');
  }
}
