import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Log = (...args: unknown[]) => void;

// Each request's logger carries its request id. Made for every request, it cost more than a
// rankings read's query (the bindings go through the redaction each time), though at the default
// level almost no request logs a line: it is made at the first line the level lets through.
class RequestLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  child(bindings: Record<string, unknown>, opts?: Record<string, unknown>): FastifyBaseLogger {
    return this.real.child(bindings, opts);
  }

  silent(): void {}

  fatal(...args: unknown[]): void {
    this.line('fatal', args);
  }
  error(...args: unknown[]): void {
    this.line('error', args);
  }
  warn(...args: unknown[]): void {
    this.line('warn', args);
  }
  info(...args: unknown[]): void {
    this.line('info', args);
  }
  debug(...args: unknown[]): void {
    this.line('debug', args);
  }
  trace(...args: unknown[]): void {
    this.line('trace', args);
  }

  private line(method: Method, args: unknown[]): void {
    if (this.made === null && !(this.parent as FastifyBaseLogger & { isLevelEnabled(l: string): boolean }).isLevelEnabled(method)) return;
    (this.real[method] as Log).apply(this.real, args);
  }
}

/** Fastify's child logger of each request, made only when it first writes (a route's own level: at once). */
export const requestLogger: ChildLoggerFactory = (logger, bindings, opts) =>
  opts.level !== undefined ? logger.child(bindings, opts) : (new RequestLogger(logger, bindings) as unknown as FastifyBaseLogger);
