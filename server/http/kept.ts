// Public list answers kept as JSON bytes: most calls of the app read lists that change seldom, and
// building and serialising them costs more than the rest of such a call. On the Node server the
// next request for the same address is answered before it reaches the router (see KeptFront).
import { IncomingMessage, type ServerResponse } from 'node:http'
import type { DataStore, Tenant } from '../db/store'
import type { JsonAnswers } from './answers'
import type { AppContext, Services } from './context'
import { findTenant } from './middleware'
import { baseAddress } from './records'

/** Answers kept per tenant: the address and the `by` key come from the client, so they are bounded. */
const MAX_VARIANTS = 4

const utf8 = new TextEncoder()

/**
 * What else than the tenant and the address the server was reached by an answer depends on:
 * - `{ param }`: a path parameter;
 * - `{ now }`: nothing of the request, only what `now` gives (today's date, say);
 * - a function of the request: anything else. Such answers are kept too, but never reach the front.
 */
export type KeptBy = { param: string } | { now: () => string } | ((c: AppContext) => string)

/**
 * A route handler for a path with a `tenant` parameter, whose answer is built once and then served
 * as the same bytes, for as long as the store's content version stays the same: any write through
 * the store and any change by another connection makes it build anew. Kept per tenant and per
 * address the server was reached by (answers name pictures by full address), and per `by` when the
 * answer depends on more, whose key `build` is handed. It checks the tenant as the tenant middleware
 * does, once per version: a kept answer's tenant existed then.
 */
export function keptJson(s: Services, build: (c: AppContext, key: string) => Promise<unknown>, by?: KeptBy) {
  const keyOf: ((c: AppContext) => string) | undefined =
    by === undefined
      ? undefined
      : typeof by === 'function'
        ? by
        : 'param' in by
          ? (c) => c.req.param(by.param) ?? ''
          : () => by.now()
  // The front may answer the next such request itself when nothing but its address and `now` decides.
  const front = typeof by !== 'function'
  const now = by !== undefined && typeof by !== 'function' && 'now' in by ? by.now : undefined
  // Only tenants that exist are entered, so unknown names cannot fill the memory.
  const kept = new Map<string, { version: number; tenant: Tenant; bodies: Map<string, Uint8Array<ArrayBuffer>> }>()
  return async (c: AppContext): Promise<Response> => {
    // Read before building, so that a change made meanwhile gives a later version than the one kept.
    const version = await s.store.contentVersion()
    const id = c.req.param('tenant') ?? ''
    let entry = kept.get(id)
    if (!entry || entry.version !== version) {
      entry = { version, tenant: await findTenant(s, id), bodies: new Map() }
      kept.set(id, entry)
    }
    const key = keyOf ? keyOf(c) : ''
    const variant = keyOf ? `${baseAddress(c)} ${key}` : baseAddress(c)
    let body = entry.bodies.get(variant)
    if (body === undefined) {
      c.set('tenant', entry.tenant)
      body = utf8.encode(JSON.stringify(await build(c, key)))
      if (entry.bodies.size >= MAX_VARIANTS) entry.bodies.delete(entry.bodies.keys().next().value!)
      entry.bodies.set(variant, body)
    }
    if (front) s.front.keep(c, { version, body, now, key })
    return s.answers.json(c, body)
  }
}

interface FrontAnswer {
  version: number
  body: Uint8Array<ArrayBuffer>
  /** Worked out again on each request, and the answer served only while it gives `key`. */
  now?: () => string
  key: string
}

interface FrontEntry extends FrontAnswer {
  /** The log line of a call, with the path as the router saw it. */
  line: string
  /** The headers by the allowed origin of the request ('' none), as `writeHead` takes them. */
  heads: Map<string, string[]>
}

/** Request lines kept per Host header: both are the client's to choose, so they are bounded. */
const MAX_HOSTS = 16
const MAX_PER_HOST = 256

/**
 * Kept answers by the Host header and the request target a Node server received them for. A GET
 * for one of them, while the store's content version is the one it was built at, is answered from
 * its bytes before it reaches the app, with the same headers and the same log line; anything else
 * goes on to the app. Routing, the context and the answer object cost several times what writing
 * the bytes does, and under load that work and its garbage make the slowest answers.
 */
export class KeptFront {
  private readonly byHost = new Map<string, Map<string, FrontEntry>>()

  constructor(
    private readonly store: DataStore,
    private readonly answers: JsonAnswers,
    /** Where the line per call goes; none leaves it out. */
    private readonly log: ((line: string) => void) | undefined,
  ) {}

  /** Keeps this answer for the request line of `c`, when `c` came through the Node server as a GET. */
  keep(c: AppContext, answer: FrontAnswer): void {
    const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming
    if (!(incoming instanceof IncomingMessage) || incoming.method !== 'GET') return
    const { host } = incoming.headers
    const target = incoming.url
    if (host === undefined || target === undefined) return
    let byTarget = this.byHost.get(host)
    if (!byTarget) {
      if (this.byHost.size >= MAX_HOSTS) this.byHost.clear()
      this.byHost.set(host, (byTarget = new Map()))
    }
    if (byTarget.size >= MAX_PER_HOST && !byTarget.has(target)) byTarget.clear()
    byTarget.set(target, { ...answer, line: `GET ${c.req.path} 200`, heads: new Map() })
  }

  /** Answers kept (for tests). */
  get size(): number {
    let n = 0
    for (const byTarget of this.byHost.values()) n += byTarget.size
    return n
  }

  /** The Node request listener that answers kept GETs itself and hands every other request to `next`. */
  listener(next: (req: IncomingMessage, res: ServerResponse) => unknown) {
    return (req: IncomingMessage, res: ServerResponse): void => {
      const entry = req.method === 'GET' ? this.byHost.get(req.headers.host ?? '')?.get(req.url ?? '') : undefined
      if (!entry || (entry.now && entry.now() !== entry.key)) {
        void next(req, res)
        return
      }
      this.store
        .contentVersion()
        .then(
          (version) => {
            if (version === entry.version) this.write(req, res, entry)
            else void next(req, res)
          },
          () => void next(req, res),
        )
        .catch((error: unknown) => res.destroy(error instanceof Error ? error : undefined))
    }
  }

  private write(req: IncomingMessage, res: ServerResponse, entry: FrontEntry): void {
    const { origin } = req.headers
    const allowed = origin === undefined ? null : this.answers.allowedOrigin(origin)
    let head = entry.heads.get(allowed ?? '')
    if (!head) {
      head = this.answers.rawHeaders(allowed, entry.body.byteLength)
      entry.heads.set(allowed ?? '', head)
    }
    res.writeHead(200, head)
    res.end(entry.body)
    this.log?.(entry.line)
  }
}
