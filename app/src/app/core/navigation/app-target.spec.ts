/*
 * Tables of inputs and expected targets for the two ways a target arrives: the address of a link
 * and the data of a push. Both functions end in toTarget, so the same rule for ids, 1 to 15
 * digits, holds for both, and null is the answer when no screen is named.
 */
import { AppTarget, linkTarget, pushTarget } from './app-target';

describe('linkTarget', () => {
  // A trailing slash or a query changes nothing, as empty segments are dropped and only the path
  // is read. On the app's own scheme "open" parses as the host and is put back in front:
  // `//open/booking/12` is read as open, booking, 12.
  it.each<[string, AppTarget | null]>([
    ['https://services.example.com/open/booking/12', { kind: 'booking', id: '12' }],
    ['https://services.example.com/open/chat/0', { kind: 'chat', id: '0' }],
    ['https://services.example.com/open/quotation/7/', { kind: 'quotation', id: '7' }],
    ['https://services.example.com/open/invoice/3?from=mail', { kind: 'invoice', id: '3' }],
    ['https://services.example.com/open/notifications', { kind: 'notifications' }],
    ['qa.homeservices.customer://open/booking/12', { kind: 'booking', id: '12' }],
    ['qa.homeservices.customer://open/notifications', { kind: 'notifications' }],
    // Anything else names no screen, and opens the main tabs.
    ['https://services.example.com/open/booking/12/extra', null],
    ['https://services.example.com/open/booking/twelve', null],
    ['https://services.example.com/open/booking/-1', null],
    ['https://services.example.com/open/booking', null],
    ['https://services.example.com/open/notifications/4', null],
    ['https://services.example.com/open/plans/1', null],
    ['https://services.example.com/booking/12', null],
    ['http://services.example.com/open/booking/12', null],
    ['other.app://open/booking/12', null],
    ['qa.homeservices.customer://booking/12', null],
    ['not an address', null],
  ])('%s', (url, target) => {
    expect(linkTarget(url)).toEqual(target);
  });
});

describe('pushTarget', () => {
  // A numeric id becomes text before its digits are tested: 7 gives "7", while 1.5 gives "1.5" and
  // fails on the dot. Notifications take no id, so the 44 is dropped.
  it.each<[unknown, AppTarget | null]>([
    [
      { kind: 'booking', id: '12' },
      { kind: 'booking', id: '12' },
    ],
    [
      { kind: 'chat', id: 0 },
      { kind: 'chat', id: '0' },
    ],
    [
      { kind: 'quotation', id: 7 },
      { kind: 'quotation', id: '7' },
    ],
    [
      { kind: 'invoice', id: '3' },
      { kind: 'invoice', id: '3' },
    ],
    [{ kind: 'notifications', id: '44' }, { kind: 'notifications' }],
    [{ kind: 'booking' }, null],
    [{ kind: 'booking', id: 1.5 }, null],
    [{ kind: 'rating', id: '1' }, null],
    [{}, null],
    [undefined, null],
    ['booking', null],
  ])('%j', (data, target) => {
    expect(pushTarget(data)).toEqual(target);
  });
});
