import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AlertButton,
  AlertController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { FuncService } from '../../core/func/func.service';
import { Language } from '../../core/i18n/language';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { Plan } from '../../core/records/commerce';
import { sessionGuard } from '../../core/store/session';
import { planAlertMessage, planEndingText, readCanSubscribe, readPlansAnswer, subscribeBody } from './plans.rules';

@Component({
  selector: 'app-plans',
  templateUrl: './plans.page.html',
  styleUrl: './plans.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
})
export class PlansPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly alerts = inject(AlertController);
  private readonly session = sessionGuard();
  private readonly lang = inject(Language).storedCode();

  /** Whether the customer has no plan yet; it stays as the account menu said while the screen is open. */
  protected readonly canSubscribe = readCanSubscribe(
    inject(RouteParams).read(inject(ActivatedRoute).snapshot.queryParamMap, 'canSubscribe'),
  );
  protected readonly plans = signal<Plan[]>([]);
  protected readonly currency = signal('');

  ionViewWillEnter(): void {
    this.getData();
  }

  /** A failed load shows nothing: the list stays empty until the next one. */
  getData(): void {
    const session = this.session;
    if (session === null) return;
    this.plans.set([]);
    const indicator = this.loading.show();
    this.api.get('plans', { headers: 'auth', token: session.token }).subscribe({
      next: (answer) => {
        const { currency, plans } = readPlansAnswer(answer, this.lang);
        this.currency.set(currency);
        for (const plan of plans) this.pushOne(plan);
      },
      error: () => undefined,
    });
    // The indicator only covers sending; the list fills in when the answer comes.
    indicator.dismiss();
  }

  private pushOne(plan: Plan): void {
    this.plans.update((plans) => [...plans, plan]);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event);
  }

  /** The plan's ending date and details; only a customer without a plan is offered to take it. */
  async subscripe(plan: Plan): Promise<void> {
    const buttons: AlertButton[] = this.canSubscribe
      ? [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Okay', handler: () => this.subscribe(plan) },
        ]
      : [];
    const alert = await this.alerts.create({
      header: plan.name,
      message: planAlertMessage(
        this.func.translateNow('endingDate'),
        planEndingText(new Date(), plan.months),
        plan.details,
      ),
      // The details come as plain text, so the paragraph break is kept by the text's own line breaks. The toolkit
      // sets these attributes on the alert's box through its renderer, which takes a style only as an object. A set
      // line height keeps the blank line one line tall: the Arabic font's own is nearly twice the English one's.
      htmlAttributes: { style: { 'white-space': 'pre-line', 'line-height': '1.5' } },
      buttons,
      backdropDismiss: true,
    });
    await alert.present();
  }

  subscribe(plan: Plan): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    this.api
      .post('userPlanSubscribe', subscribeBody(plan, session.user.id), { headers: 'auth', token: session.token })
      .subscribe({
        next: () => {
          this.navigate.back();
          this.func.showToast('Done');
        },
        error: () => this.func.showToast('An error occurred'),
      });
    indicator.dismiss();
  }
}
