/*
 * Runs DeskApi and its interceptor against Angular's mock HTTP backend, so requests are inspected
 * and answered by hand. The cases cover how addresses and queries are built, which methods carry
 * the CSRF token, and which 401 answers are reported through SignedOut.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { CsrfToken, DeskApi, SignedOut, apiPath, deskInterceptor, queryOf } from './api';

describe('the console API helper', () => {
  let api: DeskApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([deskInterceptor])), provideHttpClientTesting()],
    });
    api = TestBed.inject(DeskApi);
    http = TestBed.inject(HttpTestingController);
    // Set before any call, because the interceptor reads the token as each changing request passes
    // through.
    TestBed.inject(CsrfToken).value.set('token-1');
  });
  // Fails a test that leaves a request unexpected or unanswered.
  afterEach(() => http.verify());

  // The slash inside a segment becomes %2F and so does not split the path. Page 0 stays in the
  // query, since only empty, null and undefined values are left out.
  it('encodes every path segment and leaves empty query values out', () => {
    expect(apiPath('api/', 'threads', 'a/b', 0)).toBe('api/threads/a%2Fb/0');
    expect(queryOf({ status: 'Confirmed', from: '', page: 0, customer: undefined }).toString()).toBe(
      'status=Confirmed&page=0',
    );
  });

  it.each([
    ['POST', () => api.post(['staff'], {})],
    ['PUT', () => api.put(['staff', 1, 'role'], { role: 'agent' })],
    ['DELETE', () => api.delete(['session'])],
  ])('sends the CSRF token with a changing call (%s), and none with a read', async (method, call) => {
    // Not awaited: subscribing sends the request, but the promise settles only after the flush
    // below.
    void firstValueFrom(call());
    const changing = http.expectOne((request) => request.method === method);
    expect(changing.request.headers.get('x-csrf-token')).toBe('token-1');
    changing.flush({});
    void firstValueFrom(api.get(['threads']));
    const read = http.expectOne('api/threads');
    expect(read.request.headers.has('x-csrf-token')).toBe(false);
    read.flush({});
  });

  // Both the status and the reason in the body count: a 401 without a known reason is not
  // reported, nor is one from the session read.
  it.each([
    ['a call the server refuses as signed out', 'api/threads', { reason: 'signed-out' }, true],
    ['a call that needs the code first', 'api/threads', { reason: 'code' }, true],
    ['the session read itself', 'api/session', { reason: 'signed-out' }, false],
    ['a refusal for another reason', 'api/threads', {}, false],
  ])('tells the console to sign in again after %s: %s', async (_case, url, body, told) => {
    // The interceptor passes the error on after noting it, so the rejection is caught here to let
    // the test reach its check.
    const done = firstValueFrom(api.get(url === 'api/session' ? ['session'] : ['threads'])).catch(() => undefined);
    http.expectOne(url).flush({ error: 'Unauthorized', ...body }, { status: 401, statusText: 'Unauthorized' });
    await done;
    // The signal starts at 0 and is set to the current time when a refusal is reported.
    expect(TestBed.inject(SignedOut).at() > 0).toBe(told);
  });
});
