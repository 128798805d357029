import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type Options = Parameters<FastifyBaseLogger['child']>[1];
type Level = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';
const LEVELS: readonly Level[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];
type Writer = FastifyBaseLogger & { isLevelEnabled?(level: Level): boolean };

/**
 * A request's logger that becomes a child of the server's logger only once it writes a line. Every request logs
 * at info as it comes and as it goes; where that level writes nothing, no child is made for it.
 */
class RequestLog {
  writer: Writer | undefined;

  constructor(
    readonly parent: Writer,
    readonly bindings: Bindings,
  ) {}

  get level(): string {
    return (this.writer ?? this.parent).level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  child(bindings: Bindings, options?: Options): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }

  silent() {}

  made(): Writer {
    return (this.writer ??= this.parent.child(this.bindings));
  }
}

for (const level of LEVELS) {
  Object.defineProperty(RequestLog.prototype, level, {
    value(this: RequestLog, ...line: unknown[]) {
      if ((this.writer ?? this.parent).isLevelEnabled?.(level) === false) return;
      (this.made()[level] as (...args: unknown[]) => void)(...line);
    },
  });
}

/** Fastify's child logger factory, lazily; a route with log settings of its own gets its child at once. */
export const requestLog: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, options) =>
  Object.keys(options).length > 0
    ? logger.child(bindings, options)
    : (new RequestLog(logger, bindings) as unknown as FastifyBaseLogger);
