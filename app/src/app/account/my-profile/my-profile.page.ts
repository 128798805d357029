/*
 * Lets a signed-in customer change name, birthday and picture, or delete the account. The session
 * is taken once, when the page is built; a copy of its user sits in a signal that the setters
 * replace, and the shown birthday, picker value and avatar are computed from signals. save()
 * checks the names, sends the copy with the session's token, and stores the session that comes
 * back, so edits reach the store only after the server has accepted them. Without a session,
 * save() and deleteAccount() return before any request.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonInput,
  IonItem,
  IonModal,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { CameraPort, DevicePlatform } from '../../core/platform/ports';
import { PHOTO_QUALITY, photoDataUrl } from '../../core/records/photo';
import { User, profilePicture } from '../../core/records/user';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { LocalStore } from '../../core/store/local-store';
import { isSessionAnswer, sessionGuard, storeSessionAnswer } from '../../core/store/session';
import {
  birthdayFromPicker,
  birthdayText,
  isPlaceholderEmail,
  pickerDate,
  profileProblem,
  profileUpdateBody,
} from './my-profile.rules';

@Component({
  selector: 'app-my-profile',
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonHeader,
    IonInput,
    IonItem,
    IonModal,
    IonToolbar,
  ],
})
export class MyProfilePage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly store = inject(LocalStore);
  private readonly device = inject(DevicePlatform);
  private readonly camera = inject(CameraPort);
  private readonly alerts = inject(AlertController);
  private readonly mailDomain = inject(APP_SETTINGS).mailDomain;
  /**
   * Must stay above user, picture and placeholderEmail: fields are initialised from top to bottom,
   * and those three read it.
   */
  private readonly session = sessionGuard();

  /**
   * A shallow copy that holds the unsaved edits; it is null without a session, and the setters
   * then leave it null.
   */
  protected readonly user = signal<User | null>(this.session === null ? null : { ...this.session.user });
  protected readonly picture = signal<string | null>(this.session?.user.imageUrl ?? null);
  /**
   * The picture signal starts with the stored image's address, so its value alone cannot tell
   * save() whether there is a new photo to send.
   */
  private pictureChanged = false;
  protected readonly avatar = computed(() => profilePicture({ imageUrl: this.picture() }));
  protected readonly placeholderEmail = this.session !== null && isPlaceholderEmail(this.session.user, this.mailDomain);
  protected readonly birthday = computed(() => birthdayText(this.user()?.birthDay));
  protected readonly pickerValue = computed(() => pickerDate(this.user()?.birthDay));
  protected readonly pickerOpen = signal(false);

  protected setFirstName(value: string | null | undefined): void {
    // A new object is needed, because a signal compares by identity and would not report a member
    // changed in place. A null or undefined input becomes '', which profileProblem() later reports
    // as a missing name.
    this.user.update((user) => user && { ...user, firstName: value ?? '' });
  }

  protected setLastName(value: string | null | undefined): void {
    this.user.update((user) => user && { ...user, lastName: value ?? '' });
  }

  protected openBirthday(): void {
    this.pickerOpen.set(true);
  }

  /**
   * The picker's value is checked at run time. '2001-12-31T15:20:00' is kept as
   * '2001-12-31T00:00:00.000Z'; undefined or an array gives null, which leaves the birthday as it
   * was, and the picker closes either way.
   */
  protected setBirthday(value: unknown): void {
    const birthDay = birthdayFromPicker(value);
    if (birthDay !== null) this.user.update((user) => user && { ...user, birthDay });
    this.pickerOpen.set(false);
  }

  /** Only a phone has a photo library to pick from; elsewhere the avatar does nothing. */
  protected async pickPicture(): Promise<void> {
    if (!this.device.isPhone) return;
    const base64 = await this.camera.getPhoto('photos', PHOTO_QUALITY);
    if (base64 === null) return;
    // The avatar follows at once, but nothing is uploaded until save().
    this.picture.set(photoDataUrl(base64));
    this.pictureChanged = true;
  }

  protected changePassword(): void {
    this.navigate.forward('change-password');
  }

  protected save(): void {
    const session = this.session;
    const user = this.user();
    if (session === null || user === null) return;
    const problem = profileProblem(user.firstName ?? '', user.lastName ?? '');
    if (problem !== null) {
      this.func.toastKey(problem);
      return;
    }
    // From here each path has to dismiss the indicator itself, so a new early return needs its own
    // dismiss().
    const indicator = this.loading.show();
    const body = profileUpdateBody(user, this.picture(), this.pictureChanged);
    this.api.put('MobileUpdate', body, { headers: 'auth', token: session.token }).subscribe({
      next: (answer) => {
        // A successful response can still lack a session; it is then handled as a failure and the
        // stored session stays untouched.
        if (!isSessionAnswer(answer)) {
          this.func.toastKey('an_error_occurred');
          indicator.dismiss();
          return;
        }
        this.func.toastKey('profile_updated');
        // Has to come before the navigation, because the sign-in page reads the session from the
        // store as it appears.
        storeSessionAnswer(this.store, answer);
        indicator.dismiss();
        // Start again as the app does when it opens: sign-in finds the new session and opens fresh main tabs.
        this.navigate.root('sign-in');
      },
      error: () => {
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }

  /** Deleting cannot be undone, so the customer confirms it first. */
  protected async confirmDelete(): Promise<void> {
    // Only the destructive button has a handler; cancelling closes the alert without a request.
    const alert = await this.alerts.create({
      header: this.func.translateNow('delete_Account'),
      message: this.func.translateNow('are_you_sure'),
      buttons: [
        { text: this.func.translateNow('cancel'), role: 'cancel' },
        { text: this.func.translateNow('delete'), role: 'destructive', handler: () => this.deleteAccount() },
      ],
    });
    await alert.present();
  }

  private deleteAccount(): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    this.api.post('deleteUser/', {}, { headers: 'auth', token: session.token, params: [session.user.id] }).subscribe({
      next: () => {
        // Emptied only after the server has agreed, and before sign-in opens: a session still in
        // the store would make that page go straight on to the main tabs. On failure the store
        // stays as it was.
        this.store.clear();
        this.navigate.forward('sign-in');
        indicator.dismiss();
      },
      error: () => {
        this.func.toastKey('an_error_occurred');
        indicator.dismiss();
      },
    });
  }
}
