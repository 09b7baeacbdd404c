// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkSettings, defaultSettings, loadSettings } from './settings'

describe('loadSettings', () => {
  it('gives the documented defaults without any variable', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8100,
      dbFile: 'data/demo.sqlite',
      demoPassword: 'demo1234',
      outboxDir: 'data/outbox',
      resetLifetimeMs: 60 * 60_000,
    })
    expect(s.corsOrigins).toEqual(['http://localhost:8100', 'capacitor://localhost', 'http://localhost'])
  })

  it('reads every variable', () => {
    const s = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DB_FILE: '/tmp/x.sqlite',
      SESSION_IDLE_MINUTES: '30',
      SESSION_MAX_HOURS: '12',
      RATE_LIMIT_MAX: '10',
      RATE_LIMIT_WINDOW_MINUTES: '5',
      RESET_LIFETIME_MINUTES: '20',
      CORS_ORIGINS: 'https://a.example, capacitor://localhost',
      OUTBOX_DIR: '/tmp/mail',
      DEMO_PASSWORD: 'secreto',
      MAX_BODY_BYTES: '2048',
      TENANT_FILE: 'tenants/other.json',
    })
    expect(s).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbFile: '/tmp/x.sqlite',
      sessionIdleMs: 30 * 60_000,
      sessionAbsoluteMs: 12 * 3_600_000,
      rateLimitMax: 10,
      rateLimitWindowMs: 5 * 60_000,
      resetLifetimeMs: 20 * 60_000,
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
      outboxDir: '/tmp/mail',
      demoPassword: 'secreto',
      maxBodyBytes: 2048,
      tenantFile: 'tenants/other.json',
    })
  })

  it.each([
    { env: { PORT: 'eighty' }, message: /PORT: expected a whole number/ },
    { env: { PORT: '70000' }, message: /PORT: expected a number from 0 to 65535/ },
    { env: { SESSION_IDLE_MINUTES: '-5' }, message: /SESSION_IDLE_MINUTES/ },
    { env: { SESSION_IDLE_MINUTES: '600', SESSION_MAX_HOURS: '1' }, message: /absolute lifetime/ },
    { env: { RATE_LIMIT_MAX: '0' }, message: /RATE_LIMIT_MAX/ },
    { env: { RESET_LIFETIME_MINUTES: '0' }, message: /RESET_LIFETIME_MINUTES/ },
    { env: { CORS_ORIGINS: 'localhost:8100' }, message: /CORS_ORIGINS: "localhost:8100"/ },
    { env: { CORS_ORIGINS: 'http://a.example/path' }, message: /CORS_ORIGINS/ },
    { env: { DEMO_PASSWORD: 'abc' }, message: /DEMO_PASSWORD/ },
  ])('refuses $env with a message naming it', ({ env, message }) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('checks settings put together in code too', () => {
    expect(() => checkSettings({ ...defaultSettings(), rateLimitWindowMs: 0 })).toThrow(/window/)
  })
})
