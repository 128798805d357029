export const TAB_PATHS = ['home', 'bookings', 'chat_list', 'notifications'] as const;

const TAB_ADDRESSES = new Set(TAB_PATHS.map((tab) => `/my-tabs/${tab}`));

/**
 * Where the device back button leads after the toolkit's own handling, given the current address with its
 * parameters: a tab leads to the frame's first tab, the bare sign-in and registration addresses to sign-in.
 */
export function backButtonTarget(address: string): string | null {
  if (TAB_ADDRESSES.has(address)) return 'my-tabs';
  if (address === '/sign-in' || address === '/register') return 'sign-in';
  return null;
}
