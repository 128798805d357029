import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { Api, authJsonHeaders } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { sessionGuard } from '../../core/store/session';
import { passwordChangeBody, passwordChangeProblem } from './change-password.rules';

@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  imports: [FormsModule, TranslatePipe, IonicModule],
})
export class ChangePasswordPage {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly nav = inject(NavController);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly session = sessionGuard();

  protected readonly oldPassword = signal('');
  protected readonly newPassword = signal('');

  protected save(): void {
    if (this.session === null) return;
    const problem = passwordChangeProblem(this.oldPassword(), this.newPassword());
    if (problem !== null) {
      this.func.showToast(this.func.translateNow(problem));
      return;
    }
    const body = passwordChangeBody(this.session.user, this.oldPassword(), this.newPassword());
    const indicator = this.loading.show();
    // The answer is shown on whatever screen is on display by then.
    this.http
      .put(this.api.url('MobileUpdatePassword'), JSON.stringify(body), { headers: authJsonHeaders(this.session.token) })
      .subscribe({
        next: () => this.func.showToast(this.func.translateNow('password_updated')),
        error: () => this.func.showToast(this.func.translateNow('an_error_occurred')),
      });
    indicator.dismiss();
    void this.nav.pop();
  }
}
