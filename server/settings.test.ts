// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkSettings, defaultSettings, loadSettings } from './settings'

describe('loadSettings', () => {
  it('gives the documented defaults without any variable', () => {
    // The empty object matters: called without an argument, loadSettings would read process.env
    // and the result would depend on the machine.
    const s = loadSettings({})
    // A partial match: settings not listed here, such as the host and the session lifetimes, are
    // not checked by this test.
    expect(s).toMatchObject({
      port: 8100,
      dbFile: 'data/demo.sqlite',
      demoPassword: 'demo1234',
      outboxDir: 'data/outbox',
      resetLifetimeMs: 60 * 60_000,
      bookingHorizonDays: 90,
      bookingMaxOpen: 10,
      rateLimitMax: 5,
      rateLimitDelayMs: 30_000,
      rateLimitMaxDelayMs: 15 * 60_000,
      rateLimitWindowMs: 24 * 3_600_000,
      rateLimitAddressMax: 100,
      rateLimitAddressWindowMs: 15 * 60_000,
      resetLimitMember: 3,
      resetLimitAddress: 20,
      resetLimitWindowMs: 60 * 60_000,
      trustProxy: 0,
    })
    expect(s.corsOrigins).toEqual(['http://localhost:8100', 'capacitor://localhost', 'http://localhost'])
  })

  it('reads every variable', () => {
    // The numbers and flags differ from the defaults, so a variable that is ignored shows up. They
    // must also pass the cross checks: 30 minutes idle is within 12 hours, and the waits rise from
    // 20 seconds over 4 minutes to a window of 5.
    const s = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DB_FILE: '/tmp/x.sqlite',
      SESSION_IDLE_MINUTES: '30',
      SESSION_MAX_HOURS: '12',
      RATE_LIMIT_MAX: '10',
      RATE_LIMIT_DELAY_SECONDS: '20',
      RATE_LIMIT_MAX_DELAY_MINUTES: '4',
      RATE_LIMIT_WINDOW_MINUTES: '5',
      RATE_LIMIT_ADDRESS_MAX: '300',
      RATE_LIMIT_ADDRESS_WINDOW_MINUTES: '30',
      RESET_LIMIT_PER_MEMBER: '2',
      RESET_LIMIT_PER_ADDRESS: '40',
      RESET_LIMIT_WINDOW_MINUTES: '90',
      TRUST_PROXY: '1',
      RESET_LIFETIME_MINUTES: '20',
      CORS_ORIGINS: 'https://a.example, capacitor://localhost',
      OUTBOX_DIR: '/tmp/mail',
      DEMO_PASSWORD: 'secreto',
      MAX_BODY_BYTES: '2048',
      BOOKING_HORIZON_DAYS: '30',
      BOOKING_MAX_OPEN: '3',
      TENANT_FILE: 'tenants/other.json',
      HIDE_SUBSCRIBERS: '1',
      LOG_REQUESTS: '0',
    })
    // A full comparison, so a new setting has to be added here too. Seconds, minutes and hours
    // come out as milliseconds. CORS_ORIGINS replaces the list derived from PORT, which is why no
    // origin with port 9000 appears, and the blank after its comma is trimmed.
    expect(s).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbFile: '/tmp/x.sqlite',
      sessionIdleMs: 30 * 60_000,
      sessionAbsoluteMs: 12 * 3_600_000,
      rateLimitMax: 10,
      rateLimitDelayMs: 20_000,
      rateLimitMaxDelayMs: 4 * 60_000,
      rateLimitWindowMs: 5 * 60_000,
      rateLimitAddressMax: 300,
      rateLimitAddressWindowMs: 30 * 60_000,
      resetLimitMember: 2,
      resetLimitAddress: 40,
      resetLimitWindowMs: 90 * 60_000,
      trustProxy: 1,
      resetLifetimeMs: 20 * 60_000,
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
      outboxDir: '/tmp/mail',
      demoPassword: 'secreto',
      maxBodyBytes: 2048,
      bookingHorizonDays: 30,
      bookingMaxOpen: 3,
      tenantFile: 'tenants/other.json',
      hideSubscribers: true,
      logRequests: false,
    })
  })

  // Three kinds of refusal: text that is not all digits (the minus of -5 counts), a number out of
  // range, and values that are fine alone but clash. For example, 600 idle minutes exceed a
  // lifetime of 1 hour, and a first wait of 600 seconds exceeds a longest wait of 5 minutes.
  // "localhost:8100" parses as a URL whose scheme is "localhost:", so it is refused for not being
  // an origin, not for failing to parse.
  it.each([
    { env: { PORT: 'eighty' }, message: /PORT: expected a whole number/ },
    { env: { PORT: '70000' }, message: /PORT: expected a number from 0 to 65535/ },
    { env: { SESSION_IDLE_MINUTES: '-5' }, message: /SESSION_IDLE_MINUTES/ },
    { env: { SESSION_IDLE_MINUTES: '600', SESSION_MAX_HOURS: '1' }, message: /absolute lifetime/ },
    { env: { RATE_LIMIT_MAX: '0' }, message: /RATE_LIMIT_MAX/ },
    { env: { RATE_LIMIT_DELAY_SECONDS: '0' }, message: /RATE_LIMIT_DELAY_SECONDS/ },
    { env: { RATE_LIMIT_DELAY_SECONDS: '600', RATE_LIMIT_MAX_DELAY_MINUTES: '5' }, message: /RATE_LIMIT_MAX_DELAY/ },
    { env: { RATE_LIMIT_MAX_DELAY_MINUTES: '60', RATE_LIMIT_WINDOW_MINUTES: '30' }, message: /RATE_LIMIT_WINDOW/ },
    { env: { RATE_LIMIT_ADDRESS_MAX: 'many' }, message: /RATE_LIMIT_ADDRESS_MAX/ },
    { env: { RATE_LIMIT_ADDRESS_WINDOW_MINUTES: '0' }, message: /RATE_LIMIT_ADDRESS_WINDOW_MINUTES/ },
    { env: { RESET_LIMIT_PER_MEMBER: '0' }, message: /RESET_LIMIT_PER_MEMBER/ },
    { env: { RESET_LIMIT_PER_ADDRESS: '-1' }, message: /RESET_LIMIT_PER_ADDRESS/ },
    { env: { RESET_LIMIT_WINDOW_MINUTES: '0' }, message: /RESET_LIMIT_WINDOW_MINUTES/ },
    { env: { TRUST_PROXY: 'yes' }, message: /TRUST_PROXY/ },
    { env: { RESET_LIFETIME_MINUTES: '0' }, message: /RESET_LIFETIME_MINUTES/ },
    { env: { CORS_ORIGINS: 'localhost:8100' }, message: /CORS_ORIGINS: "localhost:8100"/ },
    { env: { CORS_ORIGINS: 'http://a.example/path' }, message: /CORS_ORIGINS/ },
    { env: { DEMO_PASSWORD: 'abc' }, message: /DEMO_PASSWORD/ },
    { env: { BOOKING_HORIZON_DAYS: 'a year' }, message: /BOOKING_HORIZON_DAYS: expected a whole number/ },
    { env: { BOOKING_HORIZON_DAYS: '5000' }, message: /BOOKING_HORIZON_DAYS: expected a number from 0 to 3660/ },
    { env: { BOOKING_MAX_OPEN: '0' }, message: /BOOKING_MAX_OPEN/ },
    { env: { HIDE_SUBSCRIBERS: 'maybe' }, message: /HIDE_SUBSCRIBERS: expected 1 or 0/ },
    { env: { LOG_REQUESTS: 'some' }, message: /LOG_REQUESTS: expected 1 or 0/ },
  ])('refuses $env with a message naming it', ({ env, message }) => {
    // The pattern is matched against the error message, so a refusal for another reason would not
    // pass.
    expect(() => loadSettings(env)).toThrow(message)
  })

  // Case is ignored. An empty value counts as not set, so its false is the default of this setting
  // and not a parsed one; for LOG_REQUESTS the same empty value would give true.
  it.each([
    ['1', true],
    ['TRUE', true],
    ['yes', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('reads HIDE_SUBSCRIBERS=%j as %s', (raw, hide) => {
    expect(loadSettings({ HIDE_SUBSCRIBERS: raw }).hideSubscribers).toBe(hide)
  })

  // No variable can produce this value, since loadSettings demands at least 1 minute. The window
  // of 0 is caught for being shorter than the longest wait, 15 minutes by default.
  it('checks settings put together in code too', () => {
    expect(() => checkSettings({ ...defaultSettings(), rateLimitWindowMs: 0 })).toThrow(/window/)
  })
})
