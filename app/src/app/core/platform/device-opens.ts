import { Injectable, inject } from '@angular/core';

import { linkTarget, pushTarget } from '../navigation/app-target';
import { OpenTarget } from '../navigation/open-target';
import { LinksPort, PushPort } from './ports';

/** The one place where the device's links and tapped notifications are heard, for the whole run. */
@Injectable({ providedIn: 'root' })
export class DeviceOpens {
  private readonly links = inject(LinksPort);
  private readonly push = inject(PushPort);
  private readonly opener = inject(OpenTarget);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.links.opened().subscribe((url) => this.opener.open(linkTarget(url)));
    // A notification that names no screen only brings the app to the front.
    this.push.clicked().subscribe(({ data }) => {
      const target = pushTarget(data);
      if (target !== null) this.opener.open(target);
    });
  }
}
