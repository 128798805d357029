import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { Api, plainJsonHeaders } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { fullPhone } from '../../core/func/checks';
import { FuncService } from '../../core/func/func.service';
import { RouteParams } from '../../core/navigation/route-params';
import { SessionAnswer, User, newUser } from '../../core/records/user';
import { KEYGuest, KEY_DEFAULT_LANGUAGE, KeyOneSignal } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { isSessionAnswer, storeSessionAnswer } from '../../core/store/session';
import { RegistrationForm, checkUserBody, isTaken, registerBody, registrationProblem } from './register.rules';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [FormsModule, TranslatePipe, IonicModule],
})
export class RegisterPage {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly routeParams = inject(RouteParams);
  private readonly store = inject(LocalStore);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);

  private user: User = newUser();
  protected readonly form = signal<RegistrationForm>({ firstName: '', lastName: '', mobileNumber: '', password: '' });

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    const handed = this.routeParams.readJson<User>(this.route.snapshot.queryParamMap, 'jsonUser');
    this.user = handed !== null && typeof handed === 'object' ? handed : newUser();
    this.form.update((form) => ({
      ...form,
      firstName: this.user.firstName ?? '',
      lastName: this.user.lastName ?? '',
      mobileNumber: this.user.mobileNumber ?? '',
    }));
  }

  protected edit(field: keyof RegistrationForm, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected back(): void {
    void this.nav.navigateForward('sign-in');
  }

  protected register(): void {
    const problem = registrationProblem(this.form());
    if (problem !== null) {
      this.func.showToast(this.func.translateNow(problem));
      return;
    }
    const form = { ...this.form(), mobileNumber: fullPhone(this.form().mobileNumber) ?? this.form().mobileNumber };
    this.form.set(form);
    const checking = this.loading.show();
    this.http
      .post(this.api.url('checkUser'), JSON.stringify(checkUserBody(this.user, form.mobileNumber)), {
        headers: plainJsonHeaders(),
      })
      .subscribe({
        next: (answer) => {
          checking.dismiss();
          if (isTaken(answer)) {
            this.func.showToast(this.func.translateNow('phone_email_used'));
            return;
          }
          this.createAccount(form);
        },
        error: () => checking.dismiss(),
      });
  }

  private createAccount(form: RegistrationForm): void {
    const body = registerBody(this.user, form, this.store.get(KEY_DEFAULT_LANGUAGE), this.store.get(KeyOneSignal));
    const creating = this.loading.show();
    this.http
      .post<SessionAnswer>(this.api.url('MobileRegister'), JSON.stringify(body), { headers: plainJsonHeaders() })
      .subscribe({
        next: (answer) => {
          if (!isSessionAnswer(answer)) {
            creating.dismiss();
            this.func.showToast(this.func.translateNow('an_error_occurred'));
            return;
          }
          storeSessionAnswer(this.store, answer);
          this.store.setJson(KEYGuest, { guest: false });
          creating.dismiss();
          void this.nav.navigateForward('my-tabs');
        },
        error: () => {
          creating.dismiss();
          this.func.showToast(this.func.translateNow('an_error_occurred'));
        },
      });
  }
}
