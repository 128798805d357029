/*
 * Covers the ways into the app: signing in, registering, entering as a guest, changing the
 * language and asking for a new password. Each test opens the app for itself, and DEMO serves as
 * the account that already exists. Server failures are played by intercepting the request in the
 * browser, so the real server is not involved in them. Outcomes are read from the toast, the
 * address, the form fields and localStorage.
 */
import { expect, test } from '../fixtures';
import { DEMO, STORE_KEYS, openApp, screenReady, signIn, toast } from '../flows';

test.describe('sign-in and registration', () => {
  test('eight digits are sent in the +974 form, a wrong password is refused, the right one opens the tabs', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByLabel('User name').fill(DEMO.localPhone);
    await page.getByLabel('Password').fill('wrong-password');
    // The exact name is needed because "Continue as guest" on the same screen contains this word
    // too.
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(toast(page)).toContainText('Invalid user name or password');
    // The field now shows the full number, which tells that the eight digits were rewritten before
    // sending. The password stays as typed, so the user can correct it.
    await expect(page.getByLabel('User name')).toHaveValue(DEMO.phone);
    await expect(page.getByLabel('Password')).toHaveValue('wrong-password');

    await signIn(page, DEMO.localPhone, DEMO.password);
    await expect(page).toHaveURL(/\/my-tabs/);
    const guest = await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.guest);
    // A missing entry is read as the text null, so it fails the comparison plainly and does not
    // cause a parse error.
    expect(JSON.parse(guest ?? 'null')).toEqual({ guest: false });
  });

  test('checks the form before calling the server', async ({ page }) => {
    await openApp(page);
    // The form refuses this address with a subdomain, while the one with a plain domain in the
    // failing-server tests gets through to the request.
    await page.getByLabel('User name').fill('name@mail.example.com');
    await page.getByLabel('Password').fill('123456');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(toast(page)).toContainText('Enter you mobile number or your email');
    // The name is valid now, so the next message can only concern the password. Five characters
    // are too few, whereas the six used in other tests pass. Pressing Enter submits the form just
    // as the button does.
    await page.getByLabel('User name').fill(DEMO.localPhone);
    await page.getByLabel('Password').fill('12345');
    await page.getByLabel('Password').press('Enter');
    await expect(toast(page)).toContainText('Enter your password');
  });

  test('an unknown phone number opens registration filled in; registering, signing out and in again', async ({
    page,
  }) => {
    await openApp(page);
    // A number that begins with 00 is accepted as well: the two zeros become a plus sign, as the
    // registration form shows below.
    await page.getByLabel('User name').fill('0097466601234');
    await page.getByLabel('Password').fill('secret-1');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page).toHaveURL(/\/register\?jsonUser=/);
    const form = await screenReady(page, 'app-register');
    await expect(form.getByLabel('Phone Number')).toHaveValue('+97466601234');
    // Nothing but the number is known at this point, so the name has to start out empty.
    await expect(form.getByLabel('First name')).toHaveValue('');

    await form.getByLabel('First name').fill('Mariam');
    await form.getByLabel('Last name').fill('Al-Kuwari');
    await form.getByLabel('Password').fill('secret-1');
    await form.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.waitForURL(/\/my-tabs/);
    const user = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), STORE_KEYS.user);
    expect(user).toMatchObject({ firstName: 'Mariam', lastName: 'Al-Kuwari', mobileNumber: '+97466601234' });

    // The session lives in localStorage, so emptying it and reloading starts the app signed out.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
    // The local eight digits reach the account registered from the international form, because
    // both are brought to the same number.
    await signIn(page, '66601234', 'secret-1');
  });

  test('a phone number in use is refused at registration', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    const form = await screenReady(page, 'app-register');
    await form.getByLabel('First name').fill('Omar');
    await form.getByLabel('Last name').fill('Haddad');
    // Typing the local form checks two things: the number is recognised as taken although DEMO is
    // stored in full, and the field is rewritten even when registration is refused.
    await form.getByLabel('Phone Number').fill(DEMO.localPhone);
    await form.getByLabel('Password').fill('123456');
    await form.getByLabel('Password').press('Enter');
    await expect(toast(page)).toContainText('Phone number or email are already in use');
    await expect(form.getByLabel('Phone Number')).toHaveValue(DEMO.phone);
  });

  test.describe('a server that is down or answers garbage', () => {
    // The three cases fail at different levels: no connection, a success status with a body that
    // is not JSON, and an error status. The const assertion keeps the exact shapes, so testing for
    // abort tells the compiler which one is at hand.
    for (const [name, answer] of [
      ['down', { abort: true }],
      ['garbage', { status: 200, body: '<html>oops' }],
      ['failing', { status: 502, body: 'Bad gateway' }],
    ] as const) {
      test(`sign-in shows the message when the server is ${name}, and keeps what was typed`, async ({ page }) => {
        // The route is in place before the app opens, so sign-in cannot reach the real server.
        await page.route('**/api/MobileLogin', (route) =>
          'abort' in answer ? route.abort() : route.fulfill({ status: answer.status, body: answer.body }),
        );
        await openApp(page);
        await page.getByLabel('User name').fill('mona@example.com');
        await page.getByLabel('Password').fill('123456');
        await page.getByRole('button', { name: 'Continue', exact: true }).click();
        // All three failures give the same message as a wrong password.
        await expect(toast(page)).toContainText('Invalid user name or password');
        await expect(page.getByLabel('User name')).toHaveValue('mona@example.com');
      });
    }

    test('registration shows the error message when the account cannot be made', async ({ page }) => {
      // The body is valid JSON, so the error must come from the status or the absent account data
      // and not from parsing.
      await page.route('**/api/MobileRegister', (route) => route.fulfill({ status: 500, body: '{}' }));
      await openApp(page);
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      const form = await screenReady(page, 'app-register');
      await form.getByLabel('First name').fill('Omar');
      await form.getByLabel('Last name').fill('Haddad');
      await form.getByLabel('Phone Number').fill('77701234');
      await form.getByLabel('Password').fill('123456');
      await form.getByRole('button', { name: 'Continue', exact: true }).click();
      await expect(toast(page)).toContainText('An error occurred , please try again');
      await expect(form.getByLabel('First name')).toHaveValue('Omar');
    });
  });

  test('the language toggle switches to Arabic, right to left, and back', async ({ page }) => {
    await openApp(page);
    await page.getByLabel('User name').fill('typed@example.com');
    // The toggle is labelled in the language it leads to: Arabic on the English screen, and
    // English again on the Arabic one below.
    await page.getByRole('button', { name: 'تغيير اللغة' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: 'أو سجّل الدخول الآن' })).toBeVisible();
    // The field is found by position because its label has changed with the language. What was
    // typed must survive the switch.
    await expect(page.getByRole('textbox').first()).toHaveValue('typed@example.com');
    expect(await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.language)).toBe('ar');
    await page.screenshot({ path: test.info().outputPath('sign-in-arabic.png') });
    await page.getByRole('button', { name: 'Change Language' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'Or sign in now' })).toBeVisible();
  });

  test('the password reset screen gives the support phone number', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Forget password ?' }).click();
    // The text is matched as a part, so it may stand inside a longer sentence.
    await expect(page.getByText('kindly contact our dedicated support team at +974 4000 1234.')).toBeVisible();
  });

  test('guest entry opens the home screen with the guest flag and no user', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Both entries are read in one call and so belong to the same moment. A guest has the flag set
    // to true and no user, while signing in sets it to false.
    const stored = await page.evaluate(
      (keys) => [localStorage.getItem(keys.guest), localStorage.getItem(keys.user)],
      STORE_KEYS,
    );
    expect(stored).toEqual(['{"guest":true}', null]);
  });
});
