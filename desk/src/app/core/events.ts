import { Injectable, type WritableSignal, signal } from '@angular/core';

export type Topic = 'bookings' | 'chats' | 'presence' | 'staff';

/**
 * The server's event stream: a count per kind of record that moves whenever such records changed,
 * so screens read again what they show. The browser reconnects by itself after a loss.
 */
@Injectable({ providedIn: 'root' })
export class DeskEvents {
  private source: EventSource | undefined;

  readonly changes: Record<Topic, WritableSignal<number>> = {
    bookings: signal(0),
    chats: signal(0),
    presence: signal(0),
    staff: signal(0),
  };
  /** Whether the stream is open now. */
  readonly live = signal(false);
  /** Set when the server ends the stream because the session ended. */
  readonly ended = signal(false);

  start(): void {
    if (this.source) return;
    this.ended.set(false);
    const source = new EventSource('api/events');
    this.source = source;
    source.addEventListener('ready', () => this.live.set(true));
    source.addEventListener('error', () => this.live.set(false));
    source.addEventListener('change', (event) => {
      const { topics } = JSON.parse((event as MessageEvent<string>).data) as { topics: Topic[] };
      for (const topic of topics) this.changes[topic]?.update((count) => count + 1);
    });
    source.addEventListener('signed-out', () => {
      this.stop();
      this.ended.set(true);
    });
  }

  stop(): void {
    this.source?.close();
    this.source = undefined;
    this.live.set(false);
  }
}
