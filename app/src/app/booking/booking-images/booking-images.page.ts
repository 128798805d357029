/*
 * Shows the photos handed over in jsonImages as a Swiper slider. The list is read once at the
 * start, and the slider is set up when the page has been entered.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';

import { RouteParams } from '../../core/navigation/route-params';
import { pageDotOptions } from '../../core/ui/page-dots';

// Defines Swiper's custom elements in the browser, once, when the module loads; until then the
// tags are unknown elements without initialize.
register();

export const SLIDE_SPEED_MS = 300;

/** The photo list of the parameter: texts only, in order; anything else reads as no photos. */
export function readImages(value: unknown): string[] {
  // For example ['a', '', 3] gives ['a'], and a lone text gives an empty list.
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

@Component({
  selector: 'app-booking-images',
  templateUrl: './booking-images.page.html',
  styleUrl: './booking-images.page.scss',
  imports: [TranslatePipe, IonBackButton, IonButtons, IonCard, IonContent, IonHeader, IonTitle, IonToolbar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BookingImagesPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly routeParams = inject(RouteParams);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  protected readonly images = signal<string[]>([]);

  ngOnInit(): void {
    this.images.set(readImages(this.routeParams.readJson(this.route.snapshot.queryParamMap, 'jsonImages')));
  }

  ionViewDidEnter(): void {
    const slider = this.slider()?.nativeElement;
    // This hook runs on every entry, and the slider may not be drawn. An element that already has
    // its swiper is not initialised twice.
    if (!slider || slider.swiper) return;
    // The options must be on the element before initialize, which reads them.
    Object.assign(slider, { ...pageDotOptions(), speed: SLIDE_SPEED_MS });
    slider.initialize();
  }
}
