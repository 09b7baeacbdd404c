// Public list answers kept as JSON text: most calls of the app read lists that change seldom, and
// building and serialising them costs more than the rest of such a call.
import type { Tenant } from '../db/store'
import type { AppContext, Services } from './context'
import { findTenant } from './middleware'
import { baseAddress } from './records'

/** Answers kept per tenant: the address and the `by` key come from the client, so they are bounded. */
const MAX_VARIANTS = 4

/**
 * A route handler for a path with a `tenant` parameter, whose answer is built once and then served
 * as the same text, for as long as the store's content version stays the same: any write through
 * the store and any change by another connection makes it build anew. Kept per tenant and per
 * address the server was reached by (answers name pictures by full address), and per `by` when the
 * answer depends on more (today's date, a path parameter), which `build` is handed. It checks the
 * tenant as the tenant middleware does, once per version: a kept answer's tenant existed then.
 */
export function keptJson(
  s: Services,
  build: (c: AppContext, key: string) => Promise<unknown>,
  by?: (c: AppContext) => string,
) {
  // Only tenants that exist are entered, so unknown names cannot fill the memory.
  const kept = new Map<string, { version: number; tenant: Tenant; texts: Map<string, string> }>()
  return async (c: AppContext): Promise<Response> => {
    // Read before building, so that a change made meanwhile gives a later version than the one kept.
    const version = await s.store.contentVersion()
    const id = c.req.param('tenant') ?? ''
    let entry = kept.get(id)
    if (!entry || entry.version !== version) {
      entry = { version, tenant: await findTenant(s, id), texts: new Map() }
      kept.set(id, entry)
    }
    const key = by ? by(c) : ''
    const variant = by ? `${baseAddress(c)} ${key}` : baseAddress(c)
    let text = entry.texts.get(variant)
    if (text === undefined) {
      c.set('tenant', entry.tenant)
      text = JSON.stringify(await build(c, key))
      if (entry.texts.size >= MAX_VARIANTS) entry.texts.delete(entry.texts.keys().next().value!)
      entry.texts.set(variant, text)
    }
    return s.answers.json(c, text)
  }
}
