import type { AppPath } from '../../app.paths';

/**
 * Where the device back button leads after the toolkit's own handling, given the current address with its
 * parameters: a tab leads to the frame's first tab, the bare sign-in and registration addresses to sign-in.
 */
export function backButtonTarget(address: string, tabPaths: readonly string[]): AppPath | null {
  if (tabPaths.some((tab) => address === `/my-tabs/${tab}`)) return 'my-tabs';
  if (address === '/sign-in' || address === '/register') return 'sign-in';
  return null;
}
