import { SecurityContext } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';

// The customer app shows the about and terms texts through this, and the console previews them through it too,
// so that what an admin sees before saving is what customers will see.

/** Link targets a tap may follow; anything else (data:, blob:, file:, unsafe:...) loses its target. */
const FOLLOWED_LINK = /^(?:https?:|mailto:|tel:|[^:]*(?:[/?#]|$))/i;
const LINK_ATTRIBUTES = ['href', 'xlink:href'];

/**
 * The setting's HTML as Angular's sanitiser leaves it (no scripts, handlers, styles or script links), and without
 * link targets that could open a document of their own, such as data: addresses, which that sanitiser lets through.
 */
export function displayHtml(sanitizer: DomSanitizer, document: Document, html: string): string {
  const safe = sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  // A template's content is inert: nothing in it loads or runs while it is read.
  const template = document.createElement('template');
  template.innerHTML = safe;
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const name of LINK_ATTRIBUTES) {
      const target = element.getAttribute(name);
      if (target !== null && !FOLLOWED_LINK.test(target.trim())) element.removeAttribute(name);
    }
  }
  return template.innerHTML;
}
