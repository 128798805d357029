import { changedMembers } from '../core/picture.rules';

export const NAME_MAX_LENGTH = 100;
export const RATE_MAX = 1_000_000;

/** A category or a sub-service as the console reads it. */
export interface CatalogueEntry {
  id: number;
  name: string;
  arName: string;
  imageUrl: string | null;
  hidden: boolean;
  rate?: number;
}

export interface SubService extends CatalogueEntry {
  categoryId: number;
  rate: number;
}

export interface Category extends CatalogueEntry {
  subServices: SubService[];
}

/** What an add or a change sends: all of a new entry, only what changed of an existing one. */
export interface EntryBody {
  name?: string;
  arName?: string;
  rate?: number;
  hidden?: boolean;
  /** A data URL, or null to take the picture away. */
  image?: string | null;
}

export interface EntryForm {
  name: string;
  arName: string;
  rate: number;
  hidden: boolean;
}

export function entryBody(
  entry: CatalogueEntry | undefined,
  form: EntryForm,
  picture: string | null | undefined,
  withRate: boolean,
): EntryBody {
  const { hidden, rate, ...names } = form;
  const typed = { ...names, ...(withRate ? { rate } : {}) };
  if (!entry) {
    return {
      name: typed.name.trim(),
      arName: typed.arName.trim(),
      ...(withRate ? { rate } : {}),
      ...(picture ? { image: picture } : {}),
    };
  }
  return {
    ...changedMembers(
      { name: entry.name, arName: entry.arName, rate: entry.rate ?? 0, hidden: entry.hidden },
      {
        ...typed,
        hidden,
      },
    ),
    ...(picture === undefined ? {} : { image: picture }),
  };
}

/** The ids in their new order once the one at `index` moves `by` places; the same order when it cannot move. */
export function movedOrder(ids: readonly number[], index: number, by: -1 | 1): number[] {
  const target = index + by;
  const order = [...ids];
  if (index < 0 || index >= ids.length || target < 0 || target >= ids.length) return order;
  [order[index], order[target]] = [order[target] as number, order[index] as number];
  return order;
}

/** The name to show in the console's language, with the other beside it. */
export const bothNames = (entry: { name: string; arName: string }, lang: string) =>
  lang === 'ar' ? { first: entry.arName, second: entry.name } : { first: entry.name, second: entry.arName };
