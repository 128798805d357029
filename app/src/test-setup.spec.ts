// A test that ends on a fake clock, by a failure or by forgetting, must not hand it to the next one.
describe('the unit-test set-up', () => {
  it('lets a test end with the clock still faked', () => {
    vi.useFakeTimers();
    expect(vi.isFakeTimers()).toBe(true);
  });

  it('starts the next test on the real clock', () => {
    expect(vi.isFakeTimers()).toBe(false);
  });
});
