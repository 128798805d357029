import type { AppPath } from '../../app.paths';
import { ParamValue } from '../../core/navigation/route-params';
import { Credit } from './account.convert';

export interface AccountEntry {
  key: string;
  icon: string;
  path: AppPath;
  /** Kept in the menu but never shown. */
  hidden?: boolean;
}

export const INVOICES_ENTRY: AccountEntry = { key: 'invoices', icon: 'receipt-outline', path: 'wallet' };

/** The menu below the invoices, in its order; logout follows them. */
export const ACCOUNT_ENTRIES: readonly AccountEntry[] = [
  { key: 'my_profile', icon: 'person-outline', path: 'my-profile' },
  { key: 'manage_address', icon: 'location-outline', path: 'address-list' },
  { key: 'buy_credit', icon: 'card-outline', path: 'payments', hidden: true },
  { key: 'plans', icon: 'ribbon-outline', path: 'plans', hidden: true },
  { key: 'my_quotations', icon: 'document-text-outline', path: 'quotations' },
  { key: 'change_language', icon: 'language-outline', path: 'change-language' },
  { key: 'tutorial', icon: 'book-outline', path: 'tutorial' },
  { key: 'Terms_and_conditions', icon: 'shield-checkmark-outline', path: 'terms' },
];

/**
 * The invoices get the credit (none before the first answer, so the invoices show the label alone rather than "null")
 * and the plans whether the customer may subscribe; every other entry goes bare.
 */
export function entryParams(
  path: AppPath,
  state: { credit: Credit | null; canSubscribe: boolean },
): Record<string, ParamValue> | undefined {
  if (path === 'wallet') return state.credit === null ? {} : { credit: state.credit };
  if (path === 'plans') return { canSubscribe: state.canSubscribe };
  return undefined;
}
