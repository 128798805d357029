import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { Navigate } from '../../core/navigation/navigate';

/** The app resets no password itself: it tells the customer to call the support team. */
@Component({
  selector: 'app-forget-password',
  templateUrl: './forget-password.page.html',
  imports: [TranslatePipe, IonicModule],
})
export class ForgetPasswordPage {
  private readonly navigate = inject(Navigate);

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    this.navigate.forward('sign-in');
  }
}
