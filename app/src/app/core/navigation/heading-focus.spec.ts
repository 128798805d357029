/*
 * Plays the entry of screens on a page of plain markup and checks which element has the focus
 * afterwards. Each test puts the focus somewhere, sends the entry event to one screen and waits as
 * long as the service does. The markup is rebuilt for each test, while the listener on the
 * document is shared by them all.
 */
import { TestBed } from '@angular/core/testing';

import { HeadingFocus } from './heading-focus';

/** Screens as the router outlet holds them: the one that went away hidden, the one coming in last. */
const SCREENS = `
  <div class="ion-page ion-page-hidden" id="old"><h1>Old</h1><button id="opener">Open</button></div>
  <div class="ion-page" id="plain"><h1>Plain</h1><input id="field" /></div>
  <div class="ion-page" id="titled"><ion-title role="heading" aria-level="1">Titled</ion-title></div>
  <div class="ion-page" id="bare"><p>No heading</p></div>
  <div class="ion-page" id="frame">
    <div class="ion-page ion-page-hidden"><h1>Other tab</h1></div>
    <div class="ion-page"><h1>Chosen tab</h1></div>
    <ion-tab-bar><button id="tab">Tab</button></ion-tab-bar>
  </div>
`;

describe('HeadingFocus', () => {
  let host: HTMLElement;

  // Started once: the listener sits on the document, which outlives the markup, and each further
  // start would add another one.
  beforeAll(() => TestBed.inject(HeadingFocus).start());

  beforeEach(() => {
    host = document.createElement('div');
    host.innerHTML = SCREENS;
    document.body.append(host);
  });

  afterEach(() => host.remove());

  /** The focus as it is once the frame after the screen's entry has been drawn. */
  const enter = async (id: string, focusedId: string) => {
    document.getElementById(focusedId)?.focus();
    document.getElementById(id)?.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    // The service waits for a frame and then a timeout. The same wait, queued after its own, ends
    // once the focus has moved.
    await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
    return document.activeElement;
  };

  it.each([
    ['a screen with a top heading', 'plain', 'opener', 'Plain'],
    ['a screen named by its toolbar title', 'titled', 'opener', 'Titled'],
    ['a frame of tabs, on the chosen tab', 'frame', 'opener', 'Chosen tab'],
  ])('moves the focus to the heading of %s', async (_case, screen, focused, heading) => {
    const target = await enter(screen, focused);
    expect(target?.textContent).toBe(heading);
    // A heading takes no focus without a tabindex; -1 lets code focus it and keeps it out of the
    // Tab order.
    expect(target?.getAttribute('tabindex')).toBe('-1');
  });

  // The field and the tab button both lie inside the entering screen, which ends the move early;
  // the bare screen offers no heading to move to.
  it.each([
    ['inside the new screen', 'plain', 'field'],
    ['on a tab button', 'frame', 'tab'],
    ['on the old screen when the new one has no heading', 'bare', 'opener'],
  ])('leaves the focus %s where it is', async (_case, screen, focused) => {
    expect((await enter(screen, focused))?.id).toBe(focused);
  });
});
