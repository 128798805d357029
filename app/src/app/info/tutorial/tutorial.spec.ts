/*
 * Checks the tutorial's slide list and slider options as plain values, then the back button on a
 * page built without its template.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';

import { TutorialPage } from './tutorial.page';
import { TUTORIAL_SLIDES, tutorialSliderOptions } from './tutorial.rules';

describe('the tutorial', () => {
  it('shows the seven pictures in their order', () => {
    // Expects the names from `t0.png` to `t6.png`, so numbering starts at 0.
    expect(TUTORIAL_SLIDES).toEqual([0, 1, 2, 3, 4, 5, 6].map((index) => `./assets/images/t${index}.png`));
  });

  it('starts on page 1 and moves in 300 ms, without wrap or automatic advance', () => {
    // `toMatchObject` ignores further keys, such as the modules and injected styles.
    expect(tutorialSliderOptions()).toMatchObject({
      initialSlide: 0,
      speed: 300,
      loop: false,
      autoplay: false,
      pagination: { clickable: true },
    });
  });

  it('carries the styles of its page dots into the slider', () => {
    const [styles] = tutorialSliderOptions().injectStyles ?? [];
    expect(styles).toContain('.swiper-pagination-bullet');
    expect(styles).toContain('.swiper-pagination-bullet-active');
  });

  it('goes back to the screen before it, with no session needed', () => {
    const pop = vi.fn(() => Promise.resolve(true));
    // `NavController` is the one provider replaced, so `back()` runs through the real `Navigate`
    // down to `pop`.
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: { pop } }] });
    TestBed.runInInjectionContext(() => new TutorialPage()).back();
    expect(pop).toHaveBeenCalledOnce();
  });
});
