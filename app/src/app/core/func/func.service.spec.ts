/*
 * Checks which footer counts as the one on show, using small pages made of nested screens and
 * sheets. The cases cover a page without a footer, a sheet above a screen, and footers ruled out
 * by a hidden ancestor.
 */
import { shownFooter } from './func.service';

describe('shownFooter', () => {
  const screen = (id: string, classes = '') =>
    `<div class="ion-page ${classes}"><ion-footer id="${id}"></ion-footer></div>`;

  it.each([
    ['none on a screen without a footer', '<div class="ion-page"><ion-content></ion-content></div>', null],
    ['the footer of the screen', screen('request'), 'request'],
    ['the footer of a sheet over the screen', `${screen('request')}<ion-modal>${screen('sheet')}</ion-modal>`, 'sheet'],
    [
      'the screen under a closed sheet',
      `${screen('request')}<ion-modal class="overlay-hidden">${screen('sheet')}</ion-modal>`,
      'request',
    ],
    [
      'no footer of a hidden screen or of a screen inside one',
      `${screen('shown')}<div class="ion-page ion-page-hidden">${screen('hidden')}${screen('inner')}</div>`,
      'shown',
    ],
  ])('finds %s', (_case, html, id) => {
    // A separate document per case keeps other footers out of the query.
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML = html;
    // A missing footer is undefined, turned into null to match the table.
    expect(shownFooter(page)?.id ?? null).toBe(id);
  });
});
