// The headers of API answers, and finished JSON answers that carry all of them in one plain record:
// the Node server writes such a record as it is, where a Headers object would be built, read back
// and copied on every answer.
import { IncomingMessage } from 'node:http'
import { Hono, type Context } from 'hono'
import { secureHeaders } from 'hono/secure-headers'

/**
 * The secure-headers middleware's headers, read once from a probe: they are the same on every
 * answer, and that middleware costs about a third of a small answer when it adds them per request.
 */
export const SECURE_HEADERS: readonly (readonly [string, string])[] = await (async () => {
  const probe = new Hono()
  probe.use(
    secureHeaders({
      contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
      xFrameOptions: 'DENY',
      // Served over plain http in development; a deployment's TLS front decides on this one.
      strictTransportSecurity: false,
    }),
  )
  probe.get('/', (c) => c.body(null))
  return [...(await probe.request('/')).headers]
})()

export const JSON_TYPE = 'application/json; charset=utf-8'
/** No cache keeps an API answer: they are personal or carry personal data (sign-ups, bookings, sessions). */
export const API_CACHE_CONTROL = 'no-store'

/** A request header; on the Node server read from its own parsed headers, which costs less than a Headers object. */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming
  if (!(incoming instanceof IncomingMessage)) return c.req.header(name)
  const value = incoming.headers[name]
  return Array.isArray(value) ? value.join(', ') : value
}

// A mark on the answer itself: a set of answers would have the collector track every one of them.
const COMPLETE = Symbol('complete answer')

/** Whether an answer already carries every header an API answer gets (the middleware leaves it alone). */
export function isComplete(res: Response): boolean {
  return (res as { [COMPLETE]?: true })[COMPLETE] === true
}

export class JsonAnswers {
  private readonly base: Readonly<Record<string, string>>
  /** One record per allowed origin: the settings' list, so a short one. */
  private readonly byOrigin = new Map<string, Readonly<Record<string, string>>>()

  /** `allowedOrigin` gives back the origin when it may call the API, else null. */
  constructor(readonly allowedOrigin: (origin: string) => string | null) {
    this.base = Object.freeze({
      ...Object.fromEntries(SECURE_HEADERS),
      'content-type': JSON_TYPE,
      'cache-control': API_CACHE_CONTROL,
      vary: 'Origin',
    })
  }

  /**
   * The headers of a 200 answer of `length` bytes of JSON, as the name-value list that Node's
   * `writeHead` takes; `origin` is one that `allowedOrigin` let through, or null.
   */
  rawHeaders(origin: string | null, length: number): string[] {
    const list: string[] = []
    for (const [name, value] of Object.entries(origin ? this.withOrigin(origin) : this.base)) list.push(name, value)
    list.push('content-length', String(length))
    return list
  }

  private withOrigin(origin: string): Readonly<Record<string, string>> {
    let headers = this.byOrigin.get(origin)
    if (!headers) {
      headers = Object.freeze({ ...this.base, 'access-control-allow-origin': origin })
      this.byOrigin.set(origin, headers)
    }
    return headers
  }

  private headersFor(c: Context): Readonly<Record<string, string>> {
    const origin = this.allowedOrigin(requestHeader(c, 'origin') ?? '')
    return origin ? this.withOrigin(origin) : this.base
  }

  /** A 200 answer of this JSON, with every header of an API answer. */
  json(c: Context, text: string | Uint8Array<ArrayBuffer>): Response {
    const res: Response & { [COMPLETE]?: true } = new Response(text, { status: 200, headers: this.headersFor(c) })
    res[COMPLETE] = true
    return res
  }
}
