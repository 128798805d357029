import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { KeyApi } from '../settings/app-settings';

/** The address of a call: the base, the path, then each parameter as an encoded path segment. */
export function apiUrl(base: string, path: string, ...params: (string | number)[]): string {
  return base + path + params.map((param) => encodeURIComponent(String(param))).join('/');
}

export function authJsonHeaders(token: string): HttpHeaders {
  return new HttpHeaders({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: 'Bearer ' + token,
  });
}

export function plainJsonHeaders(): HttpHeaders {
  return new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * A list answer, as an array or as an object whose member values are the records (numbered members first, in
 * rising order, then the others in document order). Anything else reads as an empty list.
 */
export function readList<T = unknown>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  if (answer === null || typeof answer !== 'object') return [];
  const entries = Object.entries(answer as Record<string, T>);
  const numbered = entries.filter(([name]) => WHOLE_NUMBER.test(name)).sort(([a], [b]) => Number(a) - Number(b));
  const named = entries.filter(([name]) => !WHOLE_NUMBER.test(name));
  return [...numbered, ...named].map(([, value]) => value);
}

/** Builds addresses against `KeyApi`; the screens make their calls themselves. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly base = inject(KeyApi);

  url(path: string, ...params: (string | number)[]): string {
    return apiUrl(this.base, path, ...params);
  }
}
