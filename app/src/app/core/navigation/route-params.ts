import { Injectable } from '@angular/core';
import { ParamMap } from '@angular/router';

import { parseJson } from '../records/json';

/** Values longer than this travel in memory, with a short reference in the address. */
export const MAX_INLINE_PARAM = 1024;
/** No address the app makes is longer than this. */
export const MAX_ADDRESS = 8 * 1024;

const MAX_HELD = 16;
const REFERENCE = /^mem:[0-9a-f-]{36}$/;

export type ParamValue = string | number | boolean | null | object;

/** A parameter's text: records and lists as their JSON text, other values as "true", digits, "null"... */
export function paramText(value: ParamValue): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * Named route parameters that stay small in the address: a booking with its photos can be tens of megabytes, far more
 * than an address may hold, so large values are kept here and the address carries a reference.
 */
@Injectable({ providedIn: 'root' })
export class RouteParams {
  private readonly held = new Map<string, string>();

  /** The query parameters for a navigation. */
  toQuery(params: Record<string, ParamValue>): Record<string, string> {
    const query: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) {
      const text = paramText(value);
      query[name] = text.length > MAX_INLINE_PARAM ? this.hold(text) : text;
    }
    if (encodedLength(query) > MAX_ADDRESS) {
      for (const [name, text] of Object.entries(query)) if (!REFERENCE.test(text)) query[name] = this.hold(text);
    }
    return query;
  }

  /** The text of a named parameter, whether it came inline or in memory; null when it is absent or gone. */
  read(params: ParamMap, name: string): string | null {
    const value = params.get(name);
    if (value === null || !REFERENCE.test(value)) return value;
    return this.held.get(value) ?? null;
  }

  /** A parameter parsed from its JSON text; null when it is absent or unreadable. */
  readJson<T>(params: ParamMap, name: string): T | null {
    return parseJson<T>(this.read(params, name));
  }

  private hold(text: string): string {
    const reference = `mem:${crypto.randomUUID()}`;
    this.held.set(reference, text);
    // Screens read their parameters when they are created, so only the latest few need keeping.
    for (const oldest of this.held.keys()) {
      if (this.held.size <= MAX_HELD) break;
      this.held.delete(oldest);
    }
    return reference;
  }
}

function encodedLength(query: Record<string, string>): number {
  return Object.entries(query).reduce(
    (sum, [name, value]) => sum + encodeURIComponent(name).length + encodeURIComponent(value).length + 2,
    0,
  );
}
