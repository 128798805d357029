export const POLL_INTERVAL_MS = 10_000;

/**
 * Runs a fetch at once and then at a fixed interval while a screen is shown. Starting again replaces the running
 * timer, so a screen that appears twice without leaving in between still has one timer.
 */
export class Poller {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly fetch: () => void,
    private readonly intervalMs = POLL_INTERVAL_MS,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.fetch();
    this.timer = setInterval(this.fetch, this.intervalMs);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
