import { describe, expect, it } from 'vitest';
import { writesIn } from '../../src/db/index.js';
import { AnswerCache } from '../../src/lib/answer-cache.js';
import { topicOf } from '../../src/plugins/changes.js';

describe('writes that the database layer tells', () => {
  it.each([
    ['select "id" from "categories" where "id" = ?', []],
    ['insert into "categories" ("name", "ar_name") values (?, ?) returning *', [['insert', 'categories', []]]],
    [
      'update "users" set "lang" = ?, "onesignal_id" = ? where "id" = ?',
      [['update', 'users', ['lang', 'onesignal_id']]],
    ],
    [
      'update "tokens" set "revoked_at" = coalesce("revoked_at", ?), "push_id" = ? where "user_id" = ?',
      [['update', 'tokens', ['revoked_at', 'push_id']]],
    ],
    ['update "users" set "lang" = "lang" where "id" = ? and "deleted_at" is null', [['update', 'users', ['lang']]]],
    ['delete from "settings" where "key" = ?', [['delete', 'settings', []]]],
  ])('%s', (text, expected) => {
    expect(writesIn(text).map(({ kind, table, columns }) => [kind, table, columns])).toEqual(expected);
  });
});

describe('what a write changes', () => {
  it.each([
    ['insert', 'categories', [], 'catalogue'],
    ['update', 'sub_services', ['rate'], 'catalogue'],
    ['insert', 'settings', [], 'settings'],
    ['update', 'tokens', ['revoked_at'], 'sessions'],
    ['update', 'tokens', ['last_used_at'], 'sessions'],
    ['delete', 'tokens', [], 'sessions'],
    ['update', 'users', ['deleted_at', 'email'], 'sessions'],
    ['update', 'users', ['notifications_seen_at'], undefined],
    ['update', 'tokens', ['push_id'], undefined],
    ['insert', 'tokens', [], undefined],
    ['insert', 'users', [], undefined],
    ['insert', 'bookings', [], 'bookings'],
    ['update', 'bookings', ['status'], 'bookings'],
    ['insert', 'messages', [], 'chats'],
    ['update', 'chats', ['client_unread'], 'chats'],
    ['update', 'providers', ['name'], 'chats'],
    ['insert', 'credit_entries', [], 'credit'],
    ['insert', 'subscriptions', [], 'credit'],
    ['update', 'plans', ['price'], 'credit'],
    ['update', 'quotations', ['status'], 'quotations'],
    ['insert', 'quotation_lines', [], 'quotations'],
    ['insert', 'invoices', [], 'invoices'],
    ['delete', 'invoice_lines', [], 'invoices'],
  ] as const)('%s on %s setting %j: %s', (kind, table, columns, topic) => {
    expect(topicOf({ kind, table, columns: [...columns] })).toBe(topic);
  });
});

describe('kept answers', () => {
  const answer = (text: string) => ({ body: Buffer.from(text), tag: `"${text}"` });

  it('builds once for a version, again for another, and every time without one', async () => {
    const cache = new AnswerCache(4, 1024);
    let builds = 0;
    const build = async () => answer(`build ${(builds += 1)}`);
    const [first, second] = await Promise.all([cache.get('k', '1', build), cache.get('k', '1', build)]);
    expect(first).toBe(second);
    expect(builds).toBe(1);
    expect((await cache.get('k', '2', build)).tag).toBe('"build 2"');
    await cache.get('k', undefined, build);
    await cache.get('k', undefined, build);
    expect(builds).toBe(4);
    expect((await cache.get('k', '2', build)).tag).toBe('"build 2"');
  });

  it('builds again once the moment that an answer gives has come', async () => {
    const cache = new AnswerCache(4, 1024);
    let builds = 0;
    const build = (until: number) => async () => ({ ...answer(`build ${(builds += 1)}`), until });
    await cache.get('plan', '1', build(Date.now() + 60_000));
    expect((await cache.get('plan', '1', build(0))).tag).toBe('"build 1"');
    await cache.get('ended', '1', build(Date.now() - 1));
    expect((await cache.get('ended', '1', build(Infinity))).tag).toBe('"build 3"');
    expect(builds).toBe(3);
  });

  it('lets the least recently used go beyond its count and its size, and forgets a failed build', async () => {
    const cache = new AnswerCache(2, 10);
    let builds = 0;
    const build = (text: string) => async () => {
      builds += 1;
      return answer(text);
    };
    await cache.get('a', '1', build('aaaa'));
    await cache.get('b', '1', build('bbbb'));
    await cache.get('a', '1', build('aaaa'));
    await cache.get('c', '1', build('cccc'));
    expect(builds).toBe(3);
    await cache.get('a', '1', build('aaaa'));
    expect(builds).toBe(3);
    await cache.get('b', '1', build('bbbb'));
    expect(builds).toBe(4);
    await cache.get('big', '1', build('more than ten bytes'));
    await cache.get('b', '1', build('bbbb'));
    expect(builds).toBe(6);

    await expect(cache.get('d', '1', () => Promise.reject(new Error('no database')))).rejects.toThrow();
    expect((await cache.get('d', '1', build('dddd'))).tag).toBe('"dddd"');
  });
});
