import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CONFIG_DEFAULTS } from './config-defaults'
import { parseTenant, TenantFileError } from './tenant-file'
import { DEMO_TENANT_FILE, loadTenantFile } from './tenant-file.node'

const good = {
  id: 'ABCD1234',
  ayto: 'DUD<strong>DEVUV</strong>',
  baseUri: 'https://back.example.org/',
  mapsApiKey: 'A'.repeat(39),
  pushAppId: '6f1c2a4e-8b3d-4f5a-9c7e-2d1b0a3f4e5d',
  makerSite: 'https://www.example.com/',
}

function failure(raw: unknown, baseUriOverride?: string): TenantFileError {
  try {
    parseTenant(raw, baseUriOverride)
  } catch (e) {
    expect(e).toBeInstanceOf(TenantFileError)
    return e as TenantFileError
  }
  throw new Error('the tenant file was accepted')
}

describe('parseTenant', () => {
  it('accepts the demo tenant file', () => {
    const tenant = loadTenantFile(DEMO_TENANT_FILE)
    expect(tenant.id).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(tenant.ayto).toBe('DUD<strong>DEVUV</strong>')
    expect(tenant.baseUri.endsWith('/')).toBe(true)
    expect(tenant.config).toEqual(CONFIG_DEFAULTS)
  })

  it('keeps every checked setting as given', () => {
    expect(parseTenant({ ...good, config: {} })).toEqual({ ...good, config: CONFIG_DEFAULTS })
  })

  it.each([
    ['an empty maps key', 'mapsApiKey', ''],
    ['an empty push id', 'pushAppId', ''],
    ['a push id in capitals', 'pushAppId', '6F1C2A4E-8B3D-4F5A-9C7E-2D1B0A3F4E5D'],
    ['a plain http base address', 'baseUri', 'http://localhost:8100/'],
    ['a base address with a path', 'baseUri', 'https://x.example.org/colegio/'],
  ])('accepts %s', (_, key, value) => {
    expect(parseTenant({ ...good, [key]: value })[key as keyof typeof good]).toBe(value)
  })

  it.each([
    ['id', undefined, /missing/],
    ['id', 12345678, /8-character/],
    ['id', 'ABC1234', /8-character/],
    ['id', 'ABCD-123', /8-character/],
    ['ayto', undefined, /missing/],
    ['ayto', '   ', /non-empty/],
    ['baseUri', undefined, /missing/],
    ['baseUri', 'https://back.example.org', /ending in "\/"/],
    ['baseUri', '/api/', /absolute/],
    ['baseUri', 'back.example.org/', /absolute/],
    ['baseUri', 'ftp://back.example.org/', /http/],
    ['mapsApiKey', undefined, /missing/],
    ['mapsApiKey', 'A'.repeat(38), /39-character/],
    ['mapsApiKey', 'A'.repeat(38) + '!', /39-character/],
    ['pushAppId', null, /UUID/],
    ['pushAppId', 'not-a-uuid', /UUID/],
    ['makerSite', undefined, /missing/],
    ['makerSite', 'www.example.com', /absolute/],
  ])('refuses %s = %j with a message naming the key and what it expects', (key, value, expects) => {
    const raw: Record<string, unknown> = { ...good, [key]: value }
    if (value === undefined) delete raw[key]
    const { message } = failure(raw)
    expect(message).toContain(`"${key}"`)
    expect(message).toMatch(expects)
  })

  it.each([
    ['null', null],
    ['an array', [good]],
    ['a text', 'tenant'],
  ])('refuses a file that holds %s', (_, raw) => {
    expect(failure(raw).message).toMatch(/JSON object/)
  })
})

describe('tenant config', () => {
  it('takes the defaults when the file has no config', () => {
    expect(parseTenant(good).config).toEqual(CONFIG_DEFAULTS)
  })

  it('deep-merges the file config over the defaults', () => {
    const { config } = parseTenant({
      ...good,
      config: {
        services: { openweathermap: { city_id: 3109718, appid: 'k' } },
        widgets: { weather: { enabled: true } },
      },
    })
    expect(config.services.openweathermap).toEqual({ city_id: 3109718, appid: 'k', refresh_interval: 300 })
    expect(config.widgets.weather.enabled).toBe(true)
    expect(config.http.timeout_ms).toBe(30000)
  })

  it('leaves the defaults untouched for the next tenant', () => {
    parseTenant({ ...good, config: { widgets: { weather: { enabled: true } } } })
    expect(parseTenant(good).config.widgets.weather.enabled).toBe(false)
    expect(CONFIG_DEFAULTS.widgets.weather.enabled).toBe(false)
  })

  it.each([
    ['an unknown top-level key', { maps: {} }, 'config.maps', /unknown/],
    ['an unknown nested key', { widgets: { weather: { size: 2 } } }, 'config.widgets.weather.size', /unknown/],
    ['a value where a group belongs', { widgets: true }, 'config.widgets', /object/],
    ['a group where a value belongs', { http: { timeout_ms: { ms: 1 } } }, 'config.http.timeout_ms', /plain value/],
    ['a list where a value belongs', { http: { timeout_ms: [1] } }, 'config.http.timeout_ms', /plain value/],
  ])('refuses %s', (_, config, where, expects) => {
    const { message } = failure({ ...good, config })
    expect(message).toContain(where)
    expect(message).toMatch(expects)
  })

  it('refuses a config that is not an object', () => {
    expect(failure({ ...good, config: [] }).message).toContain('"config"')
  })
})

describe('base address override', () => {
  it('replaces the file base address', () => {
    expect(parseTenant(good, 'http://127.0.0.1:41234/').baseUri).toBe('http://127.0.0.1:41234/')
  })

  it('is checked like the file value', () => {
    expect(failure(good, 'http://127.0.0.1:41234').message).toContain('"baseUri"')
  })

  it('stands in for a missing base address', () => {
    const { baseUri: _, ...withoutBase } = good
    expect(parseTenant(withoutBase, 'https://other.example.org/').baseUri).toBe('https://other.example.org/')
  })

  it('is ignored when empty', () => {
    expect(parseTenant(good, '').baseUri).toBe(good.baseUri)
  })
})

describe('loadTenantFile', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tenant-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('names a file that cannot be read', () => {
    expect(() => loadTenantFile(join(dir, 'none.json'))).toThrow(/none\.json: cannot be read/)
  })

  it('names a file that is not JSON', () => {
    const file = join(dir, 'bad.json')
    writeFileSync(file, '{ "id": ')
    expect(() => loadTenantFile(file)).toThrow(/bad\.json: not valid JSON/)
  })

  it('applies the base address override', () => {
    const file = join(dir, 'good.json')
    writeFileSync(file, JSON.stringify(good))
    expect(loadTenantFile(file, 'https://other.example.org/').baseUri).toBe('https://other.example.org/')
  })
})
