// Shapes shared by the answers: per-language texts and picture addresses.
import type { Texts } from '../db/store'
import type { AppContext } from './context'

/** {"ES": {...}} as the app reads it: {"ES": [{...}]}. */
export function languages(texts: Texts): Record<string, Record<string, string>[]> {
  return Object.fromEntries(Object.entries(texts).map(([code, fields]) => [code, [fields]]))
}

// Worked out once per scheme and host, which come again and again: parsing the address costs more
// than the rest of a kept answer's lookup. The Host header is the client's to choose, so few are kept.
const origins = new Map<string, string>()
const MAX_ORIGINS = 16

/** The server's own address as the client reached it, ending in "/". */
export function baseAddress(c: AppContext): string {
  const url = c.req.url
  // Everything before the path: the scheme, "//" and the authority, which holds no "/".
  const schemeEnd = url.indexOf('//')
  const pathStart = schemeEnd < 0 ? -1 : url.indexOf('/', schemeEnd + 2)
  const front = pathStart < 0 ? url : url.slice(0, pathStart)
  let base = origins.get(front)
  if (base === undefined) {
    base = `${new URL(url).origin}/`
    if (origins.size >= MAX_ORIGINS) origins.clear()
    origins.set(front, base)
  }
  return base
}

/** A stored picture as a full address: paths are the server's own files; full addresses pass unchanged. */
export function mediaUrl(c: AppContext, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return baseAddress(c) + path.replace(/^\/+/, '')
}
