import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CONFIG_DEFAULTS } from './config-defaults'
import { APP_IDENTITY_DEFAULTS, parseTenant, TenantFileError } from './tenant-file'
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

  it('accepts the demo tenant with the weather element, asking the back end’s stand-in', () => {
    const tenant = loadTenantFile('tenants/demo-weather.json')
    expect(tenant.config.widgets.weather.enabled).toBe(true)
    expect(tenant.config.services.openweathermap.base_uri).toBe(`${tenant.baseUri}api/weather-stand-in/`)
    expect(tenant.config.services.openweathermap.appid).not.toBeNull()
    expect(tenant.config.services.openweathermap.city_id).not.toBeNull()
  })

  it('keeps every checked setting as given', () => {
    expect(parseTenant({ ...good, config: {} })).toEqual({
      ...good,
      config: CONFIG_DEFAULTS,
      app: APP_IDENTITY_DEFAULTS,
    })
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

describe('the app identity', () => {
  it('takes the defaults without "app", and each key given over them', () => {
    expect(parseTenant(good).app).toEqual(APP_IDENTITY_DEFAULTS)
    expect(parseTenant({ ...good, app: { name: 'Colegio de Ejemplo', themeColor: '#0A7F3c' } }).app).toEqual({
      ...APP_IDENTITY_DEFAULTS,
      name: 'Colegio de Ejemplo',
      themeColor: '#0A7F3c',
    })
  })

  it.each([
    ['not an object', 'Colegio', /"app": expected an object/],
    ['an unknown key', { icon: 'x.png' }, /app\.icon: unknown/],
    ['an empty name', { name: ' ' }, /app\.name: expected a plain text/],
    ['a name with markup', { name: 'Colegio <b>X</b>' }, /app\.name: expected a plain text/],
    ['a name with a line break', { name: 'Colegio\nX' }, /app\.name/],
    ['a short name too long for a home screen', { shortName: 'Colegio Ejemplo' }, /app\.shortName: .*1 to 12/],
    ['a colour by name', { themeColor: 'navy' }, /app\.themeColor: expected a colour/],
    ['a colour of three digits', { backgroundColor: '#fff' }, /app\.backgroundColor: expected a colour/],
    ['a colour that is a number', { themeColor: 183060 }, /app\.themeColor/],
  ])('refuses %s', (_, app, expects) => {
    expect(failure({ ...good, app }).message).toMatch(expects)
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
    expect(config.services.openweathermap).toEqual({
      city_id: 3109718,
      appid: 'k',
      refresh_interval: 300,
      base_uri: 'https://api.openweathermap.org/',
    })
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

// Tenant files that would build a broken or unsafe app; each must be refused naming its key.
const isGroup = (v: unknown): v is object => typeof v === 'object' && v !== null

const BAD_TENANT_FILES: Array<[string, Record<string, unknown>, string, RegExp]> = [
  // config values of the wrong type or out of range
  ['a timeout given as a word', { config: { http: { timeout_ms: 'soon' } } }, 'config.http.timeout_ms', /number/],
  ['a negative timeout', { config: { http: { timeout_ms: -1 } } }, 'config.http.timeout_ms', /1000 to 120000/],
  ['a zero timeout', { config: { http: { timeout_ms: 0 } } }, 'config.http.timeout_ms', /1000 to 120000/],
  ['a timeout of a week', { config: { http: { timeout_ms: 604800000 } } }, 'config.http.timeout_ms', /1000 to/],
  ['a fractional timeout', { config: { http: { timeout_ms: 1500.5 } } }, 'config.http.timeout_ms', /whole/],
  ['a null timeout', { config: { http: { timeout_ms: null } } }, 'config.http.timeout_ms', /number/],
  ['a timeout as a boolean', { config: { http: { timeout_ms: true } } }, 'config.http.timeout_ms', /number/],
  [
    'a switch given as a text',
    { config: { widgets: { weather: { enabled: 'yes' } } } },
    'config.widgets.weather.enabled',
    /true or false/,
  ],
  [
    'a switch given as 1',
    { config: { widgets: { weather: { enabled: 1 } } } },
    'config.widgets.weather.enabled',
    /true or false/,
  ],
  [
    'a refresh every second',
    { config: { services: { openweathermap: { refresh_interval: 1 } } } },
    'config.services.openweathermap.refresh_interval',
    /60 to 86400/,
  ],
  [
    'a refresh given as a text',
    { config: { services: { openweathermap: { refresh_interval: '300' } } } },
    'config.services.openweathermap.refresh_interval',
    /number/,
  ],
  [
    'a weather key that is a number',
    { config: { services: { openweathermap: { appid: 12345 } } } },
    'config.services.openweathermap.appid',
    /text/,
  ],
  [
    'an empty weather key',
    { config: { services: { openweathermap: { appid: '' } } } },
    'config.services.openweathermap.appid',
    /text/,
  ],
  [
    'a city that is a word',
    { config: { services: { openweathermap: { city_id: 'Bilbao' } } } },
    'config.services.openweathermap.city_id',
    /city/,
  ],
  [
    'a negative city',
    { config: { services: { openweathermap: { city_id: -3 } } } },
    'config.services.openweathermap.city_id',
    /city/,
  ],
  [
    'a city that is a switch',
    { config: { services: { openweathermap: { city_id: true } } } },
    'config.services.openweathermap.city_id',
    /city/,
  ],
  [
    'a city of 0',
    { config: { services: { openweathermap: { city_id: 0 } } } },
    'config.services.openweathermap.city_id',
    /city/,
  ],
  [
    'a city with a letter after its digits',
    { config: { services: { openweathermap: { city_id: '3128026a' } } } },
    'config.services.openweathermap.city_id',
    /city/,
  ],
  [
    'a city with a letter before its digits',
    { config: { services: { openweathermap: { city_id: 'a3128026' } } } },
    'config.services.openweathermap.city_id',
    /city/,
  ],
  [
    'a weather key with a blank inside',
    { config: { services: { openweathermap: { appid: 'a1b2 c3d4' } } } },
    'config.services.openweathermap.appid',
    /text/,
  ],
  // the weather service's address
  ...(
    [
      ['a weather address without "/" at its end', 'https://weather.example.org/data', /ending in "\/"/],
      ['a relative weather address', '/openweathermap/', /absolute/],
      ['a weather address of another scheme', 'ftp://weather.example.org/', /absolute https/],
      ['a weather address over plain http on the internet', 'http://api.openweathermap.org/', /plain http/],
      ['a weather address with a query', 'https://weather.example.org/?units=imperial&/', /query/],
      ['a weather address with a fragment', 'https://weather.example.org/#/', /fragment/],
      ['a weather address with credentials', 'https://u:p@weather.example.org/', /user name or password/],
      ['an empty weather address', '', /absolute/],
      ['a null weather address', null, /absolute/],
    ] as const
  ).map(([name, base_uri, expects]): [string, Record<string, unknown>, string, RegExp] => [
    name,
    { config: { services: { openweathermap: { base_uri } } } },
    'config.services.openweathermap.base_uri',
    expects,
  ]),
  // identifiers of the wrong length
  ['an id of nine characters', { id: 'XABCD1234' }, '"id"', /8-character/],
  ['an id with a ninth character after it', { id: 'ABCD1234X' }, '"id"', /8-character/],
  ['a maps key of 40 characters', { mapsApiKey: 'A'.repeat(40) }, '"mapsApiKey"', /39-character/],
  ['a push id with more after it', { pushAppId: `${good.pushAppId}0` }, '"pushAppId"', /UUID/],
  ['a push id with more before it', { pushAppId: `0${good.pushAppId}` }, '"pushAppId"', /UUID/],
  // unknown top-level keys
  ['an unknown top-level key', { mapKey: 'A'.repeat(39) }, '"mapKey"', /unknown/],
  ['a misspelt key beside the right one', { baseURI: 'https://other.example.org/' }, '"baseURI"', /unknown/],
  // addresses with credentials
  [
    'a base address with user and password',
    { baseUri: 'https://admin:s3cret@back.example.org/' },
    '"baseUri"',
    /user name or password/,
  ],
  [
    'a base address with a user only',
    { baseUri: 'https://admin@back.example.org/' },
    '"baseUri"',
    /user name or password/,
  ],
  [
    'a base address with an empty user',
    { baseUri: 'https://@back.example.org/' },
    '"baseUri"',
    /user name or password/,
  ],
  [
    'a maker site with credentials',
    { makerSite: 'https://u:p@www.example.com/' },
    '"makerSite"',
    /user name or password/,
  ],
  // plain http to a public host
  ['a plain http base address on the internet', { baseUri: 'http://back.example.org/' }, '"baseUri"', /https/],
  ['a plain http base address to a public IP', { baseUri: 'http://8.8.8.8/' }, '"baseUri"', /https/],
  ['a plain http base address just outside 172.16/12', { baseUri: 'http://172.32.0.1/' }, '"baseUri"', /https/],
  ['a plain http base address just below 172.16/12', { baseUri: 'http://172.15.0.1/' }, '"baseUri"', /https/],
  ['a plain http base address to 173.16/12', { baseUri: 'http://173.16.0.1/' }, '"baseUri"', /https/],
  ['a plain http base address to 192.169/16', { baseUri: 'http://192.169.0.1/' }, '"baseUri"', /https/],
  ['a plain http base address to 193.168/16', { baseUri: 'http://193.168.0.1/' }, '"baseUri"', /https/],
  [
    'a plain http base address to a name that begins like a private address',
    { baseUri: 'http://10.0.0.1.example.org/' },
    '"baseUri"',
    /https/,
  ],
  [
    'a plain http base address that only looks local',
    { baseUri: 'http://localhost.example.org/' },
    '"baseUri"',
    /https/,
  ],
  [
    'a plain http base address under a .local lookalike',
    { baseUri: 'http://server.local.example.org/' },
    '"baseUri"',
    /https/,
  ],
  ['a plain http base address to a mapped IPv6 address', { baseUri: 'http://[::ffff:8.8.8.8]/' }, '"baseUri"', /https/],
  ['a plain http maker site', { makerSite: 'http://www.example.com/' }, '"makerSite"', /https/],
  // base addresses that cannot take the API root
  ['a base address with a query', { baseUri: 'https://back.example.org/?x=/' }, '"baseUri"', /query/],
  ['a base address with a fragment', { baseUri: 'https://back.example.org/#/' }, '"baseUri"', /fragment/],
]

describe('bad tenant files', () => {
  it.each(BAD_TENANT_FILES)('refuses %s, naming the key', (_, change, where, expects) => {
    const { message } = failure({ ...good, ...change })
    expect(message).toContain(where)
    expect(message).toMatch(expects)
  })

  it('never repeats the password of a weather address in its message', () => {
    const base_uri = 'https://admin:s3cret@weather.example.org/'
    const { message } = failure({ ...good, config: { services: { openweathermap: { base_uri } } } })
    expect(message).not.toContain('s3cret')
    expect(message).toContain('config.services.openweathermap.base_uri')
  })

  it('never repeats a password in its message', () => {
    for (const baseUri of ['https://admin:s3cret@back.example.org/', 'https://admin:s3cret@back.example.org']) {
      const { message } = failure({ ...good, baseUri })
      expect(message).not.toContain('s3cret')
      expect(message).toContain('"baseUri"')
    }
  })

  it.each([
    ['loopback 127.0.0.1', 'http://127.0.0.1:8100/'],
    ['loopback elsewhere in 127/8', 'http://127.10.20.30/'],
    ['loopback IPv6', 'http://[::1]:8100/'],
    ['localhost', 'http://localhost:8100/'],
    ['LOCALHOST in capitals', 'http://LOCALHOST:8100/'],
    ['a 10/8 address', 'http://10.1.2.3:8100/'],
    ['the bottom of 172.16/12', 'http://172.16.0.1/'],
    ['the top of 172.16/12', 'http://172.31.255.254/'],
    ['a 192.168/16 address', 'http://192.168.1.20:8100/'],
    ['a .local name', 'http://devbox.local:8100/'],
  ])('accepts a plain http base address to %s', (_, baseUri) => {
    expect(parseTenant({ ...good, baseUri }).baseUri).toBe(baseUri)
  })

  it.each([
    ['the shortest timeout', { http: { timeout_ms: 1000 } }],
    ['the longest timeout', { http: { timeout_ms: 120000 } }],
    ['a city id as a number', { services: { openweathermap: { city_id: 3128026 } } }],
    ['a city id as a text of digits', { services: { openweathermap: { city_id: '3128026' } } }],
    [
      'a weather key and a refresh of a day',
      { services: { openweathermap: { appid: 'a1b2c3', refresh_interval: 86400 } } },
    ],
    ['null where the default is null', { services: { openweathermap: { city_id: null, appid: null } } }],
    ['the switch on', { widgets: { weather: { enabled: true } } }],
    ['a weather stand-in on loopback', { services: { openweathermap: { base_uri: 'http://127.0.0.1:8100/ow/' } } }],
    ['a weather service under a path', { services: { openweathermap: { base_uri: 'https://w.example.org/a/' } } }],
  ])('accepts %s', (_, config) => {
    expect(() => parseTenant({ ...good, config })).not.toThrow()
  })

  it('has a rule for every setting, and every default passes its own rule', () => {
    // A setting added to the defaults without a rule makes the check throw here, not pass unchecked.
    const leaves = (node: object, path: string[] = []): Array<[string[], unknown]> =>
      Object.entries(node).flatMap(([key, value]): Array<[string[], unknown]> =>
        isGroup(value) ? leaves(value, [...path, key]) : [[[...path, key], value]],
      )
    const all = leaves(CONFIG_DEFAULTS)
    expect(all.length).toBeGreaterThanOrEqual(5)
    for (const [path, value] of all) {
      const config = path.reduceRight<unknown>((inner, key) => ({ [key]: inner }), value)
      expect(() => parseTenant({ ...good, config }), path.join('.')).not.toThrow()
    }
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

  it.each([
    ['plain http to a public host', 'http://back.example.org/', /https/],
    ['credentials', 'https://u:p@back.example.org/', /user name or password/],
  ])('is refused for %s, saying where the address came from', (_, override, expects) => {
    const { message } = failure(good, override)
    expect(message).toContain('"baseUri"')
    expect(message).toContain('BASE_URI')
    expect(message).toMatch(expects)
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
