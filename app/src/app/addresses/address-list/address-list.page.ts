import { HttpClient } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import { IonicModule, NavController, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, closeCircleOutline } from 'ionicons/icons';

import { Api, authJsonHeaders, readList } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { RouteParams } from '../../core/navigation/route-params';
import { DevicePlatform, LocationAccuracyPort, PermissionsPort } from '../../core/platform/ports';
import { Address, newAddress } from '../../core/records/address';
import { sessionGuard } from '../../core/store/session';
import { toAddresses } from '../address.convert';
import { locationReady } from './address-list.rules';

@Component({
  selector: 'app-address-list',
  templateUrl: './address-list.page.html',
  styleUrl: './address-list.page.scss',
  imports: [TranslatePipe, IonicModule],
})
export class AddressListPage {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly nav = inject(NavController);
  private readonly routeParams = inject(RouteParams);
  private readonly loading = inject(LoadingIndicator);
  private readonly device = inject(DevicePlatform);
  private readonly permissions = inject(PermissionsPort);
  private readonly accuracy = inject(LocationAccuracyPort);
  private readonly session = sessionGuard();

  protected readonly addressList = signal<Address[]>([]);
  protected readonly shownAddresses = computed(() => this.addressList().filter((address) => !address.deleted));

  constructor() {
    addIcons({ addCircleOutline, closeCircleOutline });
  }

  ionViewWillEnter(): void {
    this.getData();
  }

  getData(): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    this.http
      .get<unknown>(this.api.url('address/', session.user.id), { headers: authJsonHeaders(session.token) })
      .subscribe({
        next: (answer) => {
          this.pushData(answer);
          indicator.dismiss();
        },
        error: () => indicator.dismiss(),
      });
  }

  /** The list is always what the server answered last, never edited in place. */
  pushData(response: unknown): void {
    this.addressList.set(toAddresses(readList(response)));
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event);
  }

  add_address(): void {
    void this.openEditor(newAddress());
  }

  edit_address(address: Address): void {
    void this.openEditor(address);
  }

  delete_address(address: Address): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    const body = { id: address.id, userId: session.user.id };
    this.http
      .post<unknown>(this.api.url('deleteAddressMobile'), JSON.stringify(body), {
        headers: authJsonHeaders(session.token),
      })
      .subscribe({
        next: (answer) => {
          this.pushData(answer);
          indicator.dismiss();
        },
        error: () => indicator.dismiss(),
      });
  }

  private async openEditor(address: Address): Promise<void> {
    if (!(await locationReady(this.device.kind, this.permissions, this.accuracy))) return;
    void this.nav.navigateForward('address-new', {
      queryParams: this.routeParams.toQuery({ jsonAddress: address }),
    });
  }
}
