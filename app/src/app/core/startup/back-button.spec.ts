/*
 * Checks which addresses the back button acts on. Matching is exact, so a query string turns a
 * known address into null, and /chat-list is not the tab chat_list.
 */
import { backButtonTarget } from './back-button';

describe('backButtonTarget', () => {
  it.each([
    ['/my-tabs/bookings', 'my-tabs'],
    ['/my-tabs/home', 'my-tabs'],
    ['/my-tabs/chat_list', 'my-tabs'],
    ['/my-tabs/notifications', 'my-tabs'],
    ['/sign-in', 'sign-in'],
    ['/register', 'sign-in'],
    ['/register?jsonUser=%7B%7D', null],
    ['/my-tabs/home?x=1', null],
    ['/account', null],
    ['/', null],
    ['/chat-list', null],
  ])('%s leads to %j', (address, target) => {
    expect(backButtonTarget(address, ['home', 'bookings', 'chat_list', 'notifications'])).toBe(target);
  });
});
