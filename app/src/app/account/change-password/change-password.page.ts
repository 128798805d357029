/*
 * Checks the two typed passwords, sends the change and returns to the screen before, without
 * waiting for the server. The rules module decides whether the input will do and builds the body,
 * so this page holds the order of the steps alone.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { sessionGuard } from '../../core/store/session';
import { passwordChangeBody, passwordChangeProblem } from './change-password.rules';

@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  imports: [
    FormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonToolbar,
  ],
})
export class ChangePasswordPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();

  readonly oldPassword = signal('');
  readonly newPassword = signal('');

  /**
   * Stops in two cases before anything is sent: without a session, silently, and with refused
   * input, with a toast that names the problem. In the second case the page stays open with what
   * was typed.
   */
  save(): void {
    if (this.session === null) return;
    // The result is null for good input and otherwise a translation key, which goes to the toast
    // as it is.
    const problem = passwordChangeProblem(this.oldPassword(), this.newPassword());
    if (problem !== null) {
      this.func.toastKey(problem);
      return;
    }
    const body = passwordChangeBody(this.session.user, this.oldPassword(), this.newPassword());
    const indicator = this.loading.show();
    // The answer is shown on whatever screen is on display by then.
    this.api.put('MobileUpdatePassword', body, { headers: 'auth', token: this.session.token }).subscribe({
      next: () => this.func.toastKey('password_updated'),
      error: () => this.func.toastKey('an_error_occurred'),
    });
    indicator.dismiss();
    // Stands outside the callbacks, so leaving says nothing about success; the later toast does.
    this.navigate.back();
  }
}
