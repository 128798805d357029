import { setTimeout as sleep } from 'node:timers/promises';

/** Where and as whom pushes are sent: the push service's REST API. */
export interface PushSettings {
  appId: string;
  apiKey: string;
  /** The service's base address, without the trailing slash. */
  apiUrl: string;
}

export interface PushMessage {
  playerIds: string[];
  heading: string;
  content: string;
  /** Handed to the app with the notification, for it to open the screen the push is about. */
  data?: Record<string, unknown>;
}

export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void;
}

export interface PushOptions {
  /** Tries in all, the first included. */
  attempts?: number;
  /** The wait before the second try; it doubles before each further one. */
  firstDelayMs?: number;
  timeoutMs?: number;
}

export interface Pusher {
  readonly enabled: boolean;
  readonly log: PushLog;
  /** Sends the message, retrying failures; never rejects: a push that cannot be sent is logged. */
  send(message: PushMessage): Promise<void>;
  /** Drops the tries still waiting, so that closing the server does not wait for them. */
  close(): void;
}

// The service takes at most this many devices per call.
const MAX_PLAYER_IDS = 2000;

class PushError extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message);
  }
}

const retryable = (status: number) => status === 429 || status >= 500;

/** What went wrong on the way, as a code such as ECONNREFUSED or TimeoutError. */
function failure(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (typeof cause?.code === 'string') return cause.code;
  return error instanceof Error ? error.name : 'network error';
}

/**
 * Pushes through the service's REST API. Without settings nothing is sent. The API key only ever
 * goes into the Authorization header: it is in no log line and no error.
 */
export function createPusher(settings: PushSettings | undefined, log: PushLog, options: PushOptions = {}): Pusher {
  const { attempts = 4, firstDelayMs = 1000, timeoutMs = 10_000 } = options;
  const stop = new AbortController();

  async function post(message: PushMessage, playerIds: string[], config: PushSettings) {
    let response: Response;
    try {
      response = await fetch(`${config.apiUrl}/notifications`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Key ${config.apiKey}`,
        },
        body: JSON.stringify({
          app_id: config.appId,
          target_channel: 'push',
          include_subscription_ids: playerIds,
          // The text is already in the customer's language; "en" is the entry every device falls back to.
          headings: { en: message.heading },
          contents: { en: message.content },
          ...(message.data === undefined ? {} : { data: message.data }),
        }),
        signal: AbortSignal.any([stop.signal, AbortSignal.timeout(timeoutMs)]),
      });
    } catch (error) {
      throw new PushError(failure(error), true);
    }
    await response.body?.cancel();
    if (!response.ok) throw new PushError(`status ${response.status}`, retryable(response.status));
  }

  async function deliver(playerIds: string[], message: PushMessage, config: PushSettings) {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await post(message, playerIds, config);
        return;
      } catch (error) {
        const { message: reason, retry } = error as PushError;
        const last = !retry || attempt >= attempts || stop.signal.aborted;
        log.warn(
          { attempt, devices: playerIds.length, reason, willRetry: !last },
          last ? 'push not delivered' : 'push failed, retrying',
        );
        if (last) return;
      }
      try {
        await sleep(firstDelayMs * 2 ** (attempt - 1), undefined, { signal: stop.signal });
      } catch {
        log.warn({ devices: playerIds.length }, 'push dropped at shutdown');
        return;
      }
    }
  }

  return {
    enabled: settings !== undefined,
    log,
    async send(message) {
      if (!settings || message.playerIds.length === 0) return;
      const batches = [];
      for (let start = 0; start < message.playerIds.length; start += MAX_PLAYER_IDS) {
        batches.push(deliver(message.playerIds.slice(start, start + MAX_PLAYER_IDS), message, settings));
      }
      await Promise.all(batches);
    },
    close() {
      stop.abort();
    },
  };
}
