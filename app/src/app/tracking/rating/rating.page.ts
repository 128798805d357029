/*
 * Shows a booking's rating as three faces with a feedback text, and sends a new one where the
 * server allows it. Each entry to the screen asks for the current state, which sets the face, the
 * text and `canRate`. Taps and the Enter key are ignored while `canRate` is false. The face rules
 * are pure functions in `rating.rules`; this page keeps their result in the `faces` signal, from
 * which `submit` takes the level.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Api } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { Navigate } from '../../core/navigation/navigate';
import { RouteParams } from '../../core/navigation/route-params';
import { Booking } from '../../core/records/booking';
import { sessionGuard } from '../../core/store/session';
import {
  FACE_LEVELS,
  FaceLevel,
  Faces,
  NO_FACE,
  changeFace,
  faceHighlighted,
  facePicture,
  forceChangeFace,
  ratingBody,
  readRatingState,
} from './rating.rules';

@Component({
  selector: 'app-rating',
  templateUrl: './rating.page.html',
  styleUrl: './rating.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonTextarea,
    IonToolbar,
  ],
})
export class RatingPage {
  private readonly api = inject(Api);
  private readonly navigate = inject(Navigate);
  private readonly func = inject(FuncService);
  private readonly loading = inject(LoadingIndicator);
  private readonly routeParams = inject(RouteParams);
  /**
   * Read once at construction; without a readable booking, id and title fall back to the empty
   * text.
   */
  private readonly booking = this.routeParams.readJson<Partial<Booking>>(
    inject(ActivatedRoute).snapshot.queryParamMap,
    'jsonBooking',
  );
  private readonly session = sessionGuard();

  protected readonly bookingId = this.booking?.id ?? '';
  protected readonly title = this.booking?.title ?? '';
  protected readonly faces = signal<Faces>(NO_FACE);
  protected readonly details = signal('');
  /**
   * Starts false, so a tap before the first answer, or after that first check has failed, has no
   * effect.
   */
  protected readonly canRate = signal(false);
  protected readonly levels = FACE_LEVELS;

  ionViewWillEnter(): void {
    const session = this.session;
    if (session === null) return;
    const indicator = this.loading.show();
    // Only the owner of the booking may read its rating, so the state is asked for with the token.
    this.api.get('checkRating/', { headers: 'auth', token: session.token, params: [this.bookingId] }).subscribe({
      next: (answer) => {
        const state = readRatingState(answer);
        // The forced variant is needed because `changeFace` drops the level when `canRate` is
        // false, and an earlier rating that can no longer be changed would then not show.
        this.forceChangeFace(state.level);
        this.canRate.set(state.canRate);
        this.details.set(state.details);
      },
      // A failed check is passed over without a message, and the signals keep the values they had.
      error: () => undefined,
    });
    indicator.dismiss();
  }

  changeFace(level: FaceLevel): void {
    this.faces.update((faces) => changeFace(faces, level, this.canRate()));
  }

  forceChangeFace(level: number): void {
    this.faces.update((faces) => forceChangeFace(faces, level));
  }

  submit(): void {
    const session = this.session;
    if (session === null) return;
    // The chosen level is separate from the highlight: tapping face 3 twice leaves all faces dark
    // with a level of 3, which is still sent. Only a level below 1, such as the initial 0, asks
    // for a choice.
    const level = this.faces().rating;
    if (level < 1) {
      this.func.toastKey('select_rating');
      return;
    }
    const indicator = this.loading.show();
    const body = ratingBody(this.details(), level, this.bookingId, session.user.id);
    this.api.post('rating', body, { headers: 'auth', token: session.token }).subscribe({
      // Leaves only once the server has accepted the rating; on an error the face and the text
      // remain for another try.
      next: () => this.navigate.back(),
      error: () => this.func.toastKey('an_error_occurred'),
    });
    indicator.dismiss();
  }

  protected submitOnEnter(event: Event): void {
    // Keeps Enter from adding a line break to the feedback, also when nothing may be sent.
    event.preventDefault();
    if (this.canRate()) this.submit();
  }

  protected picture(level: FaceLevel): string {
    // A lit face 2 gives `assets/images/face2.png`, an unlit one `assets/images/face2Black.png`.
    return facePicture(level, faceHighlighted(this.faces(), level));
  }

  protected highlighted(level: FaceLevel): boolean {
    return faceHighlighted(this.faces(), level);
  }
}
