import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { noneMatchHolds } from './etag.js';

/** An answer as it goes out: its JSON text and the tag that names it. */
export interface Answer {
  body: Buffer;
  tag: string;
  /** For an answer that the clock alone changes (a plan that ends): the moment, in ms, from which it is stale. */
  until?: number;
}

interface Entry<A extends Answer> {
  version: string;
  answer: Promise<A>;
  bytes: number;
  until: number;
}

/**
 * Answers kept under a key while their version stays the same (and, for one that says so, until its moment),
 * the least recently used going first beyond a count or a size. Requests that come while an answer is being built wait for
 * that build rather than starting their own. Without a version, the answer is built and not kept.
 */
export class AnswerCache<A extends Answer = Answer> {
  private readonly entries = new Map<string, Entry<A>>();
  private bytes = 0;

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  get(key: string, version: string | undefined, build: () => Promise<A>): Promise<A> {
    if (version === undefined) return build();
    const entry = this.entries.get(key);
    if (entry) this.drop(key, entry);
    if (entry?.version === version && Date.now() < entry.until) {
      this.entries.set(key, entry);
      this.bytes += entry.bytes;
      return entry.answer;
    }
    const fresh: Entry<A> = { version, answer: build(), bytes: 0, until: Infinity };
    this.entries.set(key, fresh);
    fresh.answer.then(
      (answer) => {
        if (this.entries.get(key) !== fresh) return;
        fresh.bytes = answer.body.length;
        fresh.until = answer.until ?? Infinity;
        this.bytes += fresh.bytes;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === fresh) this.entries.delete(key);
      },
    );
    this.trim();
    return fresh.answer;
  }

  private drop(key: string, entry: Entry<A>) {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private trim() {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) return;
      this.drop(key, entry);
    }
  }
}

/** The JSON text of a value by the route's answer schema. */
export const serialized = (reply: FastifyReply, value: unknown) => Buffer.from(reply.serialize(value) as string);

/** An answer tagged by its content, so that every server process gives the same text the same tag. */
export function contentAnswer(body: Buffer): Answer {
  return { body, tag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
}

const marks = new Map<string, string>();
const MARKS_KEPT = 64;

/** A short mark of a text that recurs (a base address) to put in a tag; the last few are kept. */
export function shortHash(text: string): string {
  let mark = marks.get(text);
  if (mark === undefined) {
    mark = createHash('sha256').update(text).digest('base64url').slice(0, 12);
    if (marks.size >= MARKS_KEPT) marks.clear();
    marks.set(text, mark);
  }
  return mark;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Gives the answer its tag and lets the client keep it on condition that it asks again each time
 * (no-cache); true, with a 304 sent, when the request names that tag.
 */
export function answeredByTag(request: FastifyRequest, reply: FastifyReply, tag: string, scope: 'public' | 'private') {
  reply.header('cache-control', `${scope}, no-cache`).header('etag', tag);
  if (!noneMatchHolds(request.headers['if-none-match'], tag)) return false;
  reply.code(304).send();
  return true;
}

/** Sends a kept answer, or 304 without a body when the request names its tag. */
export const sendAnswer = (
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Answer,
  scope: 'public' | 'private',
) => (answeredByTag(request, reply, answer.tag, scope) ? reply : sendBody(reply, answer));

/** Answers from this size on go out compressed to clients that accept it. */
export const COMPRESS_FROM = 1024;
export const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

const COMPRESS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // A kept answer is compressed once for all the calls that it answers, so more effort pays here than per request.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};

// Each kept answer's compressed bodies, made on first demand and gone with the answer.
const compressed = new WeakMap<Answer, Partial<Record<Encoding, Promise<Buffer>>>>();

function compressedBody(answer: Answer, encoding: Encoding): Promise<Buffer> {
  let bodies = compressed.get(answer);
  if (bodies === undefined) compressed.set(answer, (bodies = {}));
  return (bodies[encoding] ??= COMPRESS[encoding](answer.body));
}

/** Sends an answer's body, compressed once per answer and encoding when the client accepts it. */
export async function sendBody(reply: FastifyReply, answer: Answer) {
  reply.type(JSON_TYPE);
  if (answer.body.length < COMPRESS_FROM) return reply.send(answer.body);
  reply.header('vary', 'accept-encoding');
  const encoding = negotiate<Encoding>(reply.request.headers['accept-encoding'] ?? '', [...ENCODINGS]);
  if (encoding === null) return reply.send(answer.body);
  return reply.header('content-encoding', encoding).send(await compressedBody(answer, encoding));
}
