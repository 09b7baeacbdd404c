// Notices: the list and the single notice that a push notification opens.
import { Hono } from 'hono'
import { slashDate } from '../dates'
import type { Notice } from '../db/store'
import type { AppContext, AppEnv, Services } from '../http/context'
import { notFound } from '../http/errors'
import { keptJson } from '../http/kept'
import { idParam, withTenant } from '../http/middleware'
import { languages, mediaUrl } from '../http/records'

export function noticeRoutes(s: Services) {
  const r = new Hono<AppEnv>()
  const tenant = withTenant(s)

  const record = (c: AppContext, n: Notice) => ({
    id: n.id,
    fecha: slashDate(n.day),
    image: mediaUrl(c, n.image),
    link: n.link,
    languages: languages(n.texts),
  })

  r.get(
    '/rest/bandos/:tenant',
    keptJson(s, async (c) => (await s.store.list('notice', c.var.tenant.id)).map((n) => record(c, n))),
  )

  // Outside the "rest" root: the address a push notification's id leads to.
  r.get('/:tenant/bando/:id', tenant, async (c) => {
    const notice = await s.store.find('notice', c.var.tenant.id, idParam(c, 'id'))
    if (!notice) throw notFound('Unknown notice')
    return c.json([record(c, notice)])
  })

  return r
}
