/*
 * Checks what the catalogue shows and allows to guests and to signed-in customers, from the home
 * tiles through the sub-services to the service request with its photos. A category with
 * sub-services opens a list first, while one without them leads a customer straight to the
 * request. The choice travels in the route's JSON parameters, which routeParam reads back. The
 * simulated device decides whether picking a photo yields a picture or a cancel, and the Arabic
 * tests compare positions on screen as well as texts.
 */
import { expect, test } from '../fixtures';
import { DEMO, STORE_KEYS, openApp, signIn, toast } from '../flows';
import {
  enterAsGuest,
  homeFooterButton,
  homeHeaderButtons,
  photoSources,
  photoThumbnails,
  requestForm,
  routeParam,
  scheduleFirstAddress,
  snapshot,
  subServiceRows,
  takePhotos,
  tile,
} from '../flows-catalogue';

const CATEGORIES = ['AC Services', 'Plumbing', 'Painting', 'Handyman'];

test.describe('catalogue', () => {
  test('a guest browses the categories and sub-services but cannot start a request', async ({ page }) => {
    await openApp(page);
    await enterAsGuest(page);
    for (const name of CATEGORIES) await expect(tile(page, name)).toBeVisible();
    await expect(homeHeaderButtons(page)).toHaveCount(0);
    await expect(tile(page, 'My Quotations')).toHaveCount(0);
    await expect(homeFooterButton(page)).toHaveText('Back');
    await snapshot(page, 'home-guest');

    await tile(page, 'Painting').click();
    // Painting has no sub-services, so for a customer this tap would open the request; a guest
    // stays on the home screen.
    await expect(page).toHaveURL(/\/home$/);

    await tile(page, 'AC Services').click();
    await expect(page).toHaveURL(/\/services\?/);
    await expect(page.locator('app-services h1')).toHaveText('AC Services');
    // A list of texts checks number and order too, so an extra or moved sub-service fails here.
    await expect(subServiceRows(page)).toHaveText(['AC Cleaning', 'AC Repair', 'AC Installation', 'AC Gas Refill']);
    // Guests see no detail arrow on the rows, and the tap below goes nowhere; a customer gets an
    // arrow on each of the four Plumbing rows.
    await expect(page.locator('app-services ion-item .item-detail-icon')).toHaveCount(0);
    await snapshot(page, 'services-guest');
    await subServiceRows(page).first().click();
    await expect(page).toHaveURL(/\/services\?/);

    await page.locator('app-services ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await homeFooterButton(page).click();
    await expect(page.getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
  });

  test('the catalogue is kept on the device and shown again without a new load', async ({ page }) => {
    let loads = 0;
    // Attached before the app opens so that the first load is counted. The listener belongs to the
    // Playwright page and lives on through the reload, so loads covers both visits.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/servicesAndSubs')) loads++;
    });
    await openApp(page);
    await enterAsGuest(page);
    await expect(tile(page, 'Handyman')).toBeVisible();
    // A reload clears what the app holds in memory, so tiles shown afterwards without a second
    // request must come from what was stored. The guest has to enter again as well.
    await page.reload();
    await enterAsGuest(page);
    await expect(tile(page, 'Handyman')).toBeVisible();
    expect(loads).toBe(1);
  });

  test('a customer describes a problem with photos for a category without sub-services', async ({ page }) => {
    await openApp(page, { device: { photo: 'fixture' } });
    await signIn(page);
    await expect(page).toHaveURL(/\/my-tabs\/home$/);
    await expect(homeHeaderButtons(page)).toHaveCount(3);
    await expect(page.locator('app-home ion-header img.avatar')).toHaveAttribute(
      'src',
      'assets/images/profile_pic.png',
    );
    await expect(tile(page, 'My Quotations')).toBeVisible();
    await expect(homeFooterButton(page)).toHaveCount(0);
    await snapshot(page, 'home-customer');

    await tile(page, 'Painting').click();
    await expect(page).toHaveURL(/\/service-request\?/);
    // The category itself stands in for a sub-service: id and name are null and serviceName
    // carries the category.
    expect(routeParam(page, 'jsonSubService')).toMatchObject({ id: null, name: null, serviceName: 'Painting' });
    // Coming from a home tile the quotation parameter is absent, whereas coming from a sub-service
    // it is present and null. The two cases are kept apart by undefined here and null in the
    // Plumbing test.
    expect(routeParam(page, 'jsonQuotation')).toBeUndefined();
    await expect(page.locator('app-service-request h1')).toHaveText('Service Request');

    await takePhotos(page, 2);
    const photos = photoThumbnails(page);
    // Shown from a file made off the page's thread, and drawn.
    const thumbnail = photos.first().locator('img');
    await expect(thumbnail).toHaveAttribute('src', /^blob:/);
    // The src attribute is set before the picture is decoded, and naturalWidth stays 0 until then
    // or if decoding fails, so this is what shows the image really loaded.
    await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await snapshot(page, 'service-request-photos');
    // Tapping a thumbnail removes that photo, leaving one of the two; the confirmation at the end
    // must show that same count.
    await photos.first().click();
    await expect(photos).toHaveCount(1);

    const form = requestForm(page);
    // The first submit has no description and is turned down; the second one, with the text filled
    // in, leads on to the scheduler.
    await form.submit.click();
    await expect(toast(page)).toContainText('Write a short description');
    await form.description.fill('The living room walls need a new coat');
    await form.submit.click();
    await expect(form.description).toHaveValue('The living room walls need a new coat');
    await scheduleFirstAddress(page);
    const confirmation = page.locator('app-booking-confirmation');
    await expect(confirmation.locator('section.row').first()).toContainText('Painting');
    await expect(confirmation.locator('.description')).toHaveText('The living room walls need a new coat');
    await expect(confirmation.locator('.photos img')).toHaveCount(1);
  });

  test('a customer opens a sub-service, and the request stops offering photos at six', async ({ page }) => {
    await openApp(page, { device: { photo: 'fixture' } });
    await signIn(page);
    await tile(page, 'Plumbing').click();
    await expect(page.locator('app-services ion-item .item-detail-icon')).toHaveCount(4);
    await snapshot(page, 'services-customer');
    await subServiceRows(page).filter({ hasText: 'Leak Repair' }).click();
    await expect(page).toHaveURL(/\/service-request\?/);
    expect(routeParam(page, 'jsonSubService')).toMatchObject({
      name: 'Leak Repair',
      serviceName: 'Plumbing',
      rate: 150,
    });
    expect(routeParam(page, 'jsonQuotation')).toBeNull();

    await takePhotos(page, 6);
    // At six photos both sources, camera and gallery, disappear. Removing the third photo leaves
    // five and brings the two back.
    await expect(photoSources(page).all).toHaveCount(0);
    await photoThumbnails(page).nth(2).click();
    await expect(photoThumbnails(page)).toHaveCount(5);
    await expect(photoSources(page).all).toHaveCount(2);
  });

  test('a cancelled pick leaves the photo strip empty', async ({ page }) => {
    await openApp(page, { device: { photo: 'cancel' } });
    await signIn(page);
    await tile(page, 'Handyman').click();
    // Both sources are tried, since each must cope with a pick that returns no photo.
    await photoSources(page).gallery.click();
    await photoSources(page).camera.click();
    await expect(photoThumbnails(page)).toHaveCount(0);
  });

  test('in Arabic the catalogue shows its Arabic names, right to left', async ({ page }) => {
    await openApp(page, { stored: { [STORE_KEYS.language]: 'ar' } });
    await enterAsGuest(page, 'المتابعة كضيف');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const first = tile(page, 'خدمات التكييف');
    const second = tile(page, 'السباكة');
    await expect(first).toBeVisible();
    await expect(homeFooterButton(page)).toHaveText('رجوع');
    const [firstBox, secondBox] = [await first.boundingBox(), await second.boundingBox()];
    // Right to left, the first category stands to the right of the second, so its x is the larger
    // one. This checks the actual layout, which the dir attribute alone does not prove.
    // boundingBox gives null for an element that is not visible, and the test then fails on
    // reading x.
    expect(firstBox!.x).toBeGreaterThan(secondBox!.x);
    await snapshot(page, 'home-arabic');

    await first.click();
    await expect(page.locator('app-services h1')).toHaveText('خدمات التكييف');
    await expect(subServiceRows(page).first()).toHaveText('تنظيف المكيفات');
    await snapshot(page, 'services-arabic');
  });

  test('in Arabic a customer sees the service request right to left', async ({ page }) => {
    await openApp(page, { stored: { [STORE_KEYS.language]: 'ar' }, device: { photo: 'fixture' } });
    await page.getByLabel('اسم المستخدم').fill(DEMO.localPhone);
    await page.getByLabel('كلمة السر').fill(DEMO.password);
    await page.getByRole('button', { name: 'متابعة', exact: true }).click();
    await page.waitForURL(/\/my-tabs\/home$/);
    await expect(tile(page, 'عروض الأسعار')).toBeVisible();
    await snapshot(page, 'home-customer-arabic');
    await tile(page, 'الدهان').click();
    await expect(page.locator('app-service-request h1')).toHaveText('طلب خدمة');
    await takePhotos(page, 2);
    const [camera, firstPhoto] = [
      await photoSources(page).camera.boundingBox(),
      await photoThumbnails(page).first().boundingBox(),
    ];
    // The camera control comes before the photos in the strip, so in Arabic it lies to the right
    // of the first one.
    expect(camera!.x).toBeGreaterThan(firstPhoto!.x);
    await snapshot(page, 'service-request-arabic');
  });
});
