import { badRequest } from '../errors.js';

/** What a stored text must be; each caller names every rule it applies. */
export interface TextRule {
  /** The most characters, as the columns count them. */
  max: number;
  /** Refuses NUL characters, which PostgreSQL cannot store. */
  noNul?: boolean;
  /** Refuses a text of blanks only. */
  required?: boolean;
  /** Checks and gives back the text without the blanks around it. */
  trim?: boolean;
}

/** The text as it is to be stored, or a 400 that names the field by `label`. */
export function checkText(value: string, label: string, rule: TextRule): string {
  const text = rule.trim ? value.trim() : value;
  if (rule.noNul && text.includes('\u0000')) throw badRequest(`${label} may not hold NUL characters`);
  if (rule.required && text.trim() === '') throw badRequest(`${label} may not be empty`);
  if (text.length > rule.max) throw badRequest(`${label} may have at most ${rule.max} characters`);
  return text;
}
