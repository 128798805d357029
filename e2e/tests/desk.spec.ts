/*
 * Runs the staff console beside the customer app, once in English and once in Arabic, and checks
 * that work done on one side reaches the other. Customers, bookings and most staff accounts are
 * made through server calls; the steps under test go through the console's own controls. The tests
 * share the worker's server, so they find their records by a fresh e-mail, phone number or booking
 * id. Where the live update is the point, the console is opened before the change is made, and the
 * test then waits for the row or line to follow without a reload.
 */
import type { Page } from '@playwright/test';
import { generateSync } from 'otplib';

import { expectAccessible } from '../a11y';
import { expect, test } from '../fixtures';
import { screenReady } from '../flows';
import { Lang, registerCustomer } from '../flows-account';
import { addStaff, choose, deskSignIn, dialogReady, openDesk, openSection, say } from '../flows-desk';
import {
  TEXTS,
  bookVisit,
  chatListPage,
  conversationPage,
  openBookingGroup,
  openBookingInfo,
  openOnPhone,
  shownStatus,
  tabButton,
} from '../flows-tracking';
import { OPS_TOKEN, type Ops } from '../ops';

/**
 * The answers are saved as a reply by the admin, expected in the agent's message box and expected
 * again in the app's bubble, so one constant ties those steps together. Changing a text here
 * changes them all alike.
 */
const CHAT = {
  en: { asked: 'Is my AC visit still on for tomorrow?', answered: 'Yes, the technician comes at 10:00.' },
  ar: { asked: 'هل زيارة المكيف ما زالت غدا؟', answered: 'نعم، يصل الفني الساعة 10:00.' },
};

/**
 * Both notes are typed in either language run. The console's history must show the Arabic one in
 * both runs, while the app must show the one in the customer's language.
 */
const NOTES = {
  note: 'Confirmed, the technician brings a new trap.',
  arNote: 'تم التأكيد، سيحضر الفني قطعة جديدة.',
};

/** The customer writes to the help desk from the app's conversation screen. */
async function writeToHelpDesk(page: Page, lang: Lang, customerId: number, text: string) {
  await tabButton(page, 'chat_list').click();
  await page.waitForURL(/\/my-tabs\/chat_list$/);
  await screenReady(page, 'app-chat-list');
  // The wait is set up before the click and awaited after the navigation. Set up later, it could
  // miss a quick answer and then run into its timeout. The 0 in the path is the help desk's place
  // as provider.
  const loaded = page.waitForResponse(`**/api/messages/${customerId}/0/client`);
  await chatListPage(page).locator('ion-item.help-desk', { hasText: TEXTS[lang].helpDesk }).click();
  await page.waitForURL(/\/conversation\?/);
  await loaded;
  await screenReady(page, 'app-conversation');
  const input = conversationPage(page).getByRole('textbox', { name: TEXTS[lang].write });
  await input.fill(text);
  await input.press('Enter');
  // Given an array, toHaveText asks for exactly that many bubbles. This holds only for a customer
  // who has sent nothing before, such as one just registered.
  await expect(conversationPage(page).locator('.bubble.send .text')).toHaveText([text]);
}

// One set of flows is registered for each language. The language code stands in each title because
// Playwright refuses two tests of the same title in a file.
test.describe('the staff console', () => {
  // Each flow runs a phone and up to three staff browsers against one server.
  test.slow();

  for (const lang of ['en', 'ar'] as Lang[]) {
    // Three sessions take part: the admin's console, the agent's console and the customer's phone.
    // The admin's stays open after the set-up, as it later plays the colleague who opens the same
    // thread.
    test(`an admin adds an agent and a dispatcher, and the agent answers a customer in the app (${lang})`, async ({
      page,
      browser,
      request,
      baseURL,
    }) => {
      const admin = await addStaff(request, 'admin', 'Maryam');
      // Playwright types baseURL as optional, and the fallback only satisfies the parameter's
      // type.
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await expectAccessible(desk);
      await deskSignIn(desk, lang, admin);

      await openSection(desk, lang, 'Staff');
      // The time in the e-mail keeps the address apart from earlier runs on the same server. The
      // password must equal the one typed into the form below, because the agent signs in with
      // this object. The dispatcher never signs in and so carries none.
      const agent = {
        name: `Noor ${lang}`,
        email: `noor.${lang}.${Date.now()}@desk.example`,
        password: 'noor password 1',
      };
      const dispatcher = { name: `Hamad ${lang}`, email: `hamad.${lang}.${Date.now()}@desk.example` };
      // The const assertion keeps each pair a tuple, so that member is typed as the object and
      // role as one of the two literals instead of a mix of both.
      for (const [member, role] of [
        [agent, 'agent'],
        [dispatcher, 'dispatcher'],
      ] as const) {
        await desk.getByLabel(say(lang, 'Name'), { exact: true }).fill(member.name);
        await desk.getByLabel(say(lang, 'E-mail')).fill(member.email);
        await desk.getByLabel(say(lang, 'Password')).fill('noor password 1');
        await choose(desk, say(lang, 'Role'), say(lang, role));
        // getByRole matches part of a name unless told otherwise. Without exact, Add would also
        // fit the button that adds a reply further down, and Playwright refuses to click when two
        // elements match.
        await desk.getByRole('button', { name: say(lang, 'Add'), exact: true }).click();
        // Other tests on this worker's server add staff of the same names; the e-mail is this test's own.
        await expect(desk.getByRole('row').filter({ hasText: member.email })).toContainText(say(lang, role));
      }
      // A saved reply in both languages; the agent below answers with it, in the customer's language.
      const replyTitle = `Visit time ${lang}`;
      await desk.getByLabel(say(lang, 'Title')).fill(replyTitle);
      await desk.getByLabel(say(lang, 'Reply in English')).fill(CHAT.en.answered);
      await desk.getByLabel(say(lang, 'Reply in Arabic')).fill(CHAT.ar.answered);
      await desk.getByRole('button', { name: say(lang, 'Add the reply') }).click();
      // Waiting for the title in the list proves that the reply is stored before the agent's
      // console, opened later, has to offer it.
      await expect(desk.getByRole('region', { name: say(lang, 'Saved replies') })).toContainText(replyTitle);
      await expectAccessible(desk);

      const customer = await registerCustomer(request, { lang });
      await openOnPhone(page, customer, lang);
      await writeToHelpDesk(page, lang, customer.id, CHAT[lang].asked);

      const agentDesk = await openDesk(browser, baseURL ?? '', lang);
      // This agent was added through the form and not by addStaff, so the object is completed here
      // with the id and role that a staff record has.
      await deskSignIn(agentDesk, lang, { ...agent, id: 0, role: 'agent' });
      // A check for absence passes at once on a page that has not drawn its links yet, so it
      // belongs after the sign-in.
      await expect(agentDesk.getByRole('link', { name: say(lang, 'Staff') })).toHaveCount(0);
      await openSection(agentDesk, lang, 'Inbox');
      // A locator is looked up afresh at each use. The same constant therefore reads the badge at
      // 1 before the thread is opened and finds no badge once it has been read.
      const thread = agentDesk.getByRole('link').filter({ hasText: CHAT[lang].asked });
      await expect(thread).toContainText(customer.firstName);
      // The customer has sent one message and nobody has opened it. The check must come before the
      // click, which marks the thread as read.
      await expect(thread.locator('.badge')).toHaveText('1');
      await thread.click();
      await expect(agentDesk.locator('.messages li').first()).toContainText(CHAT[lang].asked);
      // A colleague opening the same thread is shown to the agent without a reload.
      await openSection(desk, lang, 'Inbox');
      await desk.getByRole('link').filter({ hasText: CHAT[lang].asked }).click();
      // The name is the admin's, although the line is read in the agent's browser: opening the
      // thread in one console has to be announced in the other.
      await expect(agentDesk.getByRole('status')).toHaveText(`${admin.name} ${say(lang, 'has this thread open')}`);
      await expect(thread.locator('.badge')).toHaveCount(0);
      // Choosing a saved reply only fills the message box. The text is checked there first, which
      // shows that the language version was picked correctly, and it leaves with the separate
      // click on Send.
      await choose(agentDesk, say(lang, 'Saved replies'), replyTitle);
      await expect(agentDesk.getByLabel(say(lang, 'Message'), { exact: true })).toHaveValue(CHAT[lang].answered);
      await agentDesk.getByRole('button', { name: say(lang, 'Send') }).click();
      await expect(agentDesk.locator('.messages li.staff')).toContainText(CHAT[lang].answered);
      await expectAccessible(agentDesk);
      await agentDesk.screenshot({ path: test.info().outputPath(`desk-inbox-${lang}.png`) });

      // The app has no push here: the answer comes with the conversation's next poll, 10 s on.
      await expect(conversationPage(page).locator('.bubble.received .text')).toHaveText([CHAT[lang].answered], {
        timeout: 15_000,
      });
    });

    // The console part is finished before the phone is opened, so the app reads the final state as
    // it loads and the test need not wait for a poll.
    test(`a dispatcher confirms a booking and assigns a provider, and the app shows both (${lang})`, async ({
      page,
      browser,
      request,
      baseURL,
      ops,
    }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      // Takes the first provider that the server lists, so the server must hold at least one.
      const [provider] = await (ops as Ops)<{ id: number; name: string; arName: string }[]>('/providers');
      const dispatcher = await addStaff(request, 'dispatcher', 'Hamad');

      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, dispatcher);
      // No section is opened first, so the screen that sign-in ends on must be the one with this
      // field. Enter applies the filter.
      await desk.getByLabel(say(lang, 'Customer'), { exact: true }).fill(customer.phone);
      await desk.getByLabel(say(lang, 'Customer'), { exact: true }).press('Enter');
      const row = desk.getByRole('row', { name: new RegExp(`#${booking.id}`) });
      await expect(row).toContainText(say(lang, 'Requested'));
      // The header counts as a row too: one header and the new customer's single booking make 2. A
      // filter that did nothing would show up here on a server with other bookings.
      await expect(desk.getByRole('row')).toHaveCount(2);
      await expectAccessible(desk);
      await row.getByRole('link').click();

      await expect(desk.getByRole('heading', { name: new RegExp(`#${booking.id}`) })).toBeVisible();
      await expect(desk.getByText(customer.phone)).toBeVisible();
      await expect(desk.locator('desk-booking-map .leaflet-container')).toBeVisible();
      // The customer's language first.
      const notes = desk.locator('.dispatch input[lang]');
      await expect(notes.first()).toHaveAttribute('lang', lang);
      await choose(desk, say(lang, 'New status'), say(lang, 'Confirmed'));
      await desk.getByLabel(say(lang, 'Note in English')).fill(NOTES.note);
      await desk.getByLabel(say(lang, 'Note in Arabic')).fill(NOTES.arNote);
      await desk.getByRole('button', { name: say(lang, 'Save the status') }).click();
      // The same status element is read again after the provider is assigned. The two messages
      // differ, so the later check cannot pass on this one.
      await expect(desk.getByRole('status')).toHaveText(say(lang, 'The status is saved and the customer is told'));
      await expect(desk.locator('.history li').last()).toContainText(NOTES.arNote);
      // The options carry the provider's name in the console's language, so the name to choose
      // depends on the run.
      await choose(desk, say(lang, 'Provider'), lang === 'en' ? provider.name : provider.arName);
      await desk.getByRole('button', { name: say(lang, 'Assign the provider') }).click();
      await expect(desk.getByRole('status')).toHaveText(say(lang, 'The provider is saved and the customer is told'));
      await expectAccessible(desk, {
        // Leaflet's own zoom buttons and attribution; the map as a whole is a named picture.
        exclude: ['desk-booking-map'],
      });
      await desk.screenshot({ path: test.info().outputPath(`desk-booking-${lang}.png`), fullPage: true });

      await openOnPhone(page, customer, lang);
      const list = await openBookingGroup(page, TEXTS[lang].upcoming);
      await expect(list).toContainText(lang === 'en' ? NOTES.note : NOTES.arNote);
      const info = await openBookingInfo(page, list, lang === 'en' ? booking.title : booking.ar_title, booking.id);
      // The array fixes both number and order: the booking starts as Requested and then becomes
      // Confirmed. Assigning the provider must add no step of its own.
      await expect(info.locator('.timeline .name')).toHaveText([
        shownStatus(lang, 'Requested'),
        shownStatus(lang, 'Confirmed'),
      ]);
      await expect(info.locator('.actions ion-button', { hasText: TEXTS[lang].message })).toBeVisible();
    });

    // Two consoles are used in turn: the agent's, which loses its session halfway, and then an
    // admin's, which reads what was recorded about it.
    test(`the board follows changes; a disabled agent is signed out at their next call, and the admin reads it in the audit log (${lang})`, async ({
      browser,
      request,
      baseURL,
      ops,
    }) => {
      const agent = await addStaff(request, 'agent', `Salma ${lang}`);
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, agent);

      // The board follows changes made elsewhere without a reload.
      await desk.getByLabel(say(lang, 'Customer'), { exact: true }).fill(customer.phone);
      await desk.getByLabel(say(lang, 'Customer'), { exact: true }).press('Enter');
      const row = desk.getByRole('row', { name: new RegExp(`#${booking.id}`) });
      await expect(row).toContainText(say(lang, 'Requested'));
      // The change is made through the operator's call, not in this browser. Requested was seen
      // just before, so Started can only come from an update of the open board.
      await (ops as Ops)(`/bookings/${booking.id}/status`, { status: 'Started' });
      await expect(row).toContainText(say(lang, 'Started'));

      // Sent with the operator token and not by a signed-in admin, which is why the audit entry
      // further down names the operator token as the one who acted.
      const disabled = await request.put(`/desk/api/staff/${agent.id}/disabled`, {
        headers: { authorization: `Bearer ${OPS_TOKEN}` },
        data: { disabled: true },
      });
      // Checked at once, so that a refused call fails here and not later as a missing sign-in
      // screen.
      expect(disabled.ok()).toBe(true);
      // The event stream may tell the console first; either way the next call finds the session gone.
      await desk.goto('/desk/inbox');
      await expect(desk.getByRole('heading', { name: say(lang, 'Staff sign-in') })).toBeVisible();

      const admin = await addStaff(request, 'admin', 'Maryam');
      const adminDesk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(adminDesk, lang, admin);
      await openSection(adminDesk, lang, 'Audit log');
      // The worker's server is shared by the tests it runs: another test may have disabled another agent.
      const entry = adminDesk.getByRole('row', { name: /disable staff/ }).filter({ hasText: agent.email });
      // One call disabled this agent, so exactly one row may carry the e-mail.
      await expect(entry).toHaveCount(1);
      // The lower-casing happens before the lookup: say receives 'operator token' as its key, and
      // its result is compared as it comes.
      await expect(entry).toContainText(say(lang, 'Operator token'.toLowerCase()));
      await expectAccessible(adminDesk);
    });
    test(`an agent takes a thread and finds it among their own (${lang})`, async ({ browser, request, baseURL }) => {
      // Two customers are needed so that the filter by owner has one thread to keep and one to
      // hide. Their phone numbers in the messages tell the threads apart.
      const customers = [await registerCustomer(request, { lang }), await registerCustomer(request, { lang })];
      for (const customer of customers) {
        const sent = await request.post('/api/sendMessage', {
          headers: { authorization: `Bearer ${customer.token}` },
          data: { clientId: customer.id, providerId: 0, messageText: `Question from ${customer.phone}` },
        });
        expect(sent.ok()).toBe(true);
      }
      const agent = await addStaff(request, 'agent', `Aisha ${lang}`);
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, agent);
      await openSection(desk, lang, 'Inbox');
      const list = desk.getByRole('region', { name: say(lang, 'Threads') });
      // map keeps the order, so taken belongs to customers[0] and left to customers[1]. The check
      // of the opened thread's first message relies on this.
      const [taken, left] = customers.map((customer) =>
        list.getByRole('link').filter({ hasText: `Question from ${customer.phone}` }),
      );
      // Seen before anything is filtered, so that its later absence is the filter's doing and not
      // a thread that never arrived.
      await expect(left).toBeVisible();
      await taken.click();
      await expect(desk.locator('.messages li').first()).toContainText(`Question from ${customers[0].phone}`);
      await choose(desk, say(lang, 'Assigned to'), agent.name);
      // Waits until the box shows the agent before filtering by owner.
      await expect(desk.getByRole('combobox', { name: say(lang, 'Assigned to') })).toContainText(agent.name);

      await choose(desk, say(lang, 'Owned by'), say(lang, 'Me'));
      // The agent is new and has taken a single thread, so the count is 1 whatever other tests
      // have left in the inbox.
      await expect(list.getByRole('link')).toHaveCount(1);
      await expect(taken).toBeVisible();
      await expectAccessible(desk);
      await choose(desk, say(lang, 'Owned by'), say(lang, 'Anyone'));
      await expect(left).toBeVisible();
    });

    test(`an agent follows the bookings customers cancel, live, with their reason (${lang})`, async ({
      browser,
      request,
      baseURL,
    }) => {
      const customer = await registerCustomer(request, { lang });
      const booking = await bookVisit(request, customer, 'Leak Repair');
      const agent = await addStaff(request, 'agent', `Fatma ${lang}`);
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, agent);
      await openSection(desk, lang, 'Customers’ changes');
      // The word boundary matters as this list is not narrowed to one customer: without it, #12
      // would also match the row of #123.
      const row = desk.getByRole('row', { name: new RegExp(`#${booking.id}\\b`) });
      // The section is already open and lacks the booking, so the row that appears after the
      // cancellation must have come in live.
      await expect(row).toHaveCount(0);

      const reason = `Travelling ${customer.phone}`;
      const cancelled = await request.post(`/api/cancelBooking/${booking.id}`, {
        headers: { authorization: `Bearer ${customer.token}` },
        data: { reason },
      });
      // The second argument is the message shown on failure, so a refused cancellation prints the
      // server's answer.
      expect(cancelled.ok(), await cancelled.text()).toBe(true);
      await expect(row).toContainText(say(lang, 'Cancelled by the customer'));
      await expect(row).toContainText(reason);
      await expect(row).toContainText(customer.phone);
      await expectAccessible(desk);

      // A cancelled booking is not a moved one, so this filter must drop the row, and Every change
      // must bring it back.
      await choose(desk, say(lang, 'Change'), say(lang, 'Moved by the customer'));
      await expect(row).toHaveCount(0);
      await choose(desk, say(lang, 'Change'), say(lang, 'Every change'));
      await row.getByRole('link', { name: new RegExp(`#${booking.id}`) }).click();
      await expect(desk.getByRole('heading', { name: new RegExp(`#${booking.id}`) })).toBeVisible();
    });

    test(`an agent may enrol an authenticator and is then asked for its code (${lang})`, async ({
      browser,
      request,
      baseURL,
    }) => {
      const agent = await addStaff(request, 'agent', `Jassim ${lang}`);
      const desk = await openDesk(browser, baseURL ?? '', lang);
      await deskSignIn(desk, lang, agent);
      await desk.getByRole('button', { name: say(lang, 'Set up an authenticator') }).click();
      const dialog = desk.getByRole('dialog');
      await dialogReady(dialog);
      const secret = dialog.locator('code.ltr');
      // textContent reads once and does not wait for text. This check retries until the secret has
      // been filled in, so the read below gets it whole.
      await expect(secret).not.toBeEmpty();
      await expectAccessible(desk, { include: ['mat-dialog-container'] });
      // Trimmed because white space around the text in the element would otherwise become part of
      // the secret.
      agent.secret = (await secret.textContent())?.trim();
      // The code is worked out from the secret and the current time and soon expires, so it is
      // generated at the moment it is typed.
      await dialog.getByLabel(say(lang, 'Code')).fill(generateSync({ secret: agent.secret ?? '' }));
      await dialog.getByRole('button', { name: say(lang, 'Continue') }).click();
      await expect(dialog).toHaveCount(0);
      await expect(desk.getByRole('button', { name: say(lang, 'Set up an authenticator') })).toHaveCount(0);

      // The sign-in is done by hand from here, because the test has to stop at the point where the
      // right password alone no longer suffices and the code is asked for.
      await desk.getByRole('button', { name: say(lang, 'Sign out'), exact: true }).click();
      await desk.getByLabel(say(lang, 'E-mail')).fill(agent.email);
      await desk.getByLabel(say(lang, 'Password')).fill(agent.password);
      await desk.getByRole('button', { name: say(lang, 'Sign in'), exact: true }).click();
      await expect(desk.getByText(say(lang, 'Type the code that your authenticator app shows.'))).toBeVisible();
      await expectAccessible(desk);
    });
  }
});
