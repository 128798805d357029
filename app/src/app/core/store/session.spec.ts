/*
 * Checks the stored session from the server's answer to the screen that uses it: what
 * `storeSessionAnswer` writes, what `isSessionAnswer` and `readSession` refuse, and what
 * `sessionGuard` does with the result. The tests run on a real `WebLocalStore` over the test
 * environment's `localStorage`, which is emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';

import { KEYToken, KEYUser } from './keys';
import { LocalStore, WebLocalStore } from './local-store';
import { isSessionAnswer, readSession, sessionGuard, storeSessionAnswer } from './session';

describe('the device store and the session', () => {
  let store: LocalStore;

  beforeEach(() => {
    localStorage.clear();
    store = new WebLocalStore();
  });

  it('stores a session answer under the app names, user first, with the token as a JSON string', () => {
    const writes: string[] = [];
    // The original method is bound before it is replaced; calling `store.set` inside the wrapper
    // would recurse without end. `setJson` writes through `set`, so both writes are recorded.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    // The cast lets `extra` past the type check; `toUser` copies named members only, so it must be
    // absent from the stored text.
    storeSessionAnswer(store, {
      user: {
        id: 7,
        uid: 'u-7',
        email: 'mona@example.qa',
        firstName: 'Mona',
        lastName: 'Saleh',
        mobile_number: '+97455501234',
        image_url: null,
        dob: '1990-04-01',
        extra: 'not stored',
      } as never,
      token: 'abc"def',
    });
    expect(writes).toEqual([KEYUser, KEYToken]);
    // Compared as text, so the member order of `toUser` counts too. The null picture stays because
    // only undefined members are dropped.
    expect(store.get(KEYUser)).toBe(
      '{"id":7,"uid":"u-7","email":"mona@example.qa","firstName":"Mona","lastName":"Saleh",' +
        '"mobileNumber":"+97455501234","imageUrl":null,"birthDay":"1990-04-01"}',
    );
    // The quote inside the token is escaped on writing, and `readSession` must give back `abc"def`
    // unescaped.
    expect(store.get(KEYToken)).toBe('"abc\\"def"');
    expect(readSession(store)?.token).toBe('abc"def');
  });

  it('leaves out the members the server left out', () => {
    storeSessionAnswer(store, { user: { id: '9', firstName: 'Ali' }, token: 't' });
    expect(JSON.parse(store.get(KEYUser) ?? '')).toEqual({ id: '9', firstName: 'Ali' });
  });

  // A null in a row leaves that key unwritten. The bare `t` fails to parse and becomes null, while
  // `""` parses to an empty string, which `readSession` refuses by its own check.
  it.each([
    ['no token', '{"id":1}', null],
    ['no user', null, '"t"'],
    ['a damaged user', '{"id":1', '"t"'],
    ['a token that is not a JSON string', '{"id":1}', 't'],
    ['an empty token', '{"id":1}', '""'],
  ])('reads %s as no session', (_case, user, token) => {
    if (user !== null) store.set(KEYUser, user);
    if (token !== null) store.set(KEYToken, token);
    expect(readSession(store)).toBeNull();
  });

  // The id may be a number or a text but must be present. The token is checked for its type only,
  // so an empty one passes here.
  it.each([
    [{ user: { id: 7 }, token: 't' }, true],
    [{ user: { id: '7' }, token: '' }, true],
    [{ user: { firstName: 'Mona' }, token: 't' }, false],
    [{ user: null, token: 't' }, false],
    [{ user: { id: 7 } }, false],
    [{ user: { id: 7 }, token: 42 }, false],
    ['<html>', false],
    [null, false],
  ])('takes %j for a session answer: %s', (answer, taken) => {
    expect(isSessionAnswer(answer)).toBe(taken);
  });

  it('reads a damaged value as missing', () => {
    store.set('any', '{not json');
    expect(store.getJson('any')).toBeNull();
    expect(store.getJson('never written')).toBeNull();
  });

  it('clears every key, whoever wrote it', () => {
    store.set(KEYUser, '{}');
    store.set('selectedLocationTitle', 'West Bay');
    store.clear();
    expect(store.get(KEYUser)).toBeNull();
    expect(store.get('selectedLocationTitle')).toBeNull();
  });

  describe('the session guard', () => {
    // Call this after filling the store, because `sessionGuard` reads it at once.
    function guard() {
      const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
      TestBed.configureTestingModule({
        providers: [
          { provide: LocalStore, useValue: store },
          { provide: NavController, useValue: nav },
        ],
      });
      // `sessionGuard` calls `inject`, which throws outside an injection context.
      return { session: TestBed.runInInjectionContext(() => sessionGuard()), nav };
    }

    it('sends a screen with a user but no token to sign-in', () => {
      store.set(KEYUser, '{"id":1}');
      const { session, nav } = guard();
      expect(session).toBeNull();
      expect(nav.navigateForward).toHaveBeenCalledWith('sign-in');
    });

    it('hands a signed-in screen its own copy of the session', () => {
      store.set(KEYUser, '{"id":1,"firstName":"Mona"}');
      store.set(KEYToken, '"t-1"');
      const { session, nav } = guard();
      expect(session).toEqual({ user: { id: 1, firstName: 'Mona' }, token: 't-1' });
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });
});
