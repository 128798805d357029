import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';

import { LoadingIndicator } from './loading';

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

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('dismisses only after presenting, even when dismissed at once', async () => {
    indicator.show().dismiss();
    await settle();
    expect(events).toEqual(['create 1', 'present 1', 'dismiss 1']);
  });

  it('shares one indicator between overlapping screens and closes it after the last', async () => {
    const first = indicator.show();
    const second = indicator.show();
    first.dismiss();
    first.dismiss();
    await settle();
    expect(events).toEqual(['create 1', 'present 1']);
    second.dismiss();
    await settle();
    expect(events).toEqual(['create 1', 'present 1', 'dismiss 1']);
  });

  it('opens the next indicator only once the previous one has gone', async () => {
    indicator.show().dismiss();
    indicator.show().dismiss();
    await settle();
    expect(events).toEqual(['create 1', 'present 1', 'dismiss 1', 'create 2', 'present 2', 'dismiss 2']);
  });
});
