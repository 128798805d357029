/*
 * Shows the customer's banner with credit and plan above a menu, and handles logout. Each
 * appearance and each pull runs getData, which takes the user from the store, asks the server, and
 * passes the answer through readCreditAndPlan into the signals the template reads. The same
 * signals later supply the parameters when a menu entry is opened. The session is fixed when the
 * page is built; without one, loading and logout do nothing.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  cardOutline,
  documentTextOutline,
  informationCircleOutline,
  languageOutline,
  locationOutline,
  logOutOutline,
  personOutline,
  receiptOutline,
  ribbonOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { FuncService } from '../../core/func/func.service';
import { Language } from '../../core/i18n/language';
import { Navigate } from '../../core/navigation/navigate';
import { Plan, newPlan } from '../../core/records/commerce';
import { User } from '../../core/records/user';
import { KEYUser } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { sessionGuard } from '../../core/store/session';
import { profilePicture } from '../../core/records/user';
import { Credit, readCreditAndPlan } from './account.convert';
import { ACCOUNT_ENTRIES, AccountEntry, INVOICES_ENTRY, entryParams } from './account.rules';

@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonToolbar,
  ],
})
export class AccountPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly store = inject(LocalStore);
  /**
   * Null when there is no session, in which case the guard has already gone to sign-in. It must
   * stay above the user signal, which reads it, because fields are initialised in order.
   */
  private readonly session = sessionGuard();
  /**
   * Read once, so a page that stays alive keeps naming plans in the language it started with.
   */
  private readonly lang = inject(Language).storedCode();

  protected readonly invoicesEntry = INVOICES_ENTRY;
  protected readonly entries = ACCOUNT_ENTRIES;
  protected readonly user = signal<User | null>(this.session?.user ?? null);
  protected readonly picture = computed(() => profilePicture(this.user()));
  /**
   * Null until an answer brings a text or a number; an answer whose credit is neither sets it back
   * to null.
   */
  protected readonly credit = signal<Credit | null>(null);
  protected readonly plan = signal<Plan>(newPlan());
  /**
   * False until the server has answered without a plan, so no subscription is offered on a guess.
   */
  protected readonly canSubscribe = signal(false);

  constructor() {
    // The menu entries name their icons as strings, so an icon used by a new entry must be
    // registered here too.
    addIcons({
      bookOutline,
      cardOutline,
      documentTextOutline,
      informationCircleOutline,
      languageOutline,
      locationOutline,
      logOutOutline,
      personOutline,
      receiptOutline,
      ribbonOutline,
      shieldCheckmarkOutline,
    });
  }

  /**
   * Ionic calls this at each appearance, also on return to a page kept alive, where the
   * constructor does not run again.
   */
  ionViewWillEnter(): void {
    this.getData();
  }

  getData(): void {
    const session = this.session;
    if (session === null) return;
    // The banner follows the store, so a saved profile shows on return; the token stays the one read at creation.
    const user = this.store.getJson<User>(KEYUser) ?? session.user;
    this.user.set(user);
    const indicator = this.loading.show();
    this.api.get('userCreditAndPlan/', { headers: 'auth', token: session.token, params: [user.id] }).subscribe({
      next: (answer) => {
        // The plan on show is passed in so that an answer without a plan can hand it back: {
        // credit: 0, plan: null } changes the credit and leaves the plan's name standing.
        const read = readCreditAndPlan(answer, this.lang, this.plan());
        // Only an answer that is no object gets here, such as null or plain text. The earlier
        // values stay, as after a failed request.
        if (read === null) {
          this.func.toastKey('an_error_occurred');
        } else {
          this.credit.set(read.credit);
          this.plan.set(read.plan);
          this.canSubscribe.set(read.canSubscribe);
        }
        indicator.dismiss();
      },
      error: () => {
        // Both callbacks dismiss the indicator, because a request ends in just one of them.
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }

  /**
   * The spinner closes after a set time and does not wait for the load, which has its own
   * indicator.
   */
  protected doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event);
  }

  /**
   * Reads the signals at the moment of the tap, so the target page gets the values of the latest
   * answer.
   */
  protected open(entry: AccountEntry): void {
    this.navigate.forward(
      entry.path,
      entryParams(entry.path, { credit: this.credit(), canSubscribe: this.canSubscribe() }),
    );
  }

  protected my_profile(): void {
    this.navigate.forward('my-profile');
  }

  protected about(): void {
    this.navigate.forward('about');
  }

  /** The store goes first, so the device is signed out whatever the server answers. */
  protected logout(): void {
    // The session is held in memory, so its id and token are still there for the request once the
    // store is empty.
    const session = this.session;
    if (session === null) return;
    this.store.clear();
    const indicator = this.loading.show();
    this.api.post('mobileLogout', { userId: session.user.id }, { headers: 'auth', token: session.token }).subscribe({
      next: () => {
        indicator.dismiss();
        // Sign-in opens after the server has confirmed; a failure leaves the page on screen with a
        // toast.
        this.navigate.forward('sign-in');
      },
      error: () => {
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }
}
