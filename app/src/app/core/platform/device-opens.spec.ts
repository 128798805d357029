/*
 * Drives DeviceOpens through a fake device and records what reaches a stubbed `open`. Links and
 * tapped notifications enter at the device, DeviceOpens turns them into targets, and the
 * expectations read the recorded calls in order. The helper starts DeviceOpens itself, so each
 * test only has to feed events.
 */
import { TestBed } from '@angular/core/testing';

import { OpenTarget } from '../navigation/open-target';
import { setUpPage } from '../testing/page-setup.fake';
import { DeviceOpens } from './device-opens';
import { PushPort } from './ports';

describe('DeviceOpens', () => {
  function start(launchUrl: string | null = null) {
    const open = vi.fn();
    const { device } = setUpPage({ device: { launchUrl }, providers: [{ provide: OpenTarget, useValue: { open } }] });
    TestBed.inject(DeviceOpens).start();
    return { open, device };
  }

  it('opens the address that started the app first, then each one handed over, whatever it names', () => {
    const { open, device } = start('qa.homeservices.customer://open/chat/0');
    device.openUrl('https://services.example.com/open/booking/12');
    device.openUrl('https://services.example.com/somewhere');
    // The address that names no screen still arrives, as null: links are passed on unfiltered,
    // while a push without a target is dropped before `open`.
    expect(open.mock.calls).toEqual([[{ kind: 'chat', id: '0' }], [{ kind: 'booking', id: '12' }], [null]]);
  });

  it('opens what a tapped notification names, and nothing for one that names nothing', () => {
    const { open, device } = start();
    TestBed.inject(PushPort).start({ appId: 'app', senderId: '1', showInForeground: true });
    device.tapPush({ title: 'Invoice', data: { kind: 'invoice', id: 31 } });
    device.tapPush({ title: 'Hello' });
    device.tapPush({ data: { kind: 'unknown', id: 1 } });
    expect(open.mock.calls).toEqual([[{ kind: 'invoice', id: '31' }]]);
    expect(device.shownBySystem).toEqual([]);
  });

  it('hears each link once when started twice', () => {
    const { open, device } = start();
    // This second call returns at the `started` flag; another pair of subscriptions would make one
    // link call `open` twice.
    TestBed.inject(DeviceOpens).start();
    device.openUrl('https://services.example.com/open/notifications');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
