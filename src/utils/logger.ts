import { maskSecrets, maskText } from './mask'

export type LogLevel = 'info' | 'warn' | 'error'

/** Lines are a message (as a rule a bracketed topic tag such as "[IM日志]") and detail values. */
export interface Logger {
  info(message: string, ...details: unknown[]): void
  warn(message: string, ...details: unknown[]): void
  error(message: string, ...details: unknown[]): void
}

type Sink = Pick<Console, LogLevel>

function detail(value: unknown): unknown {
  if (value instanceof Error) return maskText(value.stack ?? `${value.name}: ${value.message}`)
  return maskSecrets(value)
}

/** A logger that masks tokens, passwords and verification codes in every line it writes. */
export function createLogger(sink: Sink = console): Logger {
  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) =>
      sink[level](maskText(message), ...details.map(detail))
  return { info: write('info'), warn: write('warn'), error: write('error') }
}

export const logger = createLogger()
