/*
 * Lists the signed-in customer's addresses and lets them add, change or delete one. Loading and
 * deleting both end in pushData, which replaces the whole list signal, and the drawn list is
 * derived from that signal. Adding and changing both go through openEditor, which asks
 * locationReady before it leaves the page. Without a session neither the load nor the delete sends
 * a request.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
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
import { addCircleOutline, closeCircleOutline } from 'ionicons/icons';

import { Api, readList } from '../../core/api/api';
import { LoadingIndicator, showAnswer } from '../../core/api/loading';
import { closeRefresherAfter } from '../../core/api/refresh';
import { Navigate } from '../../core/navigation/navigate';
import { DevicePlatform, LocationAccuracyPort, PermissionsPort } from '../../core/platform/ports';
import { Address, newAddress } from '../../core/records/address';
import { toAddresses } from '../../core/records/address.convert';
import { sessionGuard } from '../../core/store/session';
import { locationReady } from './address-list.rules';

@Component({
  selector: 'app-address-list',
  templateUrl: './address-list.page.html',
  styleUrl: './address-list.page.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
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
export class AddressListPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly loading = inject(LoadingIndicator);
  private readonly device = inject(DevicePlatform);
  private readonly permissions = inject(PermissionsPort);
  private readonly accuracy = inject(LocationAccuracyPort);
  private readonly session = sessionGuard();

  readonly addressList = signal<Address[]>([]);
  /**
   * Deleted entries stay in addressList and are left out only here: of three addresses with one
   * marked deleted, two remain.
   */
  protected readonly shownAddresses = computed(() => this.addressList().filter((address) => !address.deleted));

  constructor() {
    addIcons({ addCircleOutline, closeCircleOutline });
  }

  /**
   * Ionic keeps a page alive beneath the one opened over it, so the constructor does not run again
   * on the way back; this hook does, and fetches what the editor saved.
   */
  ionViewWillEnter(): void {
    this.getData();
  }

  getData(): void {
    const session = this.session;
    if (session === null) return;
    const call = this.api.get('address/', { headers: 'auth', token: session.token, params: [session.user.id] });
    showAnswer(this.loading, call, (answer) => this.pushData(answer));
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

  /**
   * The answer to the delete is read as the new list, just like a load, so no second request
   * follows.
   */
  delete_address(address: Address): void {
    const session = this.session;
    if (session === null) return;
    const body = { id: address.id, userId: session.user.id };
    const call = this.api.post('deleteAddressMobile', body, { headers: 'auth', token: session.token });
    showAnswer(this.loading, call, (answer) => this.pushData(answer));
  }

  /**
   * When the location is not ready the tap ends here without navigating. Otherwise the record
   * travels as jsonAddress, the name the editor reads it by.
   */
  private async openEditor(address: Address): Promise<void> {
    if (!(await locationReady(this.device.kind, this.permissions, this.accuracy))) return;
    this.navigate.forward('address-new', { jsonAddress: address });
  }
}
