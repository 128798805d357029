import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, ParamMap, Router } from '@angular/router';

import { isRecord, parseJson } from '../records/json';

/** Values longer than this travel in memory, with a short reference in the address. */
export const MAX_INLINE_PARAM = 1024;
/** No address the app makes is longer than this. */
export const MAX_ADDRESS = 8 * 1024;

const REFERENCE = /^mem:[0-9a-f-]{36}$/;

export type ParamValue = string | number | boolean | null | object;

/** A parameter's text: records and lists as their JSON text, other values as "true", digits, "null"... */
export function paramText(value: ParamValue): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

interface Held {
  /** A text, or a record or list kept as it came so that its megabytes are never written out as JSON and read back. */
  value: string | object;
  /** How many navigations had started when the value was handed over. */
  since: number;
}

interface Screen {
  url: string;
  references: string[];
}

/**
 * Named route parameters that stay small in the address: a booking with its photos can be tens of megabytes, far more
 * than an address may hold, so large values are kept here and the address carries a reference. A large record or list
 * is kept as it is: turning it into JSON text and back would cost a slow phone hundreds of milliseconds per screen.
 *
 * A value is kept while a screen of the navigation stack carries its reference, as the stack of the app's outlet
 * goes: a navigation to a new address adds a screen, one to an address already in the stack goes back to it and
 * closes the screens above. So going back within a flow and forward again works, and leaving the flow frees its
 * values. A flow that ends elsewhere (a booking sent, then the bookings tab) calls `release`.
 */
@Injectable({ providedIn: 'root' })
export class RouteParams {
  private readonly held = new Map<string, Held>();
  private readonly router = inject(Router);
  private readonly stack: Screen[] = [];
  private started = 0;
  private readonly startedBefore = new Map<number, number>();

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.startedBefore.set(event.id, this.started++);
      } else if (event instanceof NavigationEnd) {
        this.reached(event.id, event.urlAfterRedirects);
      }
    });
  }

  /** The query parameters for a navigation. */
  toQuery(params: Record<string, ParamValue>): Record<string, string> {
    const query: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) {
      if (isRecord(value) && jsonLonger(value, MAX_INLINE_PARAM)) {
        query[name] = this.hold(Array.isArray(value) ? [...value] : { ...value });
        continue;
      }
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
    const held = this.held.get(value)?.value;
    return held === undefined ? null : paramText(held);
  }

  /**
   * A parameter's value: parsed from its JSON text, or a copy of the record or list handed over, so that what one
   * reader changes no other reader sees. Null when it is absent or unreadable.
   */
  readJson<T>(params: ParamMap, name: string): T | null {
    const value = params.get(name);
    const held = value !== null && REFERENCE.test(value) ? this.held.get(value)?.value : undefined;
    if (held === undefined || typeof held === 'string') return parseJson<T>(this.read(params, name));
    return (Array.isArray(held) ? [...held] : { ...held }) as T;
  }

  /** Frees the values these parameters carry: the screen that received them is done with its flow. */
  release(params: ParamMap): void {
    for (const name of params.keys) {
      for (const value of params.getAll(name)) this.held.delete(value);
    }
  }

  private hold(value: string | object): string {
    const reference = `mem:${crypto.randomUUID()}`;
    this.held.set(reference, { value, since: this.started });
    return reference;
  }

  private reached(id: number, url: string): void {
    const index = this.stack.findIndex((screen) => screen.url === url);
    if (index === -1) this.stack.push({ url, references: referencesIn(this.router.parseUrl(url).queryParamMap) });
    else this.stack.length = index + 1;
    // Values handed over after this navigation started belong to one still on its way.
    const before = this.startedBefore.get(id) ?? this.started;
    for (const earlier of [...this.startedBefore.keys()]) if (earlier <= id) this.startedBefore.delete(earlier);
    const carried = new Set(this.stack.flatMap((screen) => screen.references));
    for (const [reference, { since }] of this.held) {
      if (since <= before && !carried.has(reference)) this.held.delete(reference);
    }
  }
}

function referencesIn(params: ParamMap): string[] {
  return params.keys.flatMap((name) => params.getAll(name)).filter((value) => REFERENCE.test(value));
}

/**
 * Whether the JSON text of a record or list is longer than `limit`, found without writing it out: the lengths of its
 * names and texts, which only grow once written, are summed until they pass the limit.
 */
function jsonLonger(value: object, limit: number): boolean {
  let length = 0;
  const walk = (item: unknown): boolean => {
    if (typeof item === 'string') length += item.length + 2;
    else if (Array.isArray(item)) {
      length += 2;
      for (const member of item) if (walk(member)) return true;
    } else if (isRecord(item)) {
      length += 2;
      for (const [name, member] of Object.entries(item)) {
        length += name.length + 3;
        if (walk(member)) return true;
      }
    } else length += String(item).length;
    return length > limit;
  };
  return walk(value);
}

function encodedLength(query: Record<string, string>): number {
  return Object.entries(query).reduce(
    (sum, [name, value]) => sum + encodeURIComponent(name).length + encodeURIComponent(value).length + 2,
    0,
  );
}
