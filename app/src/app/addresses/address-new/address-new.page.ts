/*
 * Edits one address, new or existing, with a map for choosing its position. The record comes from
 * the route parameter into one signal, which typing, the device's position and taps on the map all
 * update by replacing the record. The start runs in order: position first, then the map centred on
 * the record, then the subscription to taps. Save checks that same record, posts it and goes back.
 * The title found for a map position passes through LocalStore, from where Save can take it for an
 * empty name.
 */
import { Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mapOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { MapView, MapsPort, Position, PositionPort } from '../../core/platform/ports';
import { KeySelectedLocationTitle } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { sessionGuard } from '../../core/store/session';
import { EditedAddress, checkForSave, editedAddress, saveBody, withStartingPosition } from './address-new.rules';

const MAP_ZOOM = 15;
const MARKER = { iconUrl: 'assets/images/location.png', iconSize: 50 };
/** The same heading in both languages. */
const MARKER_HEADING = 'Selected location';

/** Decimal degrees from a stored text or number; the empty text is no position. */
const degrees = (value: string | number): number => (value === '' ? NaN : Number(value));

type TextMember = 'title' | 'zoneNumber' | 'streetNumber' | 'buildingNumber' | 'unitNumber' | 'ownerOrTenant';

@Component({
  selector: 'app-address-new',
  templateUrl: './address-new.page.html',
  styleUrl: './address-new.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
  ],
})
export class AddressNewPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly route = inject(ActivatedRoute);
  private readonly routeParams = inject(RouteParams);
  private readonly store = inject(LocalStore);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly position = inject(PositionPort);
  private readonly maps = inject(MapsPort);
  private readonly session = sessionGuard();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private map: MapView | null = null;
  private taps: Subscription | null = null;
  /**
   * The position and the map arrive through promises that may settle after the page is gone, so
   * loadMap checks this both before and after its own wait.
   */
  private destroyed = false;

  readonly mapShown = signal(false);
  /**
   * Field initialisers run from top to bottom, so this one has to stay below route and
   * routeParams, which it reads.
   */
  readonly newAddress = signal<EditedAddress>(
    editedAddress(this.routeParams.readJson<unknown>(this.route.snapshot.queryParamMap, 'jsonAddress')),
  );

  constructor() {
    addIcons({ mapOutline });
  }

  ngOnInit(): void {
    if (this.session !== null) void this.getCurrentPosition();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.taps?.unsubscribe();
    this.map?.destroy();
  }

  async getCurrentPosition(): Promise<void> {
    const indicator = this.loading.show();
    let position: Position;
    try {
      // A failure ends the start here: the message is shown, the record stays as it was handed
      // over and no map is made.
      position = await this.position.getCurrentPosition();
    } catch (error) {
      window.alert(error instanceof Error ? error.message : String(error));
      indicator.dismiss();
      return;
    }
    this.newAddress.update((address) => withStartingPosition(address, position));
    indicator.dismiss();
    // Read back from the record, not from the device: with '25.30' stored and the device at 25.10,
    // the map opens at 25.30.
    const { latitude, longitude } = this.newAddress();
    await this.loadMap(latitude, longitude);
  }

  async loadMap(latitude: string | number, longitude: string | number): Promise<void> {
    const center = { latitude: degrees(latitude), longitude: degrees(longitude) };
    // An empty coordinate arrives as NaN and stops here; a plain Number('') would give 0 and
    // centre the map on a real but wrong place.
    if (!Number.isFinite(center.latitude) || !Number.isFinite(center.longitude) || this.destroyed) return;
    let map: MapView;
    try {
      // A required view child throws when read before the view exists. Reading it here is fine
      // because the wait for the position comes first.
      map = await this.maps.createMap(this.mapElement().nativeElement, { center, zoom: MAP_ZOOM });
    } catch {
      // Without the map service the fields still work, and a changed address keeps its position.
      return;
    }
    // If the page went away during the wait, ngOnDestroy has already run and found no map in the
    // field, so this map must be destroyed here.
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    this.mapShown.set(true);
    map.showMarker({ ...MARKER, position: center }, MARKER_HEADING);
    // The title found for the starting point is only stored. It reaches the record when Save meets
    // an empty name, so a typed name is not overwritten.
    void this.maps.reverseGeocode(center).then((title) => {
      if (title !== null) this.store.set(KeySelectedLocationTitle, title);
    });
    this.taps = map.taps().subscribe((tapped) => this.moveTo(tapped));
  }

  gotoNextField(field: IonInput): void {
    void field.setFocus();
  }

  Save(): void {
    const session = this.session;
    if (session === null) return;
    const { address, problem } = checkForSave(this.newAddress(), this.store.get(KeySelectedLocationTitle));
    // Set before the problem is looked at, so a borrowed name stays even when a later check fails:
    // with no name, a stored 'Home' and no zone number, the record now holds 'Home' and the
    // message asks for the zone.
    this.newAddress.set(address);
    if (problem !== null) {
      this.func.toastKey(problem);
      return;
    }
    const body = saveBody(address, session.user.id);
    this.newAddress.set(body);
    const indicator = this.loading.show();
    this.api.post('addAddressMobile', body, { headers: 'auth', token: session.token }).subscribe({
      next: () => {
        // Only a success leaves the page; after an error the record is still here for another try.
        // The address list loads itself again when it comes into view.
        this.navigate.back();
        indicator.dismiss();
      },
      error: () => {
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }

  /**
   * A cleared field may give null or undefined. Both become the empty text, since checkForSave
   * compares the required members with '' alone and would let null pass.
   */
  edit(member: TextMember, value: string | null | undefined): void {
    this.newAddress.update((address) => ({ ...address, [member]: value ?? '' }));
  }

  /** A tap places the address there and names it after the tapped point, over whatever was typed. */
  private moveTo(position: Position): void {
    // The position changes at once and the name follows when the lookup answers. If the lookup
    // finds no title, the address has moved but keeps its former name.
    this.newAddress.update((address) => ({ ...address, latitude: position.latitude, longitude: position.longitude }));
    this.map?.showMarker({ ...MARKER, position }, MARKER_HEADING);
    void this.maps.reverseGeocode(position).then((title) => {
      if (title === null) return;
      this.store.set(KeySelectedLocationTitle, title);
      this.newAddress.update((address) => ({ ...address, title: this.store.get(KeySelectedLocationTitle) }));
    });
  }
}
