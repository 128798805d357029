/*
 * Shows one booking and lets staff move its status or assign a provider. The booking is read when
 * the id changes and again when the event stream reports a change to bookings. Both actions run
 * through save(), which handles the progress flag and the messages, and both put the booking the
 * server answers with straight into the signal, so no extra read is needed.
 */
import { Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeskApi, failureText } from '../core/api';
import { DeskEvents } from '../core/events';
import { Language, inLanguage } from '../core/language';
import { Session, mayAct } from '../core/session';
import { BookingMap } from './booking-map';
import { noteOrder } from './booking.rules';
import { STATUSES, qatarTime } from './board.rules';
import { PhotoViewer } from './photo-viewer';

export interface BookingFile {
  id: number;
  status: string;
  statusNote: string;
  start: string;
  endedDate: string | null;
  title: string;
  arTitle: string;
  description: string;
  photos: string[];
  customer: { id: number; name: string; phone: string; email: string; lang: string };
  address: {
    title: string | null;
    zone: string;
    street: string;
    building: string;
    unit: string;
    ownerOrTenant: string;
    latitude: number;
    longitude: number;
  };
  /**
   * Null while no provider is assigned; the select then holds null too.
   */
  provider: { id: number; name: string; arName: string; phone: string } | null;
  history: { status: string; at: string; note: string | null; arNote: string | null }[];
  rating: { level: number; details: string; at: string } | null;
}

interface Provider {
  id: number;
  name: string;
  arName: string;
  phone: string;
}

@Component({
  selector: 'desk-booking',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatProgressBarModule,
    BookingMap,
    TranslatePipe,
  ],
  templateUrl: './booking.page.html',
  styleUrl: './booking.page.scss',
})
export class BookingPage {
  private readonly api = inject(DeskApi);
  private readonly dialog = inject(MatDialog);
  private readonly events = inject(DeskEvents);
  private readonly session = inject(Session);
  protected readonly language = inject(Language);

  /**
   * Filled from the `:id` of the route by the router's input binding, hence a string.
   */
  readonly id = input.required<string>();

  protected readonly statuses = STATUSES;
  protected readonly booking = signal<BookingFile | null>(null);
  protected readonly providers = signal<Provider[]>([]);
  protected readonly loading = signal(false);
  protected readonly saving = signal(false);
  protected readonly failure = signal('');
  protected readonly done = signal('');
  protected readonly mayDispatch = computed(() => mayAct(this.session.role(), 'dispatcher'));
  /**
   * The customer's language decides which note comes first: 'ar' gives arNote, then note. Until
   * the booking has loaded, 'en' is assumed.
   */
  protected readonly noteFields = computed(() => noteOrder(this.booking()?.customer.lang ?? 'en'));
  protected readonly qatarTime = qatarTime;
  protected readonly named = (names: { name: string; arName: string }) =>
    inLanguage(this.language.code(), names.name, names.arName);

  /**
   * The status starts at 'Confirmed' whatever the booking's own status is; getData does not touch
   * this form. The controls are non-nullable, so the posted values are strings.
   */
  protected readonly statusForm = new FormGroup({
    status: new FormControl('Confirmed', { nonNullable: true }),
    note: new FormControl('', { nonNullable: true }),
    arNote: new FormControl('', { nonNullable: true }),
  });
  /**
   * Kept as its own field because getData and assign() use its dirty flag to tell a pick that is
   * not yet saved from the stored provider.
   */
  protected readonly providerControl = new FormControl<number | null>(null);
  protected readonly providerForm = new FormGroup({ providerId: this.providerControl });

  constructor() {
    effect(() => {
      const id = this.id();
      // Read so that a reported change runs the effect again; the value itself is not used.
      this.events.changes.bookings();
      untracked(() => void this.getData(id));
    });
    effect(() => {
      // The provider list is fetched only for those who may dispatch. The role can arrive or
      // change later, and since mayDispatch is a computed boolean, the list is read again only
      // when the answer flips.
      if (this.mayDispatch()) {
        untracked(
          () => void firstValueFrom(this.api.get<Provider[]>(['providers'])).then((list) => this.providers.set(list)),
        );
      }
    });
  }

  private async getData(id: string): Promise<void> {
    this.loading.set(true);
    try {
      const booking = await firstValueFrom(this.api.get<BookingFile>(['bookings', id]));
      this.booking.set(booking);
      // A reload can come at any moment from the event stream. Without the dirty check it would
      // replace a provider the user has just picked but not saved.
      if (!this.providerControl.dirty) this.providerControl.setValue(booking.provider?.id ?? null);
      this.failure.set('');
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.loading.set(false);
    }
  }

  protected viewPhotos(index: number): void {
    // The photos are handed over as they are now, so a later reload of the booking does not change
    // an open viewer.
    this.dialog.open(PhotoViewer, {
      data: { photos: this.booking()?.photos ?? [], index },
      maxWidth: '90vw',
      autoFocus: 'dialog',
    });
  }

  protected async moveStatus(): Promise<void> {
    await this.save(async () => {
      const booking = await firstValueFrom(
        this.api.post<BookingFile>(['bookings', this.id(), 'status'], this.statusForm.getRawValue()),
      );
      this.booking.set(booking);
      // Clears the notes so they are not sent again with the next status, and leaves the chosen
      // status alone. A failed post throws before this line, so the typed notes are kept.
      this.statusForm.patchValue({ note: '', arNote: '' });
      this.done.set('The status is saved and the customer is told');
    });
  }

  protected async assign(): Promise<void> {
    await this.save(async () => {
      const booking = await firstValueFrom(
        this.api.put<BookingFile>(['bookings', this.id(), 'provider'], { providerId: this.providerControl.value }),
      );
      this.booking.set(booking);
      // The pick now equals the stored provider, so later reloads may set the control again. After
      // a failed call it stays dirty and the pick survives.
      this.providerControl.markAsPristine();
      this.done.set('The provider is saved and the customer is told');
    });
  }

  /**
   * Wraps an action with the shared flags. Old messages are cleared first, so a success text never
   * stands beside a failure from an earlier try. The work sets its own success text as its last
   * step, and an error it throws ends up in the failure signal instead of reaching the caller.
   */
  private async save(work: () => Promise<void>): Promise<void> {
    this.saving.set(true);
    this.failure.set('');
    this.done.set('');
    try {
      await work();
    } catch (error) {
      this.failure.set(failureText(error));
    } finally {
      this.saving.set(false);
    }
  }
}
