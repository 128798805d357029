/*
 * Signs a customer in by phone number or e-mail address, sends unknown users on to registration,
 * lets guests through and switches the language. Each time the page appears it applies the settled
 * language, and a session already in the store skips the form. The credentials signal holds the
 * typed values together with the language and the oneSignal value, and a normalised copy of it is
 * the login request's body. After a login the session is stored before the main tabs open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonInput, IonItem, IonLabel, IonText } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { DEFAULT_LANGUAGE, Language } from '../../core/i18n/language';
import { LanguageEvents } from '../../core/i18n/language-events';
import { Navigate } from '../../core/navigation/navigate';
import { AuthCredentials, SessionAnswer, newAuthCredentials, newUser } from '../../core/records/user';
import { KEYGuest, KEY_DEFAULT_LANGUAGE, KeyOneSignal } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { isSessionAnswer, readSession, storeSessionAnswer } from '../../core/store/session';
import {
  isUnknownUser,
  normalUserName,
  otherLanguage,
  registrationUser,
  signInProblem,
  toggleLabel,
} from './sign-in.rules';

@Component({
  selector: 'app-sign-in',
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  imports: [TranslatePipe, IonButton, IonContent, IonInput, IonItem, IonLabel, IonText],
})
export class SignInPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly store = inject(LocalStore);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly language = inject(Language);
  private readonly languageEvents = inject(LanguageEvents);

  readonly credentials = signal<AuthCredentials>(newAuthCredentials());
  readonly lang = signal(DEFAULT_LANGUAGE);
  readonly toggleText = signal(toggleLabel(DEFAULT_LANGUAGE));

  ionViewWillEnter(): void {
    const code = this.language.settledCode();
    this.holdLanguage(code);
    this.languageEvents.setLanguageData(code);
    const session = readSession(this.store);
    // Read again at each appearance, so that the login sends what the store holds by then.
    this.credentials.update((value) => ({ ...value, oneSignal: this.store.get(KeyOneSignal) }));
    // The profile page relies on this after an update: it stores the new session, comes here, and
    // is sent on to fresh tabs.
    if (session !== null) {
      this.store.setJson(KEYGuest, { guest: false });
      this.navigate.root('my-tabs');
    }
  }

  setUserName(userName: string | null | undefined): void {
    this.credentials.update((value) => ({ ...value, userName: userName ?? '' }));
  }

  setPassword(password: string | null | undefined): void {
    this.credentials.update((value) => ({ ...value, password: password ?? '' }));
  }

  signIn(): void {
    const { userName, password } = this.credentials();
    const problem = signInProblem(userName, password);
    if (problem !== null) {
      this.func.toastKey(problem);
      return;
    }
    // One snapshot serves the request and both callbacks, so later typing cannot change what is
    // sent or handed to registration. A phone number gets its normal form; an e-mail address stays
    // as typed.
    const credentials: AuthCredentials = {
      ...this.credentials(),
      userName: normalUserName(userName),
      lang: this.lang(),
    };
    this.credentials.set(credentials);
    const indicator = this.loading.show();
    this.api.post<SessionAnswer>('MobileLogin', credentials, { headers: 'plain' }).subscribe({
      next: (answer) => {
        // A successful response without a session is shown as wrong credentials, and nothing is
        // stored.
        if (!isSessionAnswer(answer)) {
          this.func.toastKey('invalid_user_or_password');
          indicator.dismiss();
          return;
        }
        storeSessionAnswer(this.store, answer);
        // Drops the typed name and password from the page once they have served, and carries over
        // the two values that do not come from typing.
        this.credentials.set({ ...newAuthCredentials(), lang: this.lang(), oneSignal: credentials.oneSignal });
        this.store.setJson(KEYGuest, { guest: false });
        this.navigate.forward('my-tabs');
        indicator.dismiss();
      },
      error: (failure: HttpErrorResponse) => {
        // An error body such as { new: '1' } means that the server does not know the user;
        // registration then opens, with the number filled in if a phone number was typed. Other
        // failures, a lost connection included, get the same message as a wrong password.
        if (isUnknownUser(failure.error)) {
          this.navigate.forward('register', { jsonUser: registrationUser(credentials.userName) });
        } else {
          this.func.toastKey('invalid_user_or_password');
        }
        indicator.dismiss();
      },
    });
  }

  continueAsGuest(): void {
    this.store.setJson(KEYGuest, { guest: true });
    this.navigate.root('home');
  }

  register(): void {
    // Starts with an empty user; unlike the unknown-user path above, it does not pass on what was
    // typed.
    this.navigate.forward('register', { jsonUser: newUser() });
  }

  forgetPassword(): void {
    this.navigate.forward('forget-password');
  }

  /**
   * From 'en' this switches to 'ar', and the button then reads 'Change Language'. The code is also
   * stored, which is where registration takes its language from.
   */
  toggleLanguage(): void {
    const code = otherLanguage(this.lang());
    this.holdLanguage(code);
    this.languageEvents.setLanguageData(code);
    this.store.set(KEY_DEFAULT_LANGUAGE, code);
  }

  /**
   * The language is held in three places: the signal, the credentials and the button's label.
   * Changing it only through here keeps them in step.
   */
  private holdLanguage(code: string): void {
    this.lang.set(code);
    this.credentials.update((value) => ({ ...value, lang: code }));
    this.toggleText.set(toggleLabel(code));
  }
}
