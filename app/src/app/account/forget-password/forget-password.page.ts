import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The app resets no password itself: it tells the customer to call the support team. */
@Component({
  selector: 'app-forget-password',
  templateUrl: './forget-password.page.html',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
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
