/*
 * Loads one entry of the settings list into a signal and derives the displayed markup from it. A
 * subclass only names the entry and its title.
 */
import { DOCUMENT, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { RefresherCustomEvent } from '@ionic/angular/standalone';
import { displayHtml } from '@common/display-html';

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

/** The about and terms screens: a text from the settings list, from the cache when it holds one. */
@Directive()
export abstract class InfoTextPage implements OnInit {
  private readonly settings = inject(SettingsReader);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly session = sessionGuard();

  /**
   * Subclass fields are set after this class's constructor has run, so `info` may be read from
   * `ngOnInit` onwards but not in an initializer here.
   */
  protected abstract readonly info: InfoText;
  protected readonly text = signal('');
  /**
   * Cleaning runs again only when `text` changes.
   */
  protected readonly html = computed(() => displayHtml(this.sanitizer, this.document, this.text()));

  ngOnInit(): void {
    this.getData();
  }

  getData(): void {
    if (this.session === null) return;
    // A missing setting becomes the empty string, so `displayHtml` gets a string in either case.
    this.settings.read(this.info.settingKey, (value) => this.text.set(value ?? ''));
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.getData();
    closeRefresherAfter(event);
  }
}
