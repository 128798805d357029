/*
 * Holds the category and sub-services handed over in the query and passes a chosen sub-service on
 * to the service request. All of it is read once while the page is created, and the stored guest
 * state decides both where the back link leads and whether a choice goes anywhere.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonThumbnail,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import type { AppPath } from '../../app.paths';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { SubService } from '../../core/records/catalogue';
import { KEYGuest } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { isGuest } from '../home/home.rules';
import { readCategory, readSubServices, serviceRequestParams } from './services.rules';

@Component({
  selector: 'app-services',
  templateUrl: './services.page.html',
  styleUrl: './services.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonThumbnail,
    IonToolbar,
  ],
})
export class ServicesPage {
  private readonly navigate = inject(Navigate);
  private readonly routeParams = inject(RouteParams);
  /**
   * Field initialisers run from top to bottom, so this has to stay above the fields that read the
   * query, just as guest has to stay above backHref.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  protected readonly guest = isGuest(inject(LocalStore).getJson(KEYGuest));
  protected readonly service = readCategory(this.routeParams.readJson(this.query, 'jsonService'));
  protected readonly subServices = readSubServices(this.routeParams.readJson(this.query, 'jsonSubServices'));
  protected readonly backHref: AppPath = this.guest ? 'home' : 'my-tabs/home';

  service_request(sub: SubService): void {
    const params = serviceRequestParams(sub, this.guest);
    // Null means a guest, for whom the tap ends here without navigating.
    if (params === null) return;
    this.navigate.forward('service-request', params);
  }
}
