/*
 * Supplies the about_us setting and title to InfoTextPage, which does the loading, cleaning and
 * refreshing for the shared template.
 */
import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { ABOUT_TEXT, InfoTextPage } from '../info-text';

@Component({
  selector: 'app-about',
  templateUrl: '../info-text.page.html',
  styleUrl: '../info-text.page.scss',
  imports: [TranslatePipe, IonicModule],
})
export class AboutPage extends InfoTextPage {
  protected readonly info = ABOUT_TEXT;
}
