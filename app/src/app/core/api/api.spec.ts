/*
 * Pins down how call addresses are built, how list answers are read and how files are fetched. The
 * first two are pure functions checked on values alone; `getBlob` runs through a testing HTTP
 * controller that the tests answer by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Api, apiUrl, readList } from './api';

describe('apiUrl', () => {
  // Parameters are encoded one at a time, so slashes, question marks and hashes inside a value
  // cannot start a new segment, query or fragment: `1?x=2#y` stays the single segment
  // `1%3Fx%3D2%23y`.
  it.each([
    [['booking/', 42], '/api/booking/42'],
    [['messages/', 7, 'p-1'], '/api/messages/7/p-1'],
    [['address/', '5/../../ops'], '/api/address/5%2F..%2F..%2Fops'],
    [['bookingHistory/', '1?x=2#y'], '/api/bookingHistory/1%3Fx%3D2%23y'],
    [['settingsMobile'], '/api/settingsMobile'],
  ] as [[string, ...(string | number)[]], string][])('%j gives %s', ([path, ...params], url) => {
    expect(apiUrl('/api/', path, ...params)).toBe(url);
  });
});

describe('readList', () => {
  const records = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  it('reads an object with numbered members like the array of the same records', () => {
    expect(readList({ 0: records[0], 1: records[1], 2: records[2] })).toEqual(readList(records));
  });

  it('takes numbered members in rising numeric order, then named ones in document order', () => {
    // `10` and `2` are compared as numbers, giving 2 before 10. `01` has a leading zero, so it
    // counts as a name and keeps its place after `z` and `a`.
    const answer = JSON.parse(
      '{"z": {"id": "z"}, "10": {"id": "10"}, "2": {"id": "2"}, "a": {"id": "a"}, "01": {"id": "01"}}',
    );
    expect(readList<{ id: string }>(answer).map((record) => record.id)).toEqual(['2', '10', 'z', 'a', '01']);
  });

  it.each([null, 'text', 3, true, undefined])('reads %j as an empty list', (answer) => {
    expect(readList(answer)).toEqual([]);
  });
});

describe('Api.getBlob', () => {
  let http: HttpTestingController;
  let api: Api;

  beforeEach(() => {
    // No base address is provided here, so the calls use the default one, `/api/`.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(Api);
  });

  afterEach(() => http.verify());

  it('asks for the file type with the token and gives the bytes as a Blob', async () => {
    // The request is sent on subscribing, and a promise's executor runs at once, so the call is
    // already waiting when `expectOne` looks for it.
    const received = new Promise<Blob>((resolve) =>
      api.getBlob('invoicePdf/', 'application/pdf', { headers: 'auth', token: 't0k', params: [12] }).subscribe(resolve),
    );
    const call = http.expectOne('/api/invoicePdf/12');
    expect(call.request.method).toBe('GET');
    expect(call.request.responseType).toBe('blob');
    // The file type takes the place of the `application/json` that the authorised header set
    // starts with.
    expect(call.request.headers.get('Accept')).toBe('application/pdf');
    expect(call.request.headers.get('Authorization')).toBe('Bearer t0k');
    const bytes = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    call.flush(bytes);
    expect(await received).toBe(bytes);
  });

  it('takes the failure path on an error status', () => {
    const failed = vi.fn();
    api.getBlob('quotationPdf/', 'application/pdf', { headers: 'auth', token: 't', params: [5] }).subscribe({
      error: failed,
    });
    // The error body is a Blob too, because the request asked for that response type.
    http.expectOne('/api/quotationPdf/5').flush(new Blob(['{}']), { status: 404, statusText: 'Not Found' });
    expect(failed).toHaveBeenCalled();
  });
});
