/*
 * Hands each call to the Ionic NavController and drops its promise, so a caller can neither await
 * the move nor learn whether it succeeded. Parameters become query text through RouteParams within
 * the call itself, before the navigation is requested.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';

import type { AppPath } from '../../app.paths';
import { ParamValue, RouteParams } from './route-params';

/** Navigations by the app's own paths, with named parameters that stay small in the address. */
@Injectable({ providedIn: 'root' })
export class Navigate {
  private readonly nav = inject(NavController);
  private readonly routeParams = inject(RouteParams);

  forward(path: AppPath, params?: Record<string, ParamValue>): void {
    if (params === undefined) void this.nav.navigateForward(path);
    else void this.nav.navigateForward(path, { queryParams: this.routeParams.toQuery(params) });
  }

  root(path: AppPath | '', params?: Record<string, ParamValue>): void {
    if (params === undefined) void this.nav.navigateRoot(path);
    else void this.nav.navigateRoot(path, { queryParams: this.routeParams.toQuery(params) });
  }

  back(): void {
    void this.nav.pop();
  }
}
