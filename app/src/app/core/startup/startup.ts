/*
 * Brings the app up in two stages. `start()` opens sign-in and begins listening for device opens
 * and language changes; once the platform reports ready, the status bar, splash, back button,
 * language and, on a phone, push are set up. The ready work hangs on a promise, so it runs after
 * `start()` has issued its first navigation. The subscriptions are not released here, so a second
 * `start()` would double them.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/standalone';

import { LanguageEvents } from '../i18n/language-events';
import { Language } from '../i18n/language';
import { Navigate } from '../navigation/navigate';
import { DeviceOpens } from '../platform/device-opens';
import { DevicePlatform, PushPort, SplashPort, StatusBarPort } from '../platform/ports';
import { APP_SETTINGS } from '../settings/app-settings';
import { KeyOneSignal } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { APP_TABS } from '../tabs/tabs';
import { backButtonTarget } from './back-button';

export const STATUS_BAR_COLOR = '#b0206f';
/**
 * Ionic runs back-button handlers from the highest priority down, and its own navigation sits at
 * 0, so -1 puts this one after it.
 */
export const BACK_BUTTON_PRIORITY = -1;

/** What the app root does when it is created and when the platform is ready. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly platform = inject(Platform);
  private readonly navigate = inject(Navigate);
  private readonly router = inject(Router);
  private readonly store = inject(LocalStore);
  private readonly language = inject(Language);
  private readonly languageEvents = inject(LanguageEvents);
  private readonly device = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splash = inject(SplashPort);
  private readonly push = inject(PushPort);
  private readonly opens = inject(DeviceOpens);
  private readonly settings = inject(APP_SETTINGS);
  private readonly tabPaths = inject(APP_TABS).map((tab) => tab.path);

  start(): void {
    void this.platform.ready().then(() => this.platformReady());
    this.navigate.root('sign-in');
    // Heard from the start: a link or a notification may be what started the app.
    this.opens.start();
    this.languageEvents.getLanguageObservable().subscribe((code) => {
      // The base address opens no screen: the one on display stays, with its texts switched in place.
      this.navigate.root('');
      this.language.apply(code);
    });
  }

  private async platformReady(): Promise<void> {
    void this.statusBar.setBackgroundColor(STATUS_BAR_COLOR);
    // Not awaited, so a slow or failing splash holds up none of the steps below.
    void this.splash.hide().catch(() => undefined);
    const code = this.language.settledCode();
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      // The address is read at each press and compared whole: `/sign-in` gives a target,
      // `/sign-in?x=1` gives null and the press does nothing here.
      const target = backButtonTarget(this.router.url, this.tabPaths);
      if (target !== null) this.navigate.forward(target);
    });
    this.language.apply(code);
    if (this.device.isPhone) this.setUpPush();
  }

  private setUpPush(): void {
    const { appId, senderId } = this.settings.push;
    // `MyTabsPage` calls `start` again with `showInForeground` false when it appears with a
    // customer.
    this.push.start({ appId, senderId, showInForeground: true });
    this.push
      .playerId()
      .then((id) => {
        // An empty id is not written, so an id stored earlier stays.
        if (id) this.store.set(KeyOneSignal, id);
      })
      .catch(() => undefined);
    this.push.clearAll();
  }
}
