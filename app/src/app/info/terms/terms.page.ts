/*
 * Binds the shared text screen to the terms text: the class supplies only `info`, while loading,
 * cleaning and pull-to-refresh come from `InfoTextPage`, and the template and styles are the ones
 * the about screen uses too.
 */
import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { InfoTextPage, TERMS_TEXT } from '../info-text';

@Component({
  selector: 'app-terms',
  templateUrl: '../info-text.page.html',
  styleUrl: '../info-text.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
})
export class TermsPage extends InfoTextPage {
  protected readonly info = TERMS_TEXT;
}
