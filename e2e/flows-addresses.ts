import { APIRequestContext, Page, expect } from '@playwright/test';

import { Customer } from './flows-account';
import { DEMO, STORE_KEYS, goTo, openApp, screenReady, visibleScreen } from './flows';

export const SELECTED_TITLE_KEY = 'selectedLocationTitle';

/** The editor's texts in both languages, as the customer reads them. */
export const TEXTS = {
  en: {
    manage: 'Manage Address',
    add: 'Add New Address',
    name: 'Address name',
    zone: 'Zone number',
    street: 'Street number',
    building: 'Building number',
    unit: 'Unit number',
    owner: 'Owner',
    tenant: 'Tenant',
    save: 'Save',
    remove: 'Delete',
    selectAddress: 'Select address',
    enterZone: 'Enter the zone number',
  },
  ar: {
    manage: 'إدارة العناوين',
    add: 'إضافة عنوان جديد',
    name: 'اسم العنوان',
    zone: 'رقم المنطقة',
    street: 'رقم الشارع',
    building: 'رقم المبنى',
    unit: 'رقم الوحدة',
    owner: 'مالك',
    tenant: 'مستأجر',
    save: 'حفظ',
    remove: 'حذف',
    selectAddress: 'اختر عنوان',
    enterZone: 'أدخل رقم المنطقة',
  },
};

export type Lang = keyof typeof TEXTS;

/**
 * Opens the app signed in as the demo customer, in the given language and on the given simulated device, and shows
 * the address list. The session is fetched from the server first, so the app starts with it stored.
 */
export async function openAddressList(
  page: Page,
  request: APIRequestContext,
  options: { lang?: Lang; device?: Record<string, unknown> } = {},
): Promise<{ userId: number | string }> {
  const lang = options.lang ?? 'en';
  const answer = await request.post('/api/MobileLogin', {
    data: { userName: DEMO.phone, password: DEMO.password, lang, oneSignal: null },
  });
  expect(answer.ok()).toBe(true);
  const { user, token } = (await answer.json()) as { user: { id: number | string }; token: string };
  await openApp(page, {
    stored: {
      [STORE_KEYS.language]: lang,
      [STORE_KEYS.user]: JSON.stringify({ id: user.id }),
      [STORE_KEYS.token]: JSON.stringify(token),
    },
    device: options.device,
  });
  await page.waitForURL(/\/my-tabs/);
  // The list is read only once its answer is drawn: its loading indicator is put up a moment after the screen shows.
  const listed = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/address/${user.id}`);
  await goTo(page, '/address-list');
  await listed;
  await screenReady(page, 'app-address-list');
  await expect(listPage(page).getByRole('heading', { name: TEXTS[lang].manage })).toBeVisible();
  return { userId: user.id };
}

export function listPage(page: Page) {
  return visibleScreen(page, 'app-address-list');
}

export function editorPage(page: Page) {
  return page.locator('app-address-new');
}

export function saveButton(page: Page, lang: Lang = 'en') {
  return editorPage(page).getByRole('button', { name: TEXTS[lang].save });
}

/** The rows of the saved addresses on display. */
export function addressRows(page: Page) {
  return listPage(page).locator('ion-item.address');
}

/** The map of the editor, once Leaflet has drawn it with its marker. */
export async function drawnMap(page: Page) {
  const map = editorPage(page).locator('.map.leaflet-container');
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
  return map;
}

/** Taps the map this many pixels right and down from its centre. */
export async function tapMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = await drawnMap(page);
  const box = await map.boundingBox();
  if (box === null) throw new Error('The map is not on screen');
  await map.click({ position: { x: box.width / 2 + dx, y: box.height / 2 + dy } });
}

export async function storedTitle(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SELECTED_TITLE_KEY);
}

/** Changes the simulated device while the app runs. */
export async function setDevice(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate((values) => {
    const device = (window as unknown as { simulatedDevice: Record<string, unknown> }).simulatedDevice;
    Object.assign(device, values);
  }, settings);
}

type AccuracyCount = 'accuracyChecks' | 'accuracyRequests';

/** How many location-accuracy checks or high-accuracy requests the simulated device has answered. */
export async function accuracyCount(page: Page, count: AccuracyCount): Promise<number> {
  return page.evaluate(
    (name) => (window as unknown as { simulatedDevice: Record<AccuracyCount, number> }).simulatedDevice[name],
    count,
  );
}

export const accuracyRequests = (page: Page) => accuracyCount(page, 'accuracyRequests');

export interface AddressNumbers {
  zone: string;
  street: string;
  building: string;
  unit: string;
}

export async function fillNumbers(page: Page, numbers: AddressNumbers, lang: Lang = 'en'): Promise<void> {
  const texts = TEXTS[lang];
  const editor = editorPage(page);
  await editor.getByLabel(texts.zone).fill(numbers.zone);
  await editor.getByLabel(texts.street).fill(numbers.street);
  await editor.getByLabel(texts.building).fill(numbers.building);
  await editor.getByLabel(texts.unit).fill(numbers.unit);
}

/** Scrolls the editor's content to its top or its bottom. */
export async function scrollEditor(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await editorPage(page)
    .locator('ion-content')
    .evaluate(async (content, where) => {
      const scroller = content as unknown as {
        scrollToTop(ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      };
      await (where === 'top' ? scroller.scrollToTop(0) : scroller.scrollToBottom(0));
    }, to);
}

export interface SavedAddress {
  id: number;
  title: string;
  /** The address in one line, as documents print it. */
  printed: string;
}

/** Saves an address for the customer through the server. */
export async function addAddress(request: APIRequestContext, customer: Customer): Promise<SavedAddress> {
  const address = {
    title: 'Al Waab villa',
    zoneNumber: '55',
    streetNumber: '340',
    buildingNumber: '17',
    unitNumber: '2',
  };
  const answer = await request.post('/api/addAddressMobile', {
    headers: { authorization: `Bearer ${customer.token}` },
    data: { id: null, uid: customer.id, ...address, ownerOrTenant: 'owner', latitude: 25.2556, longitude: 51.4638 },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { id } = (await answer.json()) as { id: number };
  return { id, title: address.title, printed: 'Al Waab villa, Zone 55, Street 340, Building 17, Unit 2' };
}
