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
}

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

const CHECKS: Record<Exclude<keyof TenantSettings, 'config'>, [(v: string) => boolean, string]> = {
  id: [(v) => /^[A-Za-z0-9]{8}$/.test(v), 'an 8-character alphanumeric code'],
  ayto: [(v) => v.trim() !== '', 'a non-empty label (markup allowed)'],
  baseUri: [(v) => isAbsoluteHttpUrl(v) && v.endsWith('/'), 'an absolute http(s) address ending in "/"'],
  mapsApiKey: [(v) => v === '' || /^[A-Za-z0-9_-]{39}$/.test(v), 'a 39-character maps key, or "" for none'],
  pushAppId: [(v) => v === '' || UUID.test(v), 'a UUID, or "" for none'],
  makerSite: [isAbsoluteHttpUrl, 'an absolute http(s) address'],
}

/** Deep-merges `over` onto `base`; only keys the defaults know are accepted. */
function mergeConfig(base: Json, over: Json, path: string): Json {
  const out: Json = { ...base }
  for (const [key, value] of Object.entries(over)) {
    const where = path ? `${path}.${key}` : key
    if (!(key in base)) throw new TenantFileError(`config.${where}: unknown setting`)
    const current = base[key]
    if (isObject(current)) {
      if (!isObject(value)) throw new TenantFileError(`config.${where}: expected an object`)
      out[key] = mergeConfig(current, value, where)
    } else {
      if (isObject(value) || Array.isArray(value)) {
        throw new TenantFileError(`config.${where}: expected a plain value`)
      }
      out[key] = value
    }
  }
  return out
}

/** Checks a parsed tenant file; `baseUriOverride` lets a build point the app at another server. */
export function parseTenant(raw: unknown, baseUriOverride?: string): TenantSettings {
  if (!isObject(raw)) throw new TenantFileError('tenant file: expected a JSON object')
  const data: Json = { ...raw }
  if (baseUriOverride) data.baseUri = baseUriOverride
  const out: Partial<TenantSettings> = {}
  for (const [key, [ok, expected]] of Object.entries(CHECKS) as [
    keyof typeof CHECKS,
    (typeof CHECKS)[keyof typeof CHECKS],
  ][]) {
    const value = data[key]
    if (typeof value !== 'string' || !ok(value)) {
      const got = value === undefined ? 'missing' : JSON.stringify(value)
      throw new TenantFileError(`tenant key "${key}": expected ${expected}, got ${got}`)
    }
    out[key] = value
  }
  const config = data.config ?? {}
  if (!isObject(config)) throw new TenantFileError('tenant key "config": expected an object')
  out.config = mergeConfig(CONFIG_DEFAULTS as unknown as Json, config, '') as unknown as ConfigTree
  return out as TenantSettings
}
