/*
 * Checks the poller's timing on fake timers: an immediate fetch, a steady interval, and a single
 * timer across restarts. Calls to the mock show when fetches happen, and the timer count shows
 * whether a timer was left behind.
 */
import { POLL_INTERVAL_MS, Poller } from './poller';

describe('Poller', () => {
  beforeEach(() => vi.useFakeTimers());

  it('fetches at once and then every interval, and never after stopping', () => {
    const fetch = vi.fn();
    const poller = new Poller(fetch);
    poller.start();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Two more intervals add two calls to the two already made, hence 4.
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 2);
    expect(fetch).toHaveBeenCalledTimes(4);

    poller.stop();
    expect(poller.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 5);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('keeps one timer through appear, leave, appear again', () => {
    const fetch = vi.fn();
    const poller = new Poller(fetch);
    poller.start();
    poller.stop();
    poller.start();
    expect(vi.getTimerCount()).toBe(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('replaces the running timer when started twice without a stop', () => {
    const fetch = vi.fn();
    const poller = new Poller(fetch);
    poller.start();
    vi.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    poller.start();
    expect(vi.getTimerCount()).toBe(1);
    // The restart at 5,000 ms made the second call, so the new timer fires at 15,000 ms for the
    // third. A surviving first timer would have fired at 10,000 ms and made it four.
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
