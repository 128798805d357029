import { Injectable } from '@angular/core';

import { parseJson } from '../records/json';

/**
 * The device's persistent key/value store of texts. Reads are synchronous, as screens expect; on a phone the
 * native implementation serves them from a copy loaded before the first screen.
 */
export abstract class LocalStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract clear(): void;

  /** A value that is missing or not valid JSON counts as missing. */
  getJson<T>(key: string): T | null {
    return parseJson<T>(this.get(key));
  }

  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }
}

/** `localStorage`, for the web build. A full or blocked storage keeps working in memory for this run. */
@Injectable()
export class WebLocalStore extends LocalStore {
  private readonly fallback = new Map<string, string>();

  get(key: string): string | null {
    try {
      return localStorage.getItem(key) ?? this.fallback.get(key) ?? null;
    } catch {
      return this.fallback.get(key) ?? null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
      this.fallback.delete(key);
    } catch {
      this.fallback.set(key, value);
    }
  }

  clear(): void {
    this.fallback.clear();
    try {
      localStorage.clear();
    } catch {
      // nothing stored there to clear
    }
  }
}
