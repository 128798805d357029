import { HttpClient, HttpErrorResponse, HttpInterceptorFn, HttpParams } from '@angular/common/http';
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';

/** Where the console's calls live, relative to the page's base address. */
export const DESK_API = new InjectionToken<string>('DESK_API', { factory: () => 'api/' });

/** An address of the console API from path segments, each one encoded. */
export function apiPath(base: string, ...segments: (string | number)[]): string {
  return base + segments.map((segment) => encodeURIComponent(String(segment))).join('/');
}

/** Query values with the empty and missing ones left out. */
export function queryOf(values: Record<string, string | number | null | undefined>): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null && value !== '') params = params.set(key, String(value));
  }
  return params;
}

/** The server's message of a failed call, or the transport's when there is none. */
export function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const body = error.error as { message?: string } | null;
    return body?.message ?? error.message;
  }
  return String(error);
}

/** The CSRF token of the session answer, which every changing call carries. */
@Injectable({ providedIn: 'root' })
export class CsrfToken {
  readonly value = signal('');
}

/** Why the server refused: a sign-in or a code is needed. */
export const signedOutReason = (error: unknown): 'signed-out' | 'code' | undefined => {
  if (!(error instanceof HttpErrorResponse) || error.status !== 401) return undefined;
  const reason = (error.error as { reason?: string } | null)?.reason;
  return reason === 'code' ? 'code' : reason === 'signed-out' ? 'signed-out' : undefined;
};

/** Tells whoever listens that the server no longer knows the session (disabled, signed out elsewhere, expired). */
@Injectable({ providedIn: 'root' })
export class SignedOut {
  readonly at = signal(0);
}

export const deskInterceptor: HttpInterceptorFn = (request, next) => {
  const csrf = inject(CsrfToken);
  const signedOut = inject(SignedOut);
  const changing = !['GET', 'HEAD'].includes(request.method);
  const sent = changing ? request.clone({ setHeaders: { 'x-csrf-token': csrf.value() } }) : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (signedOutReason(error) && !request.url.endsWith('api/session')) signedOut.at.set(Date.now());
      return throwError(() => error);
    }),
  );
};

/** The console's calls: one small helper for addresses and verbs, not a client layer. */
@Injectable({ providedIn: 'root' })
export class DeskApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(DESK_API);

  get<T>(path: (string | number)[], query: Record<string, string | number | null | undefined> = {}): Observable<T> {
    return this.http.get<T>(apiPath(this.base, ...path), { params: queryOf(query) });
  }

  post<T>(path: (string | number)[], body: unknown = {}): Observable<T> {
    return this.http.post<T>(apiPath(this.base, ...path), body);
  }

  put<T>(path: (string | number)[], body: unknown): Observable<T> {
    return this.http.put<T>(apiPath(this.base, ...path), body);
  }

  patch<T>(path: (string | number)[], body: unknown): Observable<T> {
    return this.http.patch<T>(apiPath(this.base, ...path), body);
  }

  delete<T>(path: (string | number)[]): Observable<T> {
    return this.http.delete<T>(apiPath(this.base, ...path));
  }
}
