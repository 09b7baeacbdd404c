// What the association publishes for reading: gallery, notice board adverts and obituaries.
import { Hono } from 'hono'
import { slashDate } from '../dates'
import type { AppEnv, Services } from '../http/context'
import { keptJson } from '../http/kept'
import { languages, mediaUrl } from '../http/records'

/**
 * The handlers hand back plain arrays and read the association from c.var.tenant without looking
 * it up themselves, so each one has to stay wrapped in keptJson.
 */
export function publicationRoutes(s: Services) {
  const r = new Hono<AppEnv>()

  r.get(
    '/galeria/:tenant',
    keptJson(s, async (c) => {
      const list = await s.store.list('picture', c.var.tenant.id)
      return list.map((p) => ({ id: p.id, imagen: mediaUrl(c, p.imagen), languages: languages(p.texts) }))
    }),
  )

  r.get(
    '/anuncios/:tenant',
    keptJson(s, async (c) => {
      const list = await s.store.list('advert', c.var.tenant.id)
      // Fields are picked one by one, so a new column in the store stays out of the answer until
      // it is added here.
      return list.map((a) => ({
        id: a.id,
        name: a.name,
        image: mediaUrl(c, a.image),
        url: a.url,
        languages: languages(a.texts),
      }))
    }),
  )

  r.get(
    '/defunciones/:tenant',
    keptJson(s, async (c) => {
      const list = await s.store.list('obituary', c.var.tenant.id)
      // The stored day goes out with slashes, day first, such as 21/12/2026.
      return list.map((o) => ({ id: o.id, nombre: o.nombre, fecha: slashDate(o.day), mensaje: o.mensaje }))
    }),
  )

  return r
}
