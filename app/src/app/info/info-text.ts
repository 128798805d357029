import { DOCUMENT, Directive, OnInit, SecurityContext, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { RefresherCustomEvent } from '@ionic/angular/standalone';

import { closeRefresherAfter } from '../core/api/refresh';
import { SettingsReader } from '../core/api/settings-reader';
import { sessionGuard } from '../core/store/session';

/** Which setting a text screen shows, under which title. */
export interface InfoText {
  settingKey: string;
  titleKey: string;
}

export const ABOUT_TEXT: InfoText = { settingKey: 'about_us', titleKey: 'about_us' };
export const TERMS_TEXT: InfoText = { settingKey: 'terms', titleKey: 'Terms_and_conditions' };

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

/** The about and terms screens: a text from the settings list, from the cache when it holds one. */
@Directive()
export abstract class InfoTextPage implements OnInit {
  private readonly settings = inject(SettingsReader);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly session = sessionGuard();

  protected abstract readonly info: InfoText;
  protected readonly text = signal('');
  protected readonly html = computed(() => displayHtml(this.sanitizer, this.document, this.text()));

  ngOnInit(): void {
    this.getData();
  }

  getData(): void {
    if (this.session === null) return;
    this.settings.read(this.info.settingKey, (value) => this.text.set(value ?? ''));
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event);
  }
}
