// Reads and checks a tenant file at build time. Shared by the Vite build and the reference server.
import { CONFIG_DEFAULTS, type ConfigTree } from './config-defaults.ts'

export interface TenantSettings {
  id: string
  ayto: string
  baseUri: string
  mapsApiKey: string
  pushAppId: string
  makerSite: string
  config: ConfigTree
  /** How the installed app presents itself: names and colours of its manifest and host page. */
  app: AppIdentity
}

export interface AppIdentity {
  /** The app's name under its icon and in the install prompt. */
  name: string
  /** The name where room is short (a home screen); a dozen characters show whole. */
  shortName: string
  /** The colour of the browser's bars around the app, as "#rrggbb". */
  themeColor: string
  /** The colour behind the installed app's launch screen, as "#rrggbb". */
  backgroundColor: string
}

/** A tenant file without "app" (or without some of its keys) takes these. */
export const APP_IDENTITY_DEFAULTS: Readonly<AppIdentity> = Object.freeze({
  name: 'Zelto',
  shortName: 'Zelto',
  themeColor: '#183060',
  backgroundColor: '#183060',
})

export class TenantFileError extends Error {}

type Json = Record<string, unknown>

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

function isAbsoluteHttpUrl(v: string): boolean {
  try {
    const url = new URL(v)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

const CHECKS: Record<Exclude<keyof TenantSettings, 'config' | 'app'>, [(v: string) => boolean, string]> = {
  id: [(v) => /^[A-Za-z0-9]{8}$/.test(v), 'an 8-character alphanumeric code'],
  ayto: [(v) => v.trim() !== '', 'a non-empty label (markup allowed)'],
  baseUri: [(v) => isAbsoluteHttpUrl(v) && v.endsWith('/'), 'an absolute http(s) address ending in "/"'],
  mapsApiKey: [(v) => v === '' || /^[A-Za-z0-9_-]{39}$/.test(v), 'a 39-character maps key, or "" for none'],
  pushAppId: [(v) => v === '' || UUID.test(v), 'a UUID, or "" for none'],
  makerSite: [isAbsoluteHttpUrl, 'an absolute http(s) address'],
}

const TOP_LEVEL_KEYS: ReadonlySet<string> = new Set([...Object.keys(CHECKS), 'config', 'app'])

// The names go into the manifest and the page title as plain text: no markup, no control characters.
const plainName = (max: number): [(v: string) => boolean, string] => [
  (v) => v.trim() !== '' && v.length <= max && !/[<>\p{Cc}]/u.test(v),
  `a plain text of 1 to ${max} characters, without "<" or ">"`,
]
const colour: [(v: string) => boolean, string] = [(v) => /^#[0-9a-f]{6}$/i.test(v), 'a colour written "#rrggbb"']

const APP_CHECKS: Record<keyof AppIdentity, [(v: string) => boolean, string]> = {
  name: plainName(45),
  shortName: plainName(12),
  themeColor: colour,
  backgroundColor: colour,
}

function parseAppIdentity(raw: unknown): AppIdentity {
  if (raw === undefined) return { ...APP_IDENTITY_DEFAULTS }
  if (!isObject(raw)) throw new TenantFileError('tenant key "app": expected an object')
  const out: AppIdentity = { ...APP_IDENTITY_DEFAULTS }
  for (const [key, value] of Object.entries(raw)) {
    if (!Object.hasOwn(APP_CHECKS, key)) {
      throw new TenantFileError(`app.${key}: unknown setting (known: ${Object.keys(APP_CHECKS).join(', ')})`)
    }
    const [ok, expected] = APP_CHECKS[key as keyof AppIdentity]
    if (typeof value !== 'string' || !ok(value)) {
      throw new TenantFileError(`app.${key}: expected ${expected}, got ${describeValue(value)}`)
    }
    out[key as keyof AppIdentity] = value
  }
  return out
}

const ADDRESS_KEYS: ReadonlySet<string> = new Set(['baseUri', 'makerSite'])

/** Hosts that plain http may reach: loopback, and the private ranges of a development network. */
export const PLAIN_HTTP_HOSTS =
  'loopback (127.0.0.0/8, ::1, localhost) and private development addresses (10.0.0.0/8, 172.16.0.0/12, 192.168.0.0/16, *.local)'

function isLoopbackOrPrivate(hostname: string): boolean {
  // The URL parser has already lower-cased the name and turned every IPv4 form into dotted decimal.
  if (hostname === 'localhost' || hostname === '[::1]') return true
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)*\.local$/.test(hostname)) return true
  const ip = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(hostname)
  if (!ip) return false
  const [a, b] = [Number(ip[1]), Number(ip[2])]
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)
}

/** Credentials in an address would ship inside the app; the message never repeats them. */
function hasCredentials(v: string): boolean {
  if (/^[a-z][a-z0-9+.-]*:\/*[^/?#]*@/i.test(v)) return true
  try {
    const url = new URL(v)
    return url.username !== '' || url.password !== ''
  } catch {
    return false
  }
}

/** What is wrong with a well-formed address beyond its form, or undefined. */
function addressProblem(key: string, v: string): string | undefined {
  const url = new URL(v)
  if (url.protocol === 'http:' && !isLoopbackOrPrivate(url.hostname)) {
    return `plain http:// is allowed only to ${PLAIN_HTTP_HOSTS}; use https:// for ${url.hostname}`
  }
  // The API root is appended to the base address, which a query or a fragment would swallow.
  if (key === 'baseUri' && v.includes('?')) return 'expected no query ("?...") in the base address'
  if (key === 'baseUri' && v.includes('#')) return 'expected no fragment ("#...") in the base address'
  return undefined
}

interface ConfigRule {
  ok: (v: unknown) => boolean
  expected: string
  /** How a refused value is named in the message; the value itself unless told otherwise. */
  shown?: (v: unknown) => string
}

const wholeNumber = (min: number, max: number, unit: string): ConfigRule => ({
  ok: (v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max,
  expected: `a whole number of ${unit} from ${min} to ${max}`,
})

/**
 * An outside service's address: absolute, ending in "/" (paths are appended), without query,
 * fragment or credentials, and plain http only to the hosts a development back end may use.
 */
const serviceAddress: ConfigRule = {
  ok: (v) =>
    typeof v === 'string' &&
    isAbsoluteHttpUrl(v) &&
    v.endsWith('/') &&
    !hasCredentials(v) &&
    !v.includes('?') &&
    !v.includes('#') &&
    (new URL(v).protocol === 'https:' || isLoopbackOrPrivate(new URL(v).hostname)),
  expected: `an absolute https:// address ending in "/", without query, fragment, user name or password (plain http:// only to ${PLAIN_HTTP_HOSTS})`,
  // Credentials would ship inside the app; the message never repeats them.
  shown: (v) =>
    typeof v === 'string' && hasCredentials(v) ? 'an address with a user name or password' : describeValue(v),
}

const onOff: ConfigRule = { ok: (v) => typeof v === 'boolean', expected: 'true or false' }

/**
 * What each setting of CONFIG may hold, by dotted key. Every leaf of the defaults needs a rule here:
 * a value of the wrong type or range would otherwise build, and fail only on the member's phone.
 */
const CONFIG_RULES: Readonly<Record<string, ConfigRule>> = {
  'services.openweathermap.city_id': {
    ok: (v) =>
      v === null ||
      (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) ||
      (typeof v === 'string' && /^[1-9][0-9]{0,15}$/.test(v)),
    expected: 'a city id (a positive whole number, or one written in digits), or null',
  },
  'services.openweathermap.appid': {
    ok: (v) => v === null || (typeof v === 'string' && /^[\x21-\x7e]{1,200}$/.test(v)),
    expected: 'a non-empty text without spaces, or null',
  },
  // The weather service is asked at most once a minute and at least once a day.
  'services.openweathermap.refresh_interval': wholeNumber(60, 86400, 'seconds'),
  'services.openweathermap.base_uri': serviceAddress,
  'widgets.weather.enabled': onOff,
  // Under a second every request on a slow phone network would time out; over two minutes the
  // member is left waiting on a request that will not come back.
  'http.timeout_ms': wholeNumber(1000, 120000, 'milliseconds'),
}

const describeValue = (v: unknown): string => (v === undefined ? 'missing' : JSON.stringify(v))

/** Deep-merges `over` onto `base`; only keys the defaults know are accepted, each checked by its rule. */
function mergeConfig(base: Json, over: Json, path: string): Json {
  const out: Json = { ...base }
  for (const [key, value] of Object.entries(over)) {
    const where = path ? `${path}.${key}` : key
    if (!Object.hasOwn(base, key)) throw new TenantFileError(`config.${where}: unknown setting`)
    const current = base[key]
    if (isObject(current)) {
      if (!isObject(value)) throw new TenantFileError(`config.${where}: expected an object`)
      out[key] = mergeConfig(current, value, where)
    } else {
      if (isObject(value) || Array.isArray(value)) {
        throw new TenantFileError(`config.${where}: expected a plain value`)
      }
      const rule = CONFIG_RULES[where]
      if (!rule) throw new Error(`config.${where} has a default but no rule in CONFIG_RULES`)
      if (!rule.ok(value)) {
        throw new TenantFileError(
          `config.${where}: expected ${rule.expected}, got ${(rule.shown ?? describeValue)(value)}`,
        )
      }
      out[key] = value
    }
  }
  return out
}

/**
 * Checks a parsed tenant file; `baseUriOverride` (the build's BASE_URI) points the app at another
 * server and is held to the same rules as the file's own value.
 */
export function parseTenant(raw: unknown, baseUriOverride?: string): TenantSettings {
  if (!isObject(raw)) throw new TenantFileError('tenant file: expected a JSON object')
  for (const key of Object.keys(raw)) {
    if (!TOP_LEVEL_KEYS.has(key)) {
      throw new TenantFileError(`tenant key "${key}": unknown setting (known: ${[...TOP_LEVEL_KEYS].join(', ')})`)
    }
  }
  const data: Json = { ...raw }
  if (baseUriOverride) data.baseUri = baseUriOverride
  const out: Partial<TenantSettings> = {}
  for (const [key, [ok, expected]] of Object.entries(CHECKS) as [
    keyof typeof CHECKS,
    (typeof CHECKS)[keyof typeof CHECKS],
  ][]) {
    const value = data[key]
    const name = key === 'baseUri' && baseUriOverride ? `"${key}" (set by BASE_URI)` : `"${key}"`
    if (ADDRESS_KEYS.has(key) && typeof value === 'string' && hasCredentials(value)) {
      throw new TenantFileError(`tenant key ${name}: an address must not carry a user name or password`)
    }
    if (typeof value !== 'string' || !ok(value)) {
      throw new TenantFileError(`tenant key ${name}: expected ${expected}, got ${describeValue(value)}`)
    }
    const problem = ADDRESS_KEYS.has(key) ? addressProblem(key, value) : undefined
    if (problem) throw new TenantFileError(`tenant key ${name}: ${problem}`)
    out[key] = value
  }
  const config = data.config ?? {}
  if (!isObject(config)) throw new TenantFileError('tenant key "config": expected an object')
  out.config = mergeConfig(CONFIG_DEFAULTS as unknown as Json, config, '') as unknown as ConfigTree
  out.app = parseAppIdentity(data.app)
  return out as TenantSettings
}
