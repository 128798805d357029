import type { RefresherCustomEvent } from '@ionic/angular/standalone';

export const REFRESH_DELAY_MS = 2000;

/** Closes the pull-to-refresh spinner after a fixed delay, whatever the reload is doing. */
export function closeRefresherAfter(event: Pick<RefresherCustomEvent, 'target'>, delayMs = REFRESH_DELAY_MS): void {
  setTimeout(() => void event.target.complete(), delayMs);
}
