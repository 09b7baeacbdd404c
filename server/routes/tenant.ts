// Tenant-level reads: the association's centre and its languages.
import { Hono } from 'hono'
import type { AppEnv, Services } from '../http/context'
import { keptJson } from '../http/kept'

export function tenantRoutes(s: Services) {
  const r = new Hono<AppEnv>()

  r.get(
    '/centro/:tenant',
    keptJson(s, async (c) => {
      // The route lists no withTenant, so c.var.tenant must already be set by the time keptJson
      // runs this callback.
      const centres = await s.store.centres(c.var.tenant.id)
      return centres.map((x) => ({
        id: x.id,
        nombre: x.name,
        direccion: x.address,
        telefono: x.phone,
        email: x.email,
        centro_latitud: x.latitude,
        centro_longitud: x.longitude,
      }))
    }),
  )

  r.get(
    '/idiomas/:tenant',
    keptJson(s, async (c) => {
      const languages = await s.store.languages(c.var.tenant.id)
      // The txt field carries the language's code, not a readable name; clients depend on these
      // keys, so renaming a store field must not change them.
      return languages.map((l) => ({ id: l.id, txt: l.code }))
    }),
  )

  return r
}
