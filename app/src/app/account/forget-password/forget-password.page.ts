import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { Navigate } from '../../core/navigation/navigate';
import { APP_SETTINGS } from '../../core/settings/app-settings';

/** A text cut around the first occurrence of a piece; all of it comes before when the piece is not in it. */
export function splitAround(text: string, piece: string): { before: string; piece: string; after: string } {
  const at = piece === '' ? -1 : text.indexOf(piece);
  if (at === -1) return { before: text, piece: '', after: '' };
  return { before: text.slice(0, at), piece, after: text.slice(at + piece.length) };
}

/** The app resets no password itself: it tells the customer to call the support team. */
@Component({
  selector: 'app-forget-password',
  templateUrl: './forget-password.page.html',
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar],
})
export class ForgetPasswordPage {
  private readonly navigate = inject(Navigate);

  protected readonly supportPhone = inject(APP_SETTINGS).supportPhone;
  protected readonly splitAround = splitAround;

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    this.navigate.forward('sign-in');
  }
}
