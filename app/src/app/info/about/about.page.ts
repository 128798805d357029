/*
 * Binds the shared text screen to the about text: the class supplies only `info`, while loading,
 * cleaning and pull-to-refresh come from `InfoTextPage`, and the template and styles are the ones
 * the terms screen uses too.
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

import { ABOUT_TEXT, InfoTextPage } from '../info-text';

@Component({
  selector: 'app-about',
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
export class AboutPage extends InfoTextPage {
  protected readonly info = ABOUT_TEXT;
}
