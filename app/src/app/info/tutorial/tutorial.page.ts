/*
 * Shows the tutorial pictures in a Swiper element that is configured from code on the first visit
 * and merely rewound on later ones.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';

import { Navigate } from '../../core/navigation/navigate';
import { TUTORIAL_SLIDES, tutorialSliderOptions } from './tutorial.rules';

// Defines the Swiper custom elements when the module loads, before a template can create one.
register();

@Component({
  selector: 'app-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  imports: [TranslatePipe, IonContent, IonFab, IonFabButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialPage {
  private readonly navigate = inject(Navigate);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  protected readonly slides = TUTORIAL_SLIDES;

  constructor() {
    addIcons({ arrowBack });
  }

  /** The slider measures itself, so it starts once the page is on display; every visit begins on page 1. */
  ionViewDidEnter(): void {
    const slider = this.slider()?.nativeElement;
    if (!slider) return;
    // The instance exists only after `initialize()`, so its presence marks a later visit; the
    // second 0 is the duration, which makes the jump immediate.
    if (slider.swiper) {
      slider.swiper.slideTo(0, 0);
      return;
    }
    // The options must be on the element before `initialize()`, which reads them.
    Object.assign(slider, tutorialSliderOptions());
    slider.initialize();
  }

  back(): void {
    this.navigate.back();
  }
}
