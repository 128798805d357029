import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { isRecord } from '../records/json';
import { KeyApi } from '../settings/app-settings';

/** The address of a call: the base, the path, then each parameter as an encoded path segment. */
export function apiUrl(base: string, path: string, ...params: (string | number)[]): string {
  return base + path + params.map((param) => encodeURIComponent(String(param))).join('/');
}

function authJsonHeaders(token: string): HttpHeaders {
  return new HttpHeaders({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: 'Bearer ' + token,
  });
}

function plainJsonHeaders(): HttpHeaders {
  return new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * A list answer, as an array or as an object whose member values are the records (numbered members first, in
 * rising order, then the others in document order). Anything else reads as an empty list.
 */
export function readList<T = unknown>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  if (!isRecord(answer)) return [];
  const entries = Object.entries(answer as Record<string, T>);
  const numbered = entries.filter(([name]) => WHOLE_NUMBER.test(name)).sort(([a], [b]) => Number(a) - Number(b));
  const named = entries.filter(([name]) => !WHOLE_NUMBER.test(name));
  return [...numbered, ...named].map(([, value]) => value);
}

export type PathParam = string | number;

/**
 * The header set of a call, chosen by name: the authorised JSON set carries the screen's own copy of the token, the
 * plain JSON set none, and "none" sends no headers of the app's own.
 */
export type CallHeaders = { headers: 'auth'; token: string } | { headers: 'plain' } | { headers: 'none' };

/**
 * `idempotencyKey`: for a creating call that may be sent again (a retry after a lost answer), the same key each time,
 * so that the server makes the record once and answers the retry as it answered the first.
 */
export type CallOptions = CallHeaders & { params?: readonly PathParam[]; idempotencyKey?: string };

function headersOf(options: CallHeaders & { idempotencyKey?: string }): HttpHeaders | undefined {
  const headers =
    options.headers === 'auth'
      ? authJsonHeaders(options.token)
      : options.headers === 'plain'
        ? plainJsonHeaders()
        : undefined;
  if (options.idempotencyKey === undefined) return headers;
  return (headers ?? new HttpHeaders()).set('Idempotency-Key', options.idempotencyKey);
}

/** A fresh key for one creating call and its retries: 128 random bits, from a source that works off HTTPS too. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Calls against `KeyApi`. Each returns the answer as an Observable; screens subscribe themselves, so each keeps its
 * own order of indicator, toast and navigation. Bodies are sent as JSON text, or as they are when already a JSON file
 * (`jsonBlob`): a file body leaves without being copied on the page's thread.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly base = inject(KeyApi);
  private readonly http = inject(HttpClient);

  url(path: string, ...params: PathParam[]): string {
    return apiUrl(this.base, path, ...params);
  }

  get<T = unknown>(path: string, options: CallOptions): Observable<T> {
    return this.http.get<T>(this.url(path, ...(options.params ?? [])), { headers: headersOf(options) });
  }

  post<T = unknown>(path: string, body: unknown, options: CallOptions): Observable<T> {
    const sent = body instanceof Blob ? body : JSON.stringify(body);
    return this.http.post<T>(this.url(path, ...(options.params ?? [])), sent, { headers: headersOf(options) });
  }

  put<T = unknown>(path: string, body: unknown, options: CallOptions): Observable<T> {
    return this.http.put<T>(this.url(path, ...(options.params ?? [])), JSON.stringify(body), {
      headers: headersOf(options),
    });
  }

  /** A file answer (a PDF...): the header set asks for the file's media type instead of JSON. */
  getBlob(path: string, accept: string, options: CallOptions): Observable<Blob> {
    const headers = (headersOf(options) ?? new HttpHeaders()).set('Accept', accept);
    return this.http.get(this.url(path, ...(options.params ?? [])), { headers, responseType: 'blob' });
  }
}
