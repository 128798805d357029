/*
 * Registers a customer in two steps: checkUser asks whether the phone number or e-mail address is
 * in use, and only a clear no leads to MobileRegister. The form is filled from the user handed
 * over in the route each time the page appears. That user also supplies the e-mail address and
 * birthday, which the form does not have. A successful answer is stored as the session, guest mode
 * ends and the main tabs open.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { fullPhone } from '../../core/func/checks';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { isRecord } from '../../core/records/json';
import { SessionAnswer, User, newUser } from '../../core/records/user';
import { KEYGuest, KEY_DEFAULT_LANGUAGE, KeyOneSignal } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { isSessionAnswer, storeSessionAnswer } from '../../core/store/session';
import { RegistrationForm, checkUserBody, isTaken, registerBody, registrationProblem } from './register.rules';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonToolbar,
  ],
})
export class RegisterPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly route = inject(ActivatedRoute);
  private readonly routeParams = inject(RouteParams);
  private readonly store = inject(LocalStore);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);

  /**
   * Keeps what the form cannot show: email goes into both request bodies and birthDay into the
   * second.
   */
  private user: User = newUser();
  readonly form = signal<RegistrationForm>({ firstName: '', lastName: '', mobileNumber: '', password: '' });

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    const handed = this.routeParams.readJson<User>(this.route.snapshot.queryParamMap, 'jsonUser');
    // The type given to readJson() is not checked at run time, so isRecord() decides. Sign-in
    // hands over an empty user, or one with the typed phone number when the server did not know
    // it.
    this.user = isRecord(handed) ? handed : newUser();
    // Overwrites the names and number with the handed ones; the spread keeps the password already
    // in the form.
    this.form.update((form) => ({
      ...form,
      firstName: this.user.firstName ?? '',
      lastName: this.user.lastName ?? '',
      mobileNumber: this.user.mobileNumber ?? '',
    }));
  }

  edit(field: keyof RegistrationForm, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  back(): void {
    this.navigate.forward('sign-in');
  }

  register(): void {
    const problem = registrationProblem(this.form());
    if (problem !== null) {
      this.func.toastKey(problem);
      return;
    }
    // The number is put in its normal form once, before the check, so that the number checked is
    // also the one registered. If fullPhone() gives null, the typed text stays. Setting the signal
    // makes the form hold the same value.
    const form = { ...this.form(), mobileNumber: fullPhone(this.form().mobileNumber) ?? this.form().mobileNumber };
    this.form.set(form);
    const checking = this.loading.show();
    this.api.post('checkUser', checkUserBody(this.user, form.mobileNumber), { headers: 'plain' }).subscribe({
      next: (answer) => {
        // Dismissed before createAccount() shows its own indicator, so the two do not overlap.
        checking.dismiss();
        // Anything but `exist: false` counts as taken, so an answer in an unexpected form stops
        // the registration here.
        if (isTaken(answer)) {
          this.func.toastKey('phone_email_used');
          return;
        }
        // Hands over the form as it was when checked; edits made while the request was running do
        // not get into the account.
        this.createAccount(form);
      },
      error: () => checking.dismiss(),
    });
  }

  private createAccount(form: RegistrationForm): void {
    const body = registerBody(this.user, form, this.store.get(KEY_DEFAULT_LANGUAGE), this.store.get(KeyOneSignal));
    const creating = this.loading.show();
    this.api.post<SessionAnswer>('MobileRegister', body, { headers: 'plain' }).subscribe({
      next: (answer) => {
        // An answer without a session writes nothing to the store and leaves the customer on the
        // form.
        if (!isSessionAnswer(answer)) {
          creating.dismiss();
          this.func.toastKey('an_error_occurred');
          return;
        }
        // The session and the guest flag are both written before the tabs open, so the tabs start
        // from the new state.
        storeSessionAnswer(this.store, answer);
        this.store.setJson(KEYGuest, { guest: false });
        creating.dismiss();
        this.navigate.forward('my-tabs');
      },
      error: () => {
        creating.dismiss();
        this.func.toastKey('an_error_occurred');
      },
    });
  }
}
