import { DOCUMENT, Injectable, inject } from '@angular/core';

import { HIDDEN_SCREEN_CLASS } from '../ui/screen-classes';

/** What names a screen: its top heading, or the toolbar title marked as one. */
export const SCREEN_HEADING = 'h1, [role="heading"]';

/**
 * Moves the focus to the heading of each screen that comes in, so that a screen reader starts reading there instead of
 * staying on the control of the screen that went away. Focus the customer has already put inside the new screen
 * stays where it is, and so does a tab button's: choosing a tab keeps the focus in the tab bar.
 */
export function focusScreenHeading(screen: Element, document: Document): void {
  const focused = document.activeElement;
  if (screen.contains(focused) || focused?.closest('ion-tab-bar')) return;
  // A frame of tabs holds its tabs' screens, the ones not chosen hidden.
  const heading = Array.from(screen.querySelectorAll<HTMLElement>(SCREEN_HEADING)).find(
    (candidate) => candidate.closest(`.${HIDDEN_SCREEN_CLASS}`) === null,
  );
  if (heading === undefined) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

@Injectable({ providedIn: 'root' })
export class HeadingFocus {
  private readonly document = inject(DOCUMENT);

  /**
   * The toolkit tells each screen it has come in with an event that does not bubble: it is caught on its way down.
   * The focus moves once the frame showing the screen has been drawn: focusing reads style and layout, which in that
   * frame would hold up the first sight of the screen.
   */
  start(): void {
    const view = this.document.defaultView;
    this.document.addEventListener(
      'ionViewDidEnter',
      ({ target }) => {
        if (!(target instanceof Element)) return;
        view?.requestAnimationFrame(() => view.setTimeout(() => focusScreenHeading(target, this.document)));
      },
      { capture: true },
    );
  }
}
