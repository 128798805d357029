import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, plainJsonHeaders } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { DEFAULT_LANGUAGE } from '../../core/i18n/language';
import { LanguageEvents } from '../../core/i18n/language-events';
import { AuthCredentials, SessionAnswer, newAuthCredentials, newUser } from '../../core/records/user';
import { KEYGuest, KEY_DEFAULT_LANGUAGE, KeyOneSignal } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { isSessionAnswer, readSession, storeSessionAnswer } from '../../core/store/session';
import { RouteParams } from '../../core/navigation/route-params';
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
  imports: [FormsModule, TranslatePipe, IonicModule],
})
export class SignInPage {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly nav = inject(NavController);
  private readonly store = inject(LocalStore);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly languageEvents = inject(LanguageEvents);
  private readonly routeParams = inject(RouteParams);

  protected readonly credentials = signal<AuthCredentials>(newAuthCredentials());
  protected readonly lang = signal(DEFAULT_LANGUAGE);
  protected readonly toggleText = signal(toggleLabel(DEFAULT_LANGUAGE));

  ionViewWillEnter(): void {
    let code = this.store.get(KEY_DEFAULT_LANGUAGE);
    if (code === null) {
      code = DEFAULT_LANGUAGE;
      this.store.set(KEY_DEFAULT_LANGUAGE, code);
    }
    this.holdLanguage(code);
    this.languageEvents.setLanguageData(code);
    const session = readSession(this.store);
    this.credentials.update((value) => ({ ...value, oneSignal: this.store.get(KeyOneSignal) }));
    if (session !== null) {
      this.store.setJson(KEYGuest, { guest: false });
      void this.nav.navigateRoot('my-tabs');
    }
  }

  protected setUserName(userName: string | null | undefined): void {
    this.credentials.update((value) => ({ ...value, userName: userName ?? '' }));
  }

  protected setPassword(password: string | null | undefined): void {
    this.credentials.update((value) => ({ ...value, password: password ?? '' }));
  }

  protected signIn(): void {
    const { userName, password } = this.credentials();
    const problem = signInProblem(userName, password);
    if (problem !== null) {
      this.func.showToast(this.func.translateNow(problem));
      return;
    }
    const credentials: AuthCredentials = {
      ...this.credentials(),
      userName: normalUserName(userName),
      lang: this.lang(),
    };
    this.credentials.set(credentials);
    const indicator = this.loading.show();
    this.http
      .post<SessionAnswer>(this.api.url('MobileLogin'), JSON.stringify(credentials), { headers: plainJsonHeaders() })
      .subscribe({
        next: (answer) => {
          if (!isSessionAnswer(answer)) {
            this.func.showToast(this.func.translateNow('invalid_user_or_password'));
            indicator.dismiss();
            return;
          }
          storeSessionAnswer(this.store, answer);
          this.credentials.set({ ...newAuthCredentials(), lang: this.lang(), oneSignal: credentials.oneSignal });
          this.store.setJson(KEYGuest, { guest: false });
          void this.nav.navigateForward('my-tabs');
          indicator.dismiss();
        },
        error: (failure: HttpErrorResponse) => {
          if (isUnknownUser(failure.error)) {
            const jsonUser = registrationUser(credentials.userName);
            void this.nav.navigateForward('register', { queryParams: this.routeParams.toQuery({ jsonUser }) });
          } else {
            this.func.showToast(this.func.translateNow('invalid_user_or_password'));
          }
          indicator.dismiss();
        },
      });
  }

  protected continueAsGuest(): void {
    this.store.setJson(KEYGuest, { guest: true });
    void this.nav.navigateRoot('home');
  }

  protected register(): void {
    void this.nav.navigateForward('register', { queryParams: this.routeParams.toQuery({ jsonUser: newUser() }) });
  }

  protected forgetPassword(): void {
    void this.nav.navigateForward('forget-password');
  }

  protected toggleLanguage(): void {
    const code = otherLanguage(this.lang());
    this.holdLanguage(code);
    this.languageEvents.setLanguageData(code);
    this.store.set(KEY_DEFAULT_LANGUAGE, code);
  }

  private holdLanguage(code: string): void {
    this.lang.set(code);
    this.credentials.update((value) => ({ ...value, lang: code }));
    this.toggleText.set(toggleLabel(code));
  }
}
