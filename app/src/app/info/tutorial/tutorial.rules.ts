/*
 * Supplies the picture paths and slider settings of the tutorial; the shared dot options are
 * spread first, so the settings after them win.
 */
import type { SwiperOptions } from 'swiper/types';

import { pageDotOptions } from '../../core/ui/page-dots';

/** The pictures in their order, one per page. */
export const TUTORIAL_SLIDES = [0, 1, 2, 3, 4, 5, 6].map((index) => `./assets/images/t${index}.png`);

export const SLIDE_SPEED_MS = 300;

export function tutorialSliderOptions(): SwiperOptions {
  return {
    ...pageDotOptions(),
    speed: SLIDE_SPEED_MS,
    initialSlide: 0,
    loop: false,
    autoplay: false,
  };
}
