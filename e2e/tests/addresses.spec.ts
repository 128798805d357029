/*
 * Drives the saved-address list and its map editor with a simulated device whose platform,
 * position and location-accuracy answers the tests can set. The first test follows one address
 * through adding, reopening, changing and deleting in both languages. The rest cover the ways into
 * the editor and the ways a save is turned down. Titles for map positions reach localStorage
 * asynchronously, so tests that need one wait for the drawn map and the stored title before they
 * go on.
 */
import { expect, test } from '../fixtures';
import { drawn, settled, toast } from '../flows';
import {
  Lang,
  TEXTS,
  accuracyCount,
  accuracyRequests,
  addressRows,
  drawnMap,
  editorPage,
  fillNumbers,
  listPage,
  openAddressList,
  saveButton,
  scrollEditor,
  setDevice,
  storedTitle,
  tapMap,
} from '../flows-addresses';

// Both in Doha: the simulated device stands by Souq Waqif; a tap 110 px west of it lands in Msheireb.
const DEVICE_TITLE = 'Souq Waqif, Zone 6, Doha, Qatar';
const TAPPED_TITLE = 'Msheireb, Zone 3, Doha, Qatar';
/**
 * The device moves here before the saved address is reopened, so an editor that followed the
 * device instead of the stored coordinates would show another title.
 */
const WEST_BAY = { latitude: 25.3235, longitude: 51.5302 };

test.describe('saved addresses', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`adding, changing and deleting an address on Android (${lang})`, async ({ page, request }) => {
      const texts = TEXTS[lang];
      const { userId } = await openAddressList(page, request, { lang });
      await settled(page);
      // Later counts are relative to this number, so the test does not depend on how many
      // addresses the list starts with.
      const before = await addressRows(page).count();
      await page.screenshot({ path: test.info().outputPath(`address-list-${lang}.png`) });

      await listPage(page).getByText(texts.add).click();
      await expect(page).toHaveURL(/\/address-new\?/);
      const editor = editorPage(page);
      await expect(editor.getByRole('heading', { name: texts.add })).toBeVisible();
      await drawnMap(page);
      await expect.poll(() => storedTitle(page)).toBe(DEVICE_TITLE);
      // The device's title is stored but not put in the name field. A tap on the map or a save
      // fills the field.
      await expect(editor.getByLabel(texts.name)).toHaveValue('');

      // This name is typed only to show that a tap on the map replaces it.
      await editor.getByLabel(texts.name).fill('My flat');
      await tapMap(page, -110, 40);
      await expect(editor.getByLabel(texts.name)).toHaveValue(TAPPED_TITLE);
      expect(await storedTitle(page)).toBe(TAPPED_TITLE);
      // The earlier marker and its window fade out before they go.
      await expect(editor.locator('.leaflet-marker-icon')).toHaveCount(1);
      await expect(editor.locator('.leaflet-popup')).toHaveCount(1);
      await expect(editor.locator('.leaflet-popup')).toHaveText('Selected location');

      await fillNumbers(page, { zone: '3', street: '920', building: '15', unit: '2' }, lang);
      await editor.getByText(texts.tenant, { exact: true }).click();
      await scrollEditor(page, 'top');
      await page.screenshot({ path: test.info().outputPath(`address-new-top-${lang}.png`) });
      await scrollEditor(page, 'bottom');
      await page.screenshot({ path: test.info().outputPath(`address-new-bottom-${lang}.png`) });

      const saving = page.waitForRequest('**/api/addAddressMobile');
      await saveButton(page, lang).click();
      const body = (await saving).postDataJSON();
      // Comparing the key list fixes the set of fields and also their order, so an extra, missing
      // or moved field fails here.
      expect(Object.keys(body)).toEqual([
        'id',
        'uid',
        'title',
        'zoneNumber',
        'streetNumber',
        'buildingNumber',
        'unitNumber',
        'ownerOrTenant',
        'latitude',
        'longitude',
        'deleted',
      ]);
      expect(body).toMatchObject({ id: '', uid: userId, title: TAPPED_TITLE, ownerOrTenant: 'tenant', deleted: false });
      expect(typeof body.latitude).toBe('number');
      expect(body.longitude).toBeLessThan(51.531);

      await expect(page).toHaveURL(/\/address-list$/);
      await settled(page);
      await expect(addressRows(page)).toHaveCount(before + 1);
      const row = addressRows(page).filter({ hasText: TAPPED_TITLE });
      await expect(row).toHaveCount(1);

      // A changed address opens at its stored position, wherever the device stands now.
      await setDevice(page, { position: WEST_BAY });
      // Adding the address left this same title in storage. Without clearing it the poll below
      // could pass before the editor had looked anything up.
      await page.evaluate(() => localStorage.removeItem('selectedLocationTitle'));
      await row.locator('ion-label').click();
      await expect(page).toHaveURL(/\/address-new\?/);
      await drawnMap(page);
      await expect.poll(() => storedTitle(page)).toBe(TAPPED_TITLE);
      await expect(editor.getByLabel(texts.name)).toHaveValue(TAPPED_TITLE);
      await expect(editor.getByLabel(texts.zone)).toHaveValue('3');
      await expect(editor.getByLabel(texts.unit)).toHaveValue('2');
      // The choice is held in a property of the ion-radio-group element, so it is read as one and
      // not as an attribute.
      await expect(editor.locator('ion-radio-group')).toHaveJSProperty('value', 'tenant');
      await editor.getByLabel(texts.name).fill('Home');
      await editor.getByLabel(texts.unit).fill('2A');
      // Enter in the unit field has to save the form, and no button is pressed for this change.
      await editor.getByLabel(texts.unit).press('Enter');

      await expect(page).toHaveURL(/\/address-list$/);
      await settled(page);
      // The count stays at one more than at the start: saving a reopened address replaces it and
      // adds no second row.
      await expect(addressRows(page)).toHaveCount(before + 1);
      const changed = addressRows(page).filter({ hasText: 'Home' });
      await expect(changed).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath(`address-list-saved-${lang}.png`) });

      await changed.getByRole('button', { name: texts.remove }).click();
      await settled(page);
      await expect(addressRows(page)).toHaveCount(before);
      await expect(addressRows(page).filter({ hasText: 'Home' })).toHaveCount(0);
    });
  }

  test('with the position refused the editor alerts and a new address cannot be saved', async ({ page, request }) => {
    await openAddressList(page, request, { device: { position: { error: 'Location services are switched off' } } });
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright no longer closes dialogs by itself. The page would
    // stay blocked if the handler did not accept them.
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await listPage(page).getByText(TEXTS.en.add).click();
    await expect.poll(() => alerts).toEqual(['alert: Location services are switched off']);
    await settled(page);
    await expect(editorPage(page).locator('.leaflet-container')).toHaveCount(0);

    // With all the numbers filled in, the missing map position is what stops the save, and not a
    // missing number.
    await fillNumbers(page, { zone: '3', street: '920', building: '15', unit: '2' });
    await saveButton(page).click();
    await expect(toast(page)).toContainText(TEXTS.en.selectAddress);
    await expect(page).toHaveURL(/\/address-new\?/);
  });

  test('the save checks stop at the first missing value, after naming the address', async ({ page, request }) => {
    await openAddressList(page, request);
    await listPage(page).getByText(TEXTS.en.add).click();
    await drawnMap(page);
    await expect.poll(() => storedTitle(page)).toBe(DEVICE_TITLE);
    // Nothing has been filled in. The save first copies the stored title into the name field, then
    // stops at the zone, so the name stays filled after the refusal.
    await saveButton(page).click();
    await expect(toast(page)).toContainText(TEXTS.en.enterZone);
    await expect(editorPage(page).getByLabel(TEXTS.en.name)).toHaveValue(DEVICE_TITLE);
  });

  test('on Android the editor opens only once the location-accuracy service agrees', async ({ page, request }) => {
    // canRequest false makes the device refuse at the check, so the request itself is never made
    // and its prepared accept has no effect.
    await openAddressList(page, request, {
      device: { locationAccuracy: { canRequest: false, request: 'accept' } },
    });
    const add = listPage(page).getByText(TEXTS.en.add);
    await add.click();
    // The refusal is decided once the device has answered its check; what follows it is drawn two frames later.
    await expect.poll(() => accuracyCount(page, 'accuracyChecks')).toBe(1);
    await drawn(page);
    await expect(page).toHaveURL(/\/address-list$/);
    expect(await accuracyRequests(page)).toBe(0);

    await setDevice(page, { locationAccuracy: { canRequest: true, request: { error: 'The user did not agree' } } });
    await add.click();
    await expect.poll(() => accuracyRequests(page)).toBe(1);
    await drawn(page);
    await expect(page).toHaveURL(/\/address-list$/);

    await setDevice(page, { locationAccuracy: { canRequest: true, request: 'accept' } });
    await add.click();
    await expect(page).toHaveURL(/\/address-new\?/);
    // The count runs on across the attempts: none for the refused check, one for the declined
    // request and one for the accepted one.
    expect(await accuracyRequests(page)).toBe(2);
  });

  test('on a platform that is neither iOS nor Android the add control does nothing', async ({ page, request }) => {
    await openAddressList(page, request, { device: { kind: 'other' } });
    await listPage(page).getByText(TEXTS.en.add).click();
    // Nothing asks the device here: the click is handled when it returns, and its outcome drawn two frames later.
    await drawn(page);
    await expect(page).toHaveURL(/\/address-list$/);
    expect(await accuracyCount(page, 'accuracyChecks')).toBe(0);
  });

  test('on iOS the editor opens at once when the service can ask', async ({ page, request }) => {
    await openAddressList(page, request, { device: { kind: 'ios' } });
    await listPage(page).getByText(TEXTS.en.add).click();
    await expect(page).toHaveURL(/\/address-new\?/);
    await drawnMap(page);
  });
});
