/*
 * Checks the order in which the shared loading indicator is created, presented and dismissed, and
 * how `showAnswer` wraps a call in it. The first group swaps Ionic's controller for a fake that
 * logs each step with a number, so whole sequences can be compared. The second group needs only
 * counters, since its observables answer synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone';
import { of, throwError } from 'rxjs';

import { LoadingIndicator, showAnswer } from './loading';
import { CountingIndicator } from './loading.fake';
import { settle } from '../testing/page-setup.fake';

describe('LoadingIndicator', () => {
  let events: string[];
  let indicator: LoadingIndicator;

  beforeEach(() => {
    events = [];
    let made = 0;
    const create = vi.fn(async () => {
      const id = ++made;
      events.push(`create ${id}`);
      return {
        present: async () => void events.push(`present ${id}`),
        dismiss: async () => void events.push(`dismiss ${id}`),
      };
    });
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    indicator = TestBed.inject(LoadingIndicator);
  });

  it('dismisses only after presenting, even when dismissed at once', async () => {
    // Dismissed before `create` has even run: the dismissal is chained to the promise of the
    // presented overlay, so it still comes last.
    indicator.show().dismiss();
    await settle();
    expect(events).toEqual(['create 1', 'present 1', 'dismiss 1']);
  });

  it('shares one indicator between overlapping screens and closes it after the last', async () => {
    const first = indicator.show();
    const second = indicator.show();
    first.dismiss();
    // The repeated call must count once. Two screens hold the indicator, and a second decrement
    // would take the count from 1 to 0 and close it under `second`.
    first.dismiss();
    await settle();
    expect(events).toEqual(['create 1', 'present 1']);
    second.dismiss();
    await settle();
    expect(events).toEqual(['create 1', 'present 1', 'dismiss 1']);
  });

  it('opens the next indicator only once the previous one has gone', async () => {
    indicator.show().dismiss();
    // The first dismissal cleared `shown`, so this call makes overlay 2, which waits for the
    // dismissal of overlay 1.
    indicator.show().dismiss();
    await settle();
    expect(events).toEqual(['create 1', 'present 1', 'dismiss 1', 'create 2', 'present 2', 'dismiss 2']);
  });
});

describe('showAnswer', () => {
  it('hands the answer over while the indicator is still up, then closes it', () => {
    const indicators = new CountingIndicator();
    const seen: [number, number][] = [];
    // Records the dismissal count at the moment the answer arrives; 0 shows that the indicator was
    // still open.
    showAnswer(indicators, of(7), (answer) => seen.push([answer, indicators.dismissed]));
    expect(seen).toEqual([[7, 0]]);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('only closes the indicator when the call fails', () => {
    const indicators = new CountingIndicator();
    const show = vi.fn();
    showAnswer(
      indicators,
      throwError(() => new Error('offline')),
      show,
    );
    expect(show).not.toHaveBeenCalled();
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });
});
