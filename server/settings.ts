// Server settings: read once from the environment at start and checked, so a bad value stops the
// server with a message that names the variable instead of failing later in a request.

export interface ServerSettings {
  /** TCP port; 0 picks a free one. */
  port: number
  host: string
  /** SQLite file, or ':memory:'. */
  dbFile: string
  /** A session ends after this long without use. */
  sessionIdleMs: number
  /** A session ends this long after sign-in, however busy. */
  sessionAbsoluteMs: number
  /** Failed sign-ins of one member number from one client address before each further try waits. */
  rateLimitMax: number
  /** The first wait; it doubles with each further failure of the pair. */
  rateLimitDelayMs: number
  /** The longest wait. */
  rateLimitMaxDelayMs: number
  /** A pair's failures are forgotten this long after its last one, or at once by a success. */
  rateLimitWindowMs: number
  /** Failed sign-ins from one client address, whichever the members, allowed within the address window. */
  rateLimitAddressMax: number
  rateLimitAddressWindowMs: number
  /** Password resets per member number, and per client address, within the reset window. */
  resetLimitMember: number
  resetLimitAddress: number
  resetLimitWindowMs: number
  /** Reverse proxies in front of the server whose X-Forwarded-For is believed; 0 believes none. */
  trustProxy: number
  /** How long a password mailed by a reset can be used for the first time. */
  resetLifetimeMs: number
  /** Origins allowed to call the API from a browser. */
  corsOrigins: string[]
  /** Folder of outgoing mail messages. */
  outboxDir: string
  /** Password of the demo members created by the seed. */
  demoPassword: string
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number
  /** How far ahead a day may be booked: today plus this many days at most. */
  bookingHorizonDays: number
  /** Bookings a member may hold for today or later days. */
  bookingMaxOpen: number
  /** Tenant file of the demo tenant: the seed creates its tenant, the demo build bakes it in. */
  tenantFile: string
  /**
   * Answer `subscribers` empty on the public event and course lists, which need no session. Off by
   * default: the app finds the member's own sign-ups there.
   */
  hideSubscribers: boolean
  /** One log line per API call (method, path, status); errors and resets are logged either way. */
  logRequests: boolean
}

import { DEMO_TENANT_FILE } from '../src/app/tenant-file.node.js'

export class SettingsError extends Error {}

export const DEFAULT_PORT = 8100

export function defaultSettings(): ServerSettings {
  return {
    port: DEFAULT_PORT,
    host: '127.0.0.1',
    dbFile: 'data/demo.sqlite',
    sessionIdleMs: 2 * 60 * 60 * 1000,
    sessionAbsoluteMs: 7 * 24 * 60 * 60 * 1000,
    rateLimitMax: 5,
    rateLimitDelayMs: 30 * 1000,
    rateLimitMaxDelayMs: 15 * 60 * 1000,
    rateLimitWindowMs: 24 * 60 * 60 * 1000,
    rateLimitAddressMax: 100,
    rateLimitAddressWindowMs: 15 * 60 * 1000,
    resetLimitMember: 3,
    resetLimitAddress: 20,
    resetLimitWindowMs: 60 * 60 * 1000,
    trustProxy: 0,
    resetLifetimeMs: 60 * 60 * 1000,
    corsOrigins: [`http://localhost:${DEFAULT_PORT}`, 'capacitor://localhost', 'http://localhost'],
    outboxDir: 'data/outbox',
    demoPassword: 'demo1234',
    maxBodyBytes: 64 * 1024,
    bookingHorizonDays: 90,
    bookingMaxOpen: 10,
    tenantFile: DEMO_TENANT_FILE,
    hideSubscribers: false,
    logRequests: true,
  }
}

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, min: number, max: number): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name}: expected a whole number, got ${JSON.stringify(raw)}`)
  const value = Number(raw.trim())
  if (value < min || value > max)
    throw new SettingsError(`${name}: expected a number from ${min} to ${max}, got ${raw}`)
  return value
}

function flag(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return undefined
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new SettingsError(`${name}: expected 1 or 0 (true or false), got ${JSON.stringify(env[name])}`)
}

function origins(raw: string): string[] {
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  for (const origin of list) {
    let ok = false
    try {
      const url = new URL(origin)
      ok = url.origin === origin || `${url.protocol}//${url.host}` === origin
    } catch {
      ok = false
    }
    if (!ok) throw new SettingsError(`CORS_ORIGINS: "${origin}" is not an origin such as http://localhost:8100`)
  }
  return list
}

/**
 * Settings from the environment over the defaults (server/README.md lists them with their meaning):
 * PORT, HOST, DB_FILE, SESSION_IDLE_MINUTES, SESSION_MAX_HOURS, RATE_LIMIT_MAX, RATE_LIMIT_DELAY_SECONDS,
 * RATE_LIMIT_MAX_DELAY_MINUTES, RATE_LIMIT_WINDOW_MINUTES, RATE_LIMIT_ADDRESS_MAX, RATE_LIMIT_ADDRESS_WINDOW_MINUTES,
 * RESET_LIMIT_PER_MEMBER, RESET_LIMIT_PER_ADDRESS, RESET_LIMIT_WINDOW_MINUTES, TRUST_PROXY, RESET_LIFETIME_MINUTES,
 * CORS_ORIGINS (comma-separated), OUTBOX_DIR, DEMO_PASSWORD, MAX_BODY_BYTES, BOOKING_HORIZON_DAYS, BOOKING_MAX_OPEN,
 * TENANT_FILE, HIDE_SUBSCRIBERS, LOG_REQUESTS.
 */
export function loadSettings(env: Env = process.env): ServerSettings {
  const s = defaultSettings()
  const port = integer(env, 'PORT', 0, 65535)
  if (port !== undefined) {
    s.port = port
    s.corsOrigins = [
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
      'capacitor://localhost',
      'http://localhost',
    ]
  }
  if (env.HOST) s.host = env.HOST
  if (env.DB_FILE) s.dbFile = env.DB_FILE
  const idle = integer(env, 'SESSION_IDLE_MINUTES', 1, 60 * 24 * 30)
  if (idle !== undefined) s.sessionIdleMs = idle * 60_000
  const max = integer(env, 'SESSION_MAX_HOURS', 1, 24 * 365)
  if (max !== undefined) s.sessionAbsoluteMs = max * 3_600_000
  const limit = integer(env, 'RATE_LIMIT_MAX', 1, 1000)
  if (limit !== undefined) s.rateLimitMax = limit
  const delay = integer(env, 'RATE_LIMIT_DELAY_SECONDS', 1, 60 * 60)
  if (delay !== undefined) s.rateLimitDelayMs = delay * 1000
  const maxDelay = integer(env, 'RATE_LIMIT_MAX_DELAY_MINUTES', 1, 60 * 24)
  if (maxDelay !== undefined) s.rateLimitMaxDelayMs = maxDelay * 60_000
  const window = integer(env, 'RATE_LIMIT_WINDOW_MINUTES', 1, 60 * 24 * 7)
  if (window !== undefined) s.rateLimitWindowMs = window * 60_000
  const addressMax = integer(env, 'RATE_LIMIT_ADDRESS_MAX', 1, 100_000)
  if (addressMax !== undefined) s.rateLimitAddressMax = addressMax
  const addressWindow = integer(env, 'RATE_LIMIT_ADDRESS_WINDOW_MINUTES', 1, 60 * 24)
  if (addressWindow !== undefined) s.rateLimitAddressWindowMs = addressWindow * 60_000
  const resetMember = integer(env, 'RESET_LIMIT_PER_MEMBER', 1, 1000)
  if (resetMember !== undefined) s.resetLimitMember = resetMember
  const resetAddress = integer(env, 'RESET_LIMIT_PER_ADDRESS', 1, 100_000)
  if (resetAddress !== undefined) s.resetLimitAddress = resetAddress
  const resetWindow = integer(env, 'RESET_LIMIT_WINDOW_MINUTES', 1, 60 * 24 * 7)
  if (resetWindow !== undefined) s.resetLimitWindowMs = resetWindow * 60_000
  const proxies = integer(env, 'TRUST_PROXY', 0, 10)
  if (proxies !== undefined) s.trustProxy = proxies
  const reset = integer(env, 'RESET_LIFETIME_MINUTES', 1, 60 * 24 * 7)
  if (reset !== undefined) s.resetLifetimeMs = reset * 60_000
  if (env.CORS_ORIGINS !== undefined) s.corsOrigins = origins(env.CORS_ORIGINS)
  if (env.OUTBOX_DIR) s.outboxDir = env.OUTBOX_DIR
  if (env.DEMO_PASSWORD !== undefined) s.demoPassword = env.DEMO_PASSWORD
  const body = integer(env, 'MAX_BODY_BYTES', 1024, 10 * 1024 * 1024)
  if (body !== undefined) s.maxBodyBytes = body
  const horizon = integer(env, 'BOOKING_HORIZON_DAYS', 0, 3660)
  if (horizon !== undefined) s.bookingHorizonDays = horizon
  const open = integer(env, 'BOOKING_MAX_OPEN', 1, 1000)
  if (open !== undefined) s.bookingMaxOpen = open
  if (env.TENANT_FILE) s.tenantFile = env.TENANT_FILE
  s.hideSubscribers = flag(env, 'HIDE_SUBSCRIBERS') ?? s.hideSubscribers
  s.logRequests = flag(env, 'LOG_REQUESTS') ?? s.logRequests
  return checkSettings(s)
}

/** Checks a complete set of settings, however it was put together. */
export function checkSettings(s: ServerSettings): ServerSettings {
  const fail = (what: string) => {
    throw new SettingsError(what)
  }
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535) fail(`port: expected 0 to 65535, got ${s.port}`)
  if (!s.dbFile) fail('dbFile: must not be empty')
  if (!(s.sessionIdleMs > 0)) fail('session idle lifetime must be positive')
  if (!(s.sessionAbsoluteMs >= s.sessionIdleMs)) fail('session absolute lifetime must not be shorter than the idle one')
  const count = (value: number) => Number.isInteger(value) && value >= 1
  if (!count(s.rateLimitMax)) fail('RATE_LIMIT_MAX: at least one failed sign-in must be allowed')
  if (!(s.rateLimitDelayMs > 0)) fail('RATE_LIMIT_DELAY_SECONDS: the wait must be positive')
  if (!(s.rateLimitMaxDelayMs >= s.rateLimitDelayMs))
    fail('RATE_LIMIT_MAX_DELAY_MINUTES: the longest wait must not be shorter than the first one')
  // A pair forgotten before its wait ends would let the next guesses through for free.
  if (!(s.rateLimitWindowMs >= s.rateLimitMaxDelayMs))
    fail('RATE_LIMIT_WINDOW_MINUTES: the rate limit window must not be shorter than the longest wait')
  if (!count(s.rateLimitAddressMax)) fail('RATE_LIMIT_ADDRESS_MAX: at least one failed sign-in must be allowed')
  if (!(s.rateLimitAddressWindowMs > 0)) fail('RATE_LIMIT_ADDRESS_WINDOW_MINUTES: the window must be positive')
  if (!count(s.resetLimitMember)) fail('RESET_LIMIT_PER_MEMBER: at least one reset must be allowed')
  if (!count(s.resetLimitAddress)) fail('RESET_LIMIT_PER_ADDRESS: at least one reset must be allowed')
  if (!(s.resetLimitWindowMs > 0)) fail('RESET_LIMIT_WINDOW_MINUTES: the window must be positive')
  if (!Number.isInteger(s.trustProxy) || s.trustProxy < 0) fail('TRUST_PROXY: a number of proxies, 0 or more')
  if (!(s.resetLifetimeMs > 0)) fail('reset lifetime must be positive')
  if (!s.outboxDir) fail('outboxDir: must not be empty')
  if (s.demoPassword.length < 4) fail('DEMO_PASSWORD: at least 4 characters')
  if (!(s.maxBodyBytes >= 1024)) fail('maxBodyBytes: at least 1024')
  if (!Number.isInteger(s.bookingHorizonDays) || s.bookingHorizonDays < 0)
    fail('BOOKING_HORIZON_DAYS: a number of days, 0 (today only) or more')
  if (!Number.isInteger(s.bookingMaxOpen) || s.bookingMaxOpen < 1)
    fail('BOOKING_MAX_OPEN: at least one open booking must be allowed')
  return s
}
