// Every test ends on the real clock, whether it passed or failed, so that a fake one never leaks into the next.
afterEach(() => {
  vi.useRealTimers();
});
