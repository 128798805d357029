import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonicModule, NavController, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline, menuOutline } from 'ionicons/icons';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { Language } from '../../core/i18n/language';
import { RouteParams } from '../../core/navigation/route-params';
import { ServiceCategory, SubService } from '../../core/records/catalogue';
import { User } from '../../core/records/user';
import { KEYGuest, KEYService, KEYSubService, KEYUser } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { readCatalogue, storedCatalogue } from './home.convert';
import { categoryTarget, isGuest, profilePicture, subServicesOf } from './home.rules';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [TranslatePipe, IonicModule],
})
export class HomePage {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly nav = inject(NavController);
  private readonly store = inject(LocalStore);
  private readonly loading = inject(LoadingIndicator);
  private readonly routeParams = inject(RouteParams);
  private readonly lang = inject(Language).storedCode();

  protected readonly guest = isGuest(this.store.getJson(KEYGuest));
  protected readonly profilePicture = profilePicture(this.guest ? null : this.store.getJson<User>(KEYUser));
  protected readonly serviceList = signal<ServiceCategory[]>([]);
  private readonly subServiceList = signal<SubService[]>([]);

  constructor() {
    addIcons({ locationOutline, menuOutline });
    const stored = storedCatalogue(this.store.getJson(KEYService), this.store.getJson(KEYSubService));
    if (stored === null) {
      this.getData();
    } else {
      this.serviceList.set(stored.services);
      this.subServiceList.set(stored.subServices);
    }
  }

  getData(): void {
    this.serviceList.set([]);
    this.subServiceList.set([]);
    const indicator = this.loading.show();
    this.http.get<unknown>(this.api.url('servicesAndSubs')).subscribe({
      next: (answer) => {
        const { services, subServices } = readCatalogue(answer, this.lang);
        this.serviceList.set(services);
        this.store.setJson(KEYService, services);
        this.subServiceList.set(subServices);
        this.store.setJson(KEYSubService, subServices);
        indicator.dismiss();
      },
      error: () => indicator.dismiss(),
    });
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event);
  }

  protected services(category: ServiceCategory): void {
    const { list, collected } = subServicesOf(category, this.subServiceList());
    this.subServiceList.set(list);
    const target = categoryTarget(category, collected, this.guest);
    if (target === null) return;
    void this.nav.navigateForward(target.path, { queryParams: this.routeParams.toQuery(target.params) });
  }

  protected addressList(): void {
    void this.nav.navigateForward('address-list');
  }

  protected my_profile(): void {
    void this.nav.navigateForward('my-profile');
  }

  protected account(): void {
    void this.nav.navigateForward('account');
  }

  protected myQuotations(): void {
    void this.nav.navigateForward('quotations');
  }

  protected goToSignIn(): void {
    void this.nav.navigateForward('sign-in');
  }
}
