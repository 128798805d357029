/*
 * Shows the service categories and leads from a tapped one to its sub-services or straight to a
 * service request. The constructor takes the catalogue from local storage when both lists are
 * there; otherwise getData loads it and stores the result for the next opening. Both paths fill
 * the same two signals, and services() matches the tapped category against the sub-service list.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline, menuOutline } from 'ionicons/icons';

import { Api } from '../../core/api/api';
import { LoadingIndicator, showAnswer } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { Language } from '../../core/i18n/language';
import { Navigate } from '../../core/navigation/navigate';
import { ServiceCategory, SubService } from '../../core/records/catalogue';
import { User, profilePicture } from '../../core/records/user';
import { KEYGuest, KEYService, KEYSubService, KEYUser } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { readCatalogue, storedCatalogue } from './home.convert';
import { categoryTarget, isGuest, subServicesOf } from './home.rules';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonToolbar,
  ],
})
export class HomePage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly store = inject(LocalStore);
  private readonly loading = inject(LoadingIndicator);
  /**
   * Read once, at construction. Stored copies hold names already picked for the language of their
   * load.
   */
  private readonly lang = inject(Language).storedCode();

  /**
   * Must stand before profilePicture, which reads it: field initialisers run in order.
   */
  protected readonly guest = isGuest(this.store.getJson(KEYGuest));
  protected readonly profilePicture = profilePicture(this.guest ? null : this.store.getJson<User>(KEYUser));
  readonly serviceList = signal<ServiceCategory[]>([]);
  private readonly subServiceList = signal<SubService[]>([]);

  constructor() {
    addIcons({ locationOutline, menuOutline });
    // Two empty arrays count as stored too; only a value that is no array makes the page load.
    const stored = storedCatalogue(this.store.getJson(KEYService), this.store.getJson(KEYSubService));
    if (stored === null) {
      this.getData();
    } else {
      this.serviceList.set(stored.services);
      this.subServiceList.set(stored.subServices);
    }
  }

  getData(): void {
    // Only the signals are emptied. The stored copies stay until an answer replaces them, so a
    // failed load does not lose them.
    this.serviceList.set([]);
    this.subServiceList.set([]);
    showAnswer(this.loading, this.api.get('servicesAndSubs', { headers: 'none' }), (answer) => {
      const { services, subServices } = readCatalogue(answer, this.lang);
      this.serviceList.set(services);
      this.store.setJson(KEYService, services);
      this.subServiceList.set(subServices);
      this.store.setJson(KEYSubService, subServices);
    });
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    // Gets only the event, so the refresher does not wait for the answer.
    closeRefresherAfter(event);
  }

  services(category: ServiceCategory): void {
    const { list, collected } = subServicesOf(category, this.subServiceList());
    // Keeps the renamed entries in the signal: with category 1 named 'AC Services', an entry of
    // serviceId 1 that said 'AC' now says 'AC Services'. A serviceId of '1' as text would not
    // match.
    this.subServiceList.set(list);
    const target = categoryTarget(category, collected, this.guest);
    if (target === null) return;
    this.navigate.forward(target.path, target.params);
  }

  addressList(): void {
    this.navigate.forward('address-list');
  }

  my_profile(): void {
    this.navigate.forward('my-profile');
  }

  account(): void {
    this.navigate.forward('account');
  }

  myQuotations(): void {
    this.navigate.forward('quotations');
  }

  goToSignIn(): void {
    this.navigate.forward('sign-in');
  }
}
