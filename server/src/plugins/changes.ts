import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import pg from 'pg';
import { observeWrites, othersCommitted, type Write } from '../db/index.js';

/** What this process keeps in memory from the database, by what changes it. */
export type Topic =
  | 'catalogue'
  | 'settings'
  | 'sessions'
  | 'bookings'
  | 'chats'
  | 'presence'
  | 'staff'
  | 'credit'
  | 'quotations'
  | 'invoices'
  | 'notifications';
const TOPICS: readonly Topic[] = [
  'catalogue',
  'settings',
  'sessions',
  'bookings',
  'chats',
  'presence',
  'staff',
  'credit',
  'quotations',
  'invoices',
  'notifications',
];

export interface Changes {
  /**
   * A number that moves whenever the topic may have changed, taken before the data is read: what
   * is kept under it is good while it stays the same. Undefined when changes cannot be heard (on
   * PostgreSQL while the listening connection is down or has not proved it hears): then nothing may be kept.
   */
  generation(topic: Topic): number | undefined;
  /** Whether this instance hears of other processes' changes: part of its readiness. */
  hearing(): boolean;
  /** Calls back whenever a topic may have changed, here or in another process; gives the way to stop. */
  subscribe(listener: (topic: Topic) => void): () => void;
}

/** The version to keep answers under that show only the given topics: none while changes cannot be heard. */
export function keptVersion(changes: Changes, ...topics: Topic[]): string | undefined {
  const generations = topics.map((topic) => changes.generation(topic));
  return generations.includes(undefined) ? undefined : generations.join('.');
}

declare module 'fastify' {
  interface FastifyInstance {
    changes: Changes;
  }
}

const CHANNEL = 'app_changes';
const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];
/** The listener notifies itself this often, and must hear it back within the deadline. */
export const HEARTBEAT_MS = 2_000;
export const HEARTBEAT_DEADLINE_MS = 5_000;
const CLOSE_WAIT_MS = 1_000;

const TABLE_TOPICS: Record<string, Topic> = {
  categories: 'catalogue',
  sub_services: 'catalogue',
  settings: 'settings',
  bookings: 'bookings',
  users: 'sessions',
  tokens: 'sessions',
  chats: 'chats',
  messages: 'chats',
  chat_notes: 'chats',
  chat_presence: 'presence',
  staff: 'staff',
  staff_sessions: 'staff',
  providers: 'chats',
  credit_entries: 'credit',
  subscriptions: 'credit',
  plans: 'credit',
  quotation_requests: 'quotations',
  quotations: 'quotations',
  quotation_lines: 'quotations',
  invoices: 'invoices',
  invoice_lines: 'invoices',
  notifications: 'notifications',
};
// Columns that no session carries: setting only these leaves the sessions as they were.
const SESSIONLESS_COLUMNS = new Set(['notifications_seen_at', 'push_id', 'bookings_version']);

export function topicOf(write: Write): Topic | undefined {
  const topic = TABLE_TOPICS[write.table];
  if (topic !== 'sessions') return topic;
  // A new account or token changes no session that exists.
  if (write.kind === 'insert') return undefined;
  if (write.kind === 'update' && write.columns.every((column) => SESSIONLESS_COLUMNS.has(column))) return undefined;
  return topic;
}

/**
 * One connection that listens on the channel of the database's change triggers, connected again
 * after a loss. A connection can also stall without breaking (a backend stopped, a network that
 * drops packets): it then hears nothing, and neither error nor end tells. So it notifies a channel
 * of its own every few seconds and counts as up only while it hears that back in time.
 */
class Listener {
  up = false;
  private client: pg.Client | undefined;
  private closed = false;
  private failures = 0;
  private timer: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private readonly own = `app_alive_${randomBytes(8).toString('hex')}`;

  constructor(
    private readonly connectionString: string,
    private readonly onMessage: (payload: string) => void,
    private readonly onState: (up: boolean) => void,
    private readonly onError: (error: Error) => void,
  ) {}

  /** Resolves once the connection hears, or once this attempt has failed (it is tried again later). */
  async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    this.client = client;
    let lost = false;
    let sent = 0;
    let heard = 0;
    let sentAt = 0;
    let firstHeard: () => void = () => undefined;
    const hears = new Promise<void>((resolve) => (firstHeard = resolve));
    const lose = (error?: Error) => {
      if (lost) return;
      lost = true;
      clearInterval(this.heartbeat);
      firstHeard();
      if (this.closed) return;
      if (error) this.onError(error);
      this.setUp(false);
      // A stalled connection would wait for good for the goodbye that end() sends.
      client.connection.stream.destroy();
      client.end().catch(() => undefined);
      this.retry();
    };
    const beat = () => {
      if (heard < sent && Date.now() - sentAt > HEARTBEAT_DEADLINE_MS) {
        lose(new Error(`no answer to its own notification within ${HEARTBEAT_DEADLINE_MS} ms`));
        return;
      }
      if (heard < sent) return;
      sent += 1;
      sentAt = Date.now();
      client.query('select pg_notify($1, $2)', [this.own, String(sent)]).catch(() => undefined);
    };
    client.on('notification', (message) => {
      if (message.channel !== this.own) return this.onMessage(message.payload ?? '');
      heard = Math.max(heard, Number(message.payload));
      if (heard === sent) {
        this.failures = 0;
        this.setUp(true);
        firstHeard();
      }
    });
    client.on('error', lose);
    client.on('end', () => lose());
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
      await client.query(`listen ${this.own}`);
    } catch (error) {
      lose(error as Error);
      return;
    }
    this.heartbeat = setInterval(beat, HEARTBEAT_MS);
    this.heartbeat.unref();
    beat();
    await hears;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    clearInterval(this.heartbeat);
    const { client } = this;
    if (!client) return;
    // A stalled connection never answers the goodbye: it is dropped after a moment.
    const ended = client.end().catch(() => undefined);
    const late = setTimeout(() => client.connection.stream.destroy(), CLOSE_WAIT_MS);
    await ended;
    clearTimeout(late);
  }

  private setUp(up: boolean) {
    if (this.up === up) return;
    this.up = up;
    this.onState(up);
  }

  private retry() {
    const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures += 1;
    this.timer = setTimeout(() => void this.connect(), wait);
    this.timer.unref();
  }
}

/** How often a process on SQLite looks whether another process committed, while someone listens. */
const SQLITE_LOOK_MS = 1_000;

// This process hears of its own writes from the database layer, at once. Other processes' writes:
// SQLite says whether another connection committed (checked before kept data is used; then all of
// it goes); PostgreSQL's triggers notify every listening server when the change commits.
export default fp(
  async (app) => {
    const { db } = app;
    const generations = Object.fromEntries(TOPICS.map((topic) => [topic, 0])) as Record<Topic, number>;
    const listeners = new Set<(topic: Topic) => void>();
    const moved = (topic: Topic) => {
      generations[topic] += 1;
      for (const listener of listeners) listener(topic);
    };
    const subscribe = (listener: (topic: Topic) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    };
    const everything = () => TOPICS.forEach(moved);
    const stopObserving = observeWrites(db, (write) => {
      const topic = topicOf(write);
      if (topic) moved(topic);
    });
    app.addHook('onClose', async () => stopObserving());

    if (app.config.databaseUrl === undefined) {
      // Another process (the command line) says nothing when it commits: looked for while someone listens.
      const look = setInterval(() => {
        if (listeners.size > 0 && othersCommitted(db)) everything();
      }, SQLITE_LOOK_MS);
      look.unref();
      app.addHook('onClose', async () => clearInterval(look));
      app.decorate('changes', {
        generation(topic) {
          if (othersCommitted(db)) everything();
          return generations[topic];
        },
        hearing: () => true,
        subscribe,
      } satisfies Changes);
      return;
    }

    const listener = new Listener(
      app.config.databaseUrl,
      (payload) => (TOPICS.includes(payload as Topic) ? moved(payload as Topic) : everything()),
      (up) => {
        // Whatever changed while the connection was down went unheard.
        everything();
        if (up) app.log.info('hearing of changes: answers are kept in memory');
        else app.log.warn('not hearing of changes: nothing is kept in memory until the listener answers again');
      },
      (error) => app.log.warn({ err: error.message }, 'the connection that hears of changes was lost'),
    );
    await listener.connect();
    app.addHook('onClose', () => listener.close());
    app.decorate('changes', {
      generation: (topic) => (listener.up ? generations[topic] : undefined),
      hearing: () => listener.up,
      subscribe,
    } satisfies Changes);
  },
  { name: 'changes', dependencies: ['storage'] },
);
