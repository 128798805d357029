import { EnvironmentInjector, Injectable, InjectionToken, inject, runInInjectionContext } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { APP_PATHS, type AppPath } from '../../app.paths';
import { Api } from '../api/api';
import { LocalStore } from '../store/local-store';
import { Session, readSession, sessionGuard } from '../store/session';
import { AppTarget, RecordKind } from './app-target';
import { Navigate } from './navigate';
import { ParamValue } from './route-params';

/** The screen that shows one kind of record, handed what its list would hand it. */
export interface TargetScreen {
  path: AppPath;
  /** The call of the customer's list (with the user id) whose entry the screen takes whole, as the list hands it. */
  list?: string;
  /** The screen's parameters for the id; `answer` is the list's answer, null without a list or when it failed. */
  params(id: string, answer: unknown): Record<string, ParamValue> | Promise<Record<string, ParamValue>>;
}

export type TargetScreens = Record<RecordKind, TargetScreen>;

/** The screens of the records that links and notifications name, supplied by the app. */
export const TARGET_SCREENS = new InjectionToken<TargetScreens>('TARGET_SCREENS');

const NOTIFICATIONS_TAB: AppPath = 'my-tabs/notifications';

/** An entry of a list by its id; a lone id when the list has none, so the screen's own load fails as for any other. */
export function entryOrId<T extends { id: unknown }>(entries: T[], id: string): T | { id: string } {
  return entries.find((entry) => String(entry.id) === id) ?? { id };
}

/**
 * Opens the screen a link or a tapped notification names, by the app's own navigations, always from the main tabs:
 * a target waits while no customer is signed in (the session guard leads to sign-in), while the app starts, and while
 * another screen is over the tabs, and opens once the tabs have appeared. From the tabs back leads there, and no
 * screen of the same kind is left in the history for the toolkit to bring back with the record it was made for.
 */
@Injectable({ providedIn: 'root' })
export class OpenTarget {
  private readonly navigate = inject(Navigate);
  private readonly router = inject(Router);
  private readonly store = inject(LocalStore);
  private readonly api = inject(Api);
  private readonly screens = inject(TARGET_SCREENS);
  private readonly injector = inject(EnvironmentInjector);
  private pending: AppTarget | null = null;
  private tabsShown = false;
  /** The tab on display when the tabs were last left: going back there switches no tab while screens close. */
  private lastTab: AppPath = 'my-tabs';

  constructor() {
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      const tab = tabPath(event.urlAfterRedirects);
      if (tab !== null) this.lastTab = tab;
    });
  }

  /** Null, an address that names nothing, opens the main tabs. */
  open(target: AppTarget | null): void {
    if (target === null) {
      this.navigate.root('my-tabs');
      return;
    }
    const session = runInInjectionContext(this.injector, sessionGuard);
    if (session !== null && this.tabsShown) this.show(target, session);
    else this.pending = target;
  }

  /** Called by the main tabs each time they have appeared, with a customer signed in. */
  tabsAppeared(): void {
    this.tabsShown = true;
    const target = this.pending;
    const session = readSession(this.store);
    if (target === null || session === null) return;
    this.pending = null;
    this.show(target, session);
  }

  private show(target: AppTarget, session: Session): void {
    if (tabPath(this.router.url) === null) {
      // Both outlets changing at once can leave the tabs hidden: the screens above close first, then it opens.
      this.pending = target;
      this.navigate.root(this.lastTab);
      return;
    }
    if (target.kind === 'notifications') {
      this.navigate.forward(NOTIFICATIONS_TAB);
      return;
    }
    const screen = this.screens[target.kind];
    const go = async (answer: unknown) => this.navigate.forward(screen.path, await screen.params(target.id, answer));
    if (screen.list === undefined) {
      void go(null);
      return;
    }
    this.api.get(screen.list, { headers: 'auth', token: session.token, params: [session.user.id] }).subscribe({
      next: (answer) => void go(answer),
      error: () => void go(null),
    });
  }
}

/** The app path of a tab's address ("/my-tabs/bookings"), or null for an address outside the tabs. */
export function tabPath(url: string): AppPath | null {
  const path = url.split(/[?#]/)[0].replace(/^\//, '');
  return path.startsWith('my-tabs/') && (APP_PATHS as readonly string[]).includes(path) ? (path as AppPath) : null;
}
