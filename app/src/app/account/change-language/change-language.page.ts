/*
 * Lets the customer pick one of the configured languages and applies it on submit. The choice
 * lives in a signal that starts from the stored code, and it touches nothing else until submit.
 * Submit then starts the request and, without waiting, publishes the code to the rest of the app
 * and stores it. Without a session submit does nothing at all.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Language } from '../../core/i18n/language';
import { LanguageEvents } from '../../core/i18n/language-events';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { KEY_DEFAULT_LANGUAGE } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { sessionGuard } from '../../core/store/session';

@Component({
  selector: 'app-change-language',
  templateUrl: './change-language.page.html',
  styleUrl: './change-language.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonToolbar,
  ],
})
export class ChangeLanguagePage {
  private readonly api = inject(Api);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly store = inject(LocalStore);
  private readonly languageEvents = inject(LanguageEvents);
  private readonly session = sessionGuard();

  protected readonly languages = inject(APP_SETTINGS).languages;
  /**
   * Starts with the code in use, so a submit without a choice sends that code again.
   */
  protected readonly selected = signal(inject(Language).storedCode());

  /**
   * Takes unknown because the value comes from a control's event; anything that is no string is
   * ignored and the earlier choice stays.
   */
  protected select(code: unknown): void {
    if (typeof code === 'string') this.selected.set(code);
  }

  /** The app switches at once, whatever the server answers; the server learns the choice for its own messages. */
  protected submit(): void {
    const session = this.session;
    if (session === null) return;
    // Read once, so the request, the event and the store get the same code even if the choice
    // changes later.
    const lang = this.selected();
    const indicator = this.loading.show();
    this.api
      .post('changeLang/', { lang }, { headers: 'auth', token: session.token, params: [session.user.id] })
      .subscribe({
        next: () => indicator.dismiss(),
        // A failure brings a toast and leaves the switch as it is.
        error: () => {
          this.func.toastKey('an_error_occurred');
          indicator.dismiss();
        },
      });
    // Outside the callbacks, so it runs as soon as the request is started. Listeners are told
    // before the store is written: one that reads the store while handling the event still finds
    // the earlier code.
    this.languageEvents.setLanguageData(lang);
    this.store.set(KEY_DEFAULT_LANGUAGE, lang);
  }
}
