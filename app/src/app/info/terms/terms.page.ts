/*
 * Shows the terms text through a template and stylesheet shared by the info text pages; the
 * subclass supplies just the text.
 */
import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { InfoTextPage, TERMS_TEXT } from '../info-text';

@Component({
  selector: 'app-terms',
  templateUrl: '../info-text.page.html',
  styleUrl: '../info-text.page.scss',
  imports: [TranslatePipe, IonicModule],
})
export class TermsPage extends InfoTextPage {
  protected readonly info = TERMS_TEXT;
}
