import { Page } from '@playwright/test';

export const STORE_KEYS = { language: 'hs.language', user: 'hs.user', token: 'hs.token', guest: 'hs.guest' };

export type SimulatedKind = 'android' | 'ios' | 'other';

/** Opens the app on a simulated device, with store values written before the app starts. */
export async function openApp(
  page: Page,
  options: { stored?: Record<string, string>; device?: Record<string, unknown> } = {},
): Promise<void> {
  await page.addInitScript(
    ({ stored, device }) => {
      if (sessionStorage.getItem('e2e-started')) return;
      sessionStorage.setItem('e2e-started', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      if (device) sessionStorage.setItem('simulated-device', JSON.stringify(device));
    },
    { stored: options.stored ?? {}, device: options.device ?? null },
  );
  await page.goto('/');
}
