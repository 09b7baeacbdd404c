// Shapes shared by the answers: per-language texts and picture addresses.
import type { Texts } from '../db/store'
import type { AppContext } from './context'

/** {"ES": {...}} as the app reads it: {"ES": [{...}]}. */
export function languages(texts: Texts): Record<string, Record<string, string>[]> {
  return Object.fromEntries(Object.entries(texts).map(([code, fields]) => [code, [fields]]))
}

// Worked out once per request: a list names its pictures by many addresses.
const bases = new WeakMap<AppContext, string>()

/** The server's own address as the client reached it, ending in "/". */
export function baseAddress(c: AppContext): string {
  let base = bases.get(c)
  if (base === undefined) {
    base = `${new URL(c.req.url).origin}/`
    bases.set(c, base)
  }
  return base
}

/** A stored picture as a full address: paths are the server's own files; full addresses pass unchanged. */
export function mediaUrl(c: AppContext, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return baseAddress(c) + path.replace(/^\/+/, '')
}
