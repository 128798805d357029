/*
 * Checks what seeding puts into a new database, and that it happens once, can be turned off and
 * copes with missing pictures. Most tests create a database, start the app on it so that seeding
 * runs at start-up, and then read the result through the service API or the users table. The last
 * suite instead calls the seeding function directly, with an empty picture folder, and starts the
 * app afterwards with seeding off.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { connectDatabase, migrateToLatest } from '../src/db/index.js';
import { FolderMediaStore } from '../src/lib/media.js';
import { verifyPassword } from '../src/lib/passwords.js';
import { seedDemo } from '../src/seed/index.js';
import { type TestDatabase, testDatabase } from './helpers.js';

type Catalogue = {
  services: { id: number; image_url: string | null }[];
  subServices: { serviceId: number; image_url: string | null }[];
};

// The demo data grows over time: these tests check what must be there, never how much.
const SEED = { SEED: 'on' };

describe('demo data', () => {
  let database: TestDatabase | undefined;
  // Each test assigns its own database, so each starts from an unseeded one. The variable is
  // cleared after the drop so that a later test failing before its assignment does not drop the
  // same database twice.
  afterEach(async () => {
    await database?.drop();
    database = undefined;
  });

  // Starts the app on the given database, takes a snapshot of the catalogue, settings and users,
  // and closes it again. Calling it twice with one config therefore acts as a restart on the same
  // data. Users are read straight from the table, which must happen before the close.
  const boot = async (config: Config) => {
    const app = await buildApp({ config });
    const catalogue = (await app.inject({ method: 'GET', url: '/api/servicesAndSubs' })).json<Catalogue>();
    const settings = (await app.inject({ method: 'GET', url: '/api/settingsMobile' })).json<
      { key: string; value: string }[]
    >();
    const users = await app.db.selectFrom('users').selectAll().execute();
    await app.close();
    return { catalogue, settings, users };
  };

  it('fills a new database once, settings included: a second start adds nothing', async () => {
    database = await testDatabase(SEED);
    const first = await boot(database.config);
    const second = await boot(database.config);
    expect(first.catalogue.services.length).toBeGreaterThan(0);
    const value = (key: string) => first.settings.find((setting) => setting.key === key)?.value;
    expect(value('about_us')).toMatch(/^<h2>/);
    expect(value('terms')).toContain('<p>');
    expect(value('currency')).toBe('QAR');
    expect(second.catalogue).toEqual(first.catalogue);
    expect(second.settings).toEqual(first.settings);
    // Catalogue and settings are compared in full, users by number alone.
    expect(second.users).toHaveLength(first.users.length);
  });

  it('seeds categories with sub-services and at least one without, each with a picture of its own', async () => {
    database = await testDatabase(SEED);
    const { catalogue } = await boot(database.config);
    // Holds the ids of categories that have at least one sub-service; a category whose id is
    // missing from it has none.
    const withSubs = new Set(catalogue.subServices.map((sub) => sub.serviceId));
    expect(withSubs.size).toBeGreaterThan(0);
    expect(catalogue.services.some((service) => !withSubs.has(service.id))).toBe(true);
    const urls = [...catalogue.services, ...catalogue.subServices].map((entry) => entry.image_url);
    expect(urls.every((url) => url !== null)).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two entries share a picture address. The
    // check above rules out null, which would otherwise count as one distinct value.
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('creates the demo customer with the configured phone and password', async () => {
    database = await testDatabase({ ...SEED, DEMO_PHONE: '+97466612345', DEMO_PASSWORD: 'secret99' });
    const { users } = await boot(database.config);
    const demo = users.find((user) => user.mobile_number === '+97466612345');
    expect(demo).toMatchObject({ lang: 'en', deleted_at: null, email: 'demo@example.com' });
    expect(demo?.uid).toMatch(/^[0-9a-f-]{36}$/);
    // The hash can't be compared with a fixed text, so the password is verified against it. The
    // fallback to an empty string covers a user that was not found, which the match above already
    // reports.
    expect(await verifyPassword(demo?.password_hash ?? '', 'secret99')).toBe(true);
  });

  it('gives the demo customer notifications, addresses and bookings coming up, done and called off', async () => {
    database = await testDatabase(SEED);
    const app = await buildApp({ config: database.config });
    const login = await app.inject({
      method: 'POST',
      url: '/api/MobileLogin',
      payload: { userName: database.config.demoPhone, password: database.config.demoPassword },
    });
    const { user, token } = login.json<{ user: { id: number }; token: string }>();
    const get = async <T>(url: string) =>
      (
        await app.inject({ method: 'GET', url: `/api/${url}`, headers: { authorization: `Bearer ${token}` } })
      ).json<T>();

    const unread = await get<number>(`getUserNotificationsCount/${user.id}`);
    const addresses = await get<{ id: number }[]>(`address/${user.id}`);
    type Booking = {
      id: number;
      addressId: number;
      staringDate: string;
      confirmed: 0 | 1;
      ended: 0 | 1;
      cancelled: 0 | 1;
    };
    const bookings = await get<Booking[]>(`booking/${user.id}`);
    const histories = [];
    for (const booking of bookings) {
      histories.push(
        (await get<{ history: { status: string; date: string }[] }>(`bookingHistory/${booking.id}`)).history,
      );
    }
    // Everything needed has been fetched by now, so closing here means a failed expectation below
    // can't leave the app running.
    await app.close();

    expect(unread).toBeGreaterThan(0);
    expect(addresses.length).toBeGreaterThan(0);
    // Taken after the histories were fetched, as an ISO string, so it can be compared directly
    // with the history dates further down.
    const now = new Date().toISOString();
    // The flags are the numbers 0 and 1, so negation works on them. A booking counts as upcoming
    // when it is neither cancelled nor ended; the next check also wants one that is confirmed and
    // starts in the future.
    const upcoming = bookings.filter((b) => !b.cancelled && !b.ended);
    expect(upcoming.some((b) => b.confirmed === 1 && Date.parse(b.staringDate) > Date.now())).toBe(true);
    expect(bookings.some((b) => b.ended && !b.cancelled)).toBe(true);
    expect(bookings.some((b) => b.cancelled)).toBe(true);
    for (const booking of bookings) expect(addresses.map((a) => a.id)).toContain(booking.addressId);
    for (const history of histories) {
      expect(history[0]?.status).toBe('Requested');
      const dates = history.map((entry) => entry.date);
      // Sorting a copy leaves the original order intact for the comparison. Equal dates next to
      // each other pass; a step dated before its predecessor fails.
      expect(dates).toEqual([...dates].sort());
      expect(dates.every((date) => date < now)).toBe(true);
    }
  });

  it('gives the demo customer a credit of 150 and no plan', async () => {
    database = await testDatabase(SEED);
    const app = await buildApp({ config: database.config });
    const login = await app.inject({
      method: 'POST',
      url: '/api/MobileLogin',
      payload: { userName: database.config.demoPhone, password: database.config.demoPassword },
    });
    const { user, token } = login.json<{ user: { id: number }; token: string }>();
    const answer = await app.inject({
      method: 'GET',
      url: `/api/userCreditAndPlan/${user.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    await app.close();
    // The credit comes back as a string with two decimals, not as the number 150.
    expect(answer.json()).toEqual({ credit: '150.00', plan: null });
  });

  it.each(['about_us', 'terms'])('writes the %s text as HTML with headings, lists and contact links', async (key) => {
    // The mail domain is set here so that the expected contact address, support@ followed by that
    // domain, proves the text is built from the configuration.
    database = await testDatabase({ ...SEED, MAIL_DOMAIN: 'homeservices.qa' });
    const { settings } = await boot(database.config);
    const text = settings.find((setting) => setting.key === key)?.value ?? '';
    expect(text).toMatch(/<h2>[^<]+<\/h2>/);
    expect(text).toMatch(/<(ul|ol)>\s*<li>/);
    expect(text).toContain('<a href="mailto:support@homeservices.qa">');
    // Rejects script elements and inline event attributes such as onclick=, in upper or lower
    // case.
    expect(text).not.toMatch(/<script|\son\w+=/i);
  });

  // The queries still succeed with seeding off, so the tables exist and are merely empty.
  it('leaves the database empty with SEED off', async () => {
    database = await testDatabase({ SEED: 'off' });
    const { catalogue, settings, users } = await boot(database.config);
    expect(catalogue).toEqual({ services: [], subServices: [] });
    expect(settings).toEqual([]);
    expect(users).toEqual([]);
  });
});

describe('demo data without its pictures', () => {
  let database: TestDatabase;
  let emptyDir: string;
  beforeAll(async () => {
    // Seeding stays off in the config so that the app started later adds nothing: the rows it
    // serves come from the direct seeding call alone.
    database = await testDatabase({ SEED: 'off' });
    emptyDir = await mkdtemp(join(tmpdir(), 'no-pictures-'));
  });
  afterAll(async () => {
    await database.drop();
    await rm(emptyDir, { recursive: true, force: true });
  });

  it('still seeds the catalogue, which answers without picture addresses', async () => {
    const handle = connectDatabase(database.config);
    // The tables must exist before seeding, and no app has started on this database yet to create
    // them.
    await migrateToLatest(handle);
    await seedDemo(handle.db, await FolderMediaStore.open(database.config.mediaDir), database.config, emptyDir);
    await handle.db.destroy();

    const app = await buildApp({ config: database.config });
    const { services, subServices } = (
      await app.inject({ method: 'GET', url: '/api/servicesAndSubs' })
    ).json<Catalogue>();
    await app.close();
    expect(services.length).toBeGreaterThan(0);
    expect(subServices.length).toBeGreaterThan(0);
    // A check with every also passes on an empty list, so the two length checks above are what
    // give this one meaning.
    expect([...services, ...subServices].every((entry) => entry.image_url === null)).toBe(true);
  });
});
