/*
 * Defines a key and value pair with its blank form.
 */
import { Id } from './user';

export interface Setting {
  id: Id;
  key: string;
  value: string;
}

export function newSetting(): Setting {
  return { id: '', key: '', value: '' };
}
