// The service's log lines: one record per event, as JSON for a log store to
// search, or as short text lines for a person at a terminal. The level and
// the format are settings (KORVANTA_LOG_LEVEL, KORVANTA_LOG_FORMAT).
import { pino, stdTimeFunctions, type DestinationStream } from 'pino';
import pretty from 'pino-pretty';
import type { Logger, RequestLine } from './context';

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const LOG_FORMATS = ['json', 'text'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

export interface LoggerOptions {
  level: LogLevel;
  format: LogFormat;
  /** Where the lines go; standard output by default. */
  destination?: DestinationStream;
}

const WARN = 40;

/** A text line: the message alone for information, as the terminal always showed it. */
function textLine(record: Record<string, unknown>): string {
  const level = record.level as number;
  const prefix = level >= 50 ? 'error: ' : level >= WARN ? 'warning: ' : '';
  if (record.msg === 'request') {
    const r = record as unknown as RequestLine;
    const account = r.accountId ? ` account=${r.accountId}` : '';
    return `${prefix}${r.method} ${r.route} ${r.status} ${r.durationMs}ms id=${r.requestId}${account}`;
  }
  const detail = record.error === undefined ? '' : ` ${String(record.error)}`;
  return `${prefix}${String(record.msg ?? '')}${detail}`;
}

export function createLogger(o: LoggerOptions): Logger {
  const destination =
    o.format === 'text'
      ? pretty({
          destination: o.destination ?? 1,
          sync: true,
          colorize: false,
          hideObject: true,
          ignore: 'time,level,pid,hostname',
          messageFormat: (record) => textLine(record),
        })
      : (o.destination ?? pino.destination({ dest: 1, sync: true }));
  const base = pino(
    {
      level: o.level,
      // No process id or host name on every line: the supervisor knows both.
      base: undefined,
      timestamp: stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    destination,
  );
  const detail = (error: unknown) => (error instanceof Error ? error.message : String(error));
  return {
    debug: (message) => base.debug(message),
    info: (message) => base.info(message),
    warn: (message) => base.warn(message),
    error: (message, error) =>
      error === undefined ? base.error(message) : base.error({ error: detail(error) }, message),
    request: (line, quiet) => (quiet ? base.debug(line, 'request') : base.info(line, 'request')),
  };
}
