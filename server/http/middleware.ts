// Request helpers shared by the routes: the tenant of the path, the signed-in member, JSON bodies.
import { getConnInfo } from '@hono/node-server/conninfo'
import { createMiddleware } from 'hono/factory'
import type { Tenant } from '../db/store'
import type { AppContext, AppEnv, Services } from './context'
import { badRequest, HttpError, notFound } from './errors'

/** The tenant of this name; an unknown one is 404. */
export async function findTenant(s: Services, id: string): Promise<Tenant> {
  const tenant = await s.store.tenant(id)
  if (!tenant) throw notFound('Unknown tenant')
  return tenant
}

/** Loads the tenant named by the `tenant` path parameter; an unknown one is 404. */
export function withTenant(s: Services) {
  return createMiddleware<AppEnv>(async (c, next) => {
    c.set('tenant', await findTenant(s, c.req.param('tenant') ?? ''))
    await next()
  })
}

/** The session token exactly as the app stores it: the whole authorization header. */
export function tokenOf(c: AppContext): string | undefined {
  return c.req.header('authorization') || undefined
}

/** Requires a live session; its member is put on the request. */
export function withMember(s: Services) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const member = await s.sessions.check(tokenOf(c))
    if (!member) throw new HttpError(401, 'Not signed in')
    c.set('member', member)
    await next()
  })
}

/**
 * The client's address, for slowing down repeated failures; in-process requests have none.
 * X-Forwarded-For is believed only for the given number of reverse proxies in front of the server,
 * each of which appends the address it saw: the client is that many entries from the right.
 */
export function clientAddress(c: AppContext, trustedProxies = 0): string {
  if (trustedProxies > 0) {
    const forwarded = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean)
    if (forwarded.length) return forwarded[Math.max(0, forwarded.length - trustedProxies)]
  }
  try {
    return getConnInfo(c).remote.address ?? 'unknown'
  } catch {
    return 'unknown'
  }
}

// Fatal, so that bytes which are not UTF-8 are refused rather than stored as replacement characters.
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The JSON body with its text; refuses another content type, an empty body, bytes that are not UTF-8 and malformed JSON. */
export async function readJsonText(c: AppContext): Promise<{ text: string; value: unknown }> {
  const type = c.req.header('content-type') ?? ''
  if (!/^application\/json\s*(;|$)/i.test(type)) throw new HttpError(415, 'Expected a JSON body (application/json)')
  let text: string
  try {
    text = utf8.decode(await c.req.arrayBuffer())
  } catch {
    throw badRequest('Expected a JSON body in UTF-8')
  }
  if (text.trim() === '') throw badRequest('Expected a JSON body')
  try {
    return { text, value: JSON.parse(text) }
  } catch {
    throw badRequest('Malformed JSON')
  }
}

/** The parsed JSON body (see readJsonText). */
export async function readJson(c: AppContext): Promise<unknown> {
  return (await readJsonText(c)).value
}

/** A numeric path parameter; anything else is 404 (no such record). */
export function idParam(c: AppContext, name: string): number {
  const raw = c.req.param(name) ?? ''
  if (!/^\d{1,15}$/.test(raw)) throw notFound()
  return Number(raw)
}
