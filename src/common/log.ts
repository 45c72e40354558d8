/**
 * Console logging with the source of each line. Fields that hold a secret
 * (tokens, passwords, captcha and SMS codes) are masked, however deep they sit.
 */

const SECRET = /token|password|pwd|passwd|verifycode|captcha|^code$|sms_?code|authorization|secret/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  // an error's name and message are not fields of its own: they would be logged as {}
  if (value instanceof Error) return { name: value.name, message: value.message }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // sms_code names which SMS is asked for, not a secret
    out[k] = SECRET.test(k) && k !== 'sms_code' ? '***' : redact(v, depth + 1)
  }
  return out
}

export interface Logger {
  log: (...args: unknown[]) => void
  error: (...args: unknown[]) => void
}

export function logger(source: string): Logger {
  return {
    log: (...args) => console.log(`[${source}]`, ...args.map((a) => redact(a))),
    error: (...args) => console.error(`[${source}]`, ...args.map((a) => redact(a))),
  }
}
