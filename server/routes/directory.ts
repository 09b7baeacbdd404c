// The directory: courts and their duty, telephones, links, pharmacies, tourism, services, sponsors.
import { Hono } from 'hono'
import { dayOf } from '../dates'
import type { AppContext, AppEnv, Services } from '../http/context'
import { badRequest, notFound } from '../http/errors'
import { keptJson } from '../http/kept'
import { languages, mediaUrl } from '../http/records'
import { parseDay } from '../http/validate'

/** The districts with their courts, as the courts map and the incident form read them. */
export async function districtRecords(s: Services, tenantId: string) {
  // Both lists are read once, side by side, and matched in memory, rather than asking the store
  // for the courts of each district.
  const [districts, courts] = await Promise.all([s.store.list('district', tenantId), s.store.list('court', tenantId)])
  // A district without courts stays in the answer with an empty list; a court whose districtId
  // matches no district appears nowhere.
  return districts.map((d) => ({
    id: d.id,
    partidoJudicial: d.name,
    descripcion: d.descripcion,
    latitud: d.latitude,
    longitud: d.longitude,
    partidosJudiciales: courts
      .filter((x) => x.districtId === d.id)
      .map((x) => ({ id: x.id, name: x.name, telefono: x.telefono })),
  }))
}

export function directoryRoutes(s: Services) {
  const r = new Hono<AppEnv>()
  // The association is taken from the request's variables, not from the path here, so it must have
  // been set before a handler runs.
  const id = (c: AppContext) => c.var.tenant.id

  r.get(
    '/incidencia_judicial/partidos/:tenant',
    keptJson(s, (c) => districtRecords(s, id(c))),
  )

  r.get(
    '/juzgados/guardias/:tenant/:day',
    keptJson(
      s,
      async (c, raw) => {
        // parseDay alone would also take "2026-1-5". Asking for two digits first leaves each day a
        // single spelling in the path.
        if (!/^\d{4}-\d{2}-\d{2}$/.test(raw)) throw badRequest('date: expected yyyy-MM-dd')
        // Refuses days that fit the pattern but do not exist: 2026-02-30 rolls over to 2 March, no
        // longer matches its parts and is rejected.
        const day = parseDay(raw, 'date')
        // The store gives only the ids of the courts, so the day asked for is repeated in each
        // entry. With no court on duty the answer is an empty list.
        const courts = await s.store.courtsOnDuty(id(c), day)
        return courts.map((courtId) => ({ idJuzgado: courtId, fecha: day }))
      },
      { param: 'day' },
    ),
  )

  r.get(
    '/telefonos/:tenant',
    keptJson(s, async (c) => {
      // Phones carry only the id of their category; the names come from the category route below,
      // so the two answers have to agree on these ids.
      const list = await s.store.list('phone', id(c))
      return list.map((p) => ({ id: p.id, categoryId: p.categoryId, phone: p.phone, languages: languages(p.texts) }))
    }),
  )

  r.get(
    '/telefonos/categoria/:tenant',
    keptJson(s, async (c) => {
      const list = await s.store.list('phoneCategory', id(c))
      return list.map((x) => ({ id: x.id, name: x.name, languages: languages(x.texts) }))
    }),
  )

  r.get(
    '/enlacesDirectos/:tenant',
    keptJson(s, async (c) => {
      const list = await s.store.list('directLink', id(c))
      return list.map((l) => ({ id: l.id, nombre: l.nombre, link: l.link }))
    }),
  )

  r.get(
    '/enlaces_personalizados/:tenant',
    keptJson(s, async (c) => {
      // Unlike the direct links above, which have a single name, these carry their wording per
      // language and an icon class.
      const list = await s.store.list('customLink', id(c))
      return list.map((l) => ({ id: l.id, class: l.iconClass, languages: languages(l.texts) }))
    }),
  )

  // Which pharmacies are on duty changes with the day.
  r.get(
    '/farmacias/:tenant',
    keptJson(
      s,
      async (c, day) => {
        // `day` is not part of the path: it is today, worked out from the server's clock by the
        // `now` option below.
        const [list, onDuty] = await Promise.all([
          s.store.list('pharmacy', id(c)),
          s.store.pharmaciesOnDuty(id(c), day),
        ])
        // Every pharmacy is listed, on duty or not; the set only decides the `guardia` flag,
        // without searching the duty list again for each one.
        const duty = new Set(onDuty)
        return list.map((p) => ({
          id: p.id,
          latitud: p.latitude,
          longitud: p.longitude,
          guardia: duty.has(p.id),
          languages: languages(p.texts),
        }))
      },
      { now: () => dayOf(new Date(s.now())) },
    ),
  )

  r.get(
    '/turismo/:tenant',
    keptJson(s, async (c) => {
      const list = await s.store.list('building', id(c))
      return list.map((b) => ({
        id: b.id,
        latitud: b.latitude,
        longitud: b.longitude,
        imagen: mediaUrl(c, b.imagen),
        languages: languages(b.texts),
      }))
    }),
  )

  r.get(
    '/info/:tenant',
    keptJson(s, async (c) => {
      // A single record per association, not a list, so a missing one is answered with 404, where
      // the list routes would give an empty array.
      const info = await s.store.townInfo(id(c))
      if (!info) throw notFound('No town information')
      return {
        historia: { imagen: mediaUrl(c, info.historiaImagen) },
        escudo: { imagen: mediaUrl(c, info.escudoImagen) },
        zona: { imagen: mediaUrl(c, info.zonaImagen) },
        languages: languages(info.texts),
      }
    }),
  )

  r.get(
    '/servicios/:tenant',
    keptJson(s, async (c) => {
      // Picture addresses go through mediaUrl with the request's context, while `web` is passed on
      // exactly as stored.
      const list = await s.store.list('service', id(c))
      return list.map((x) => ({
        id: x.id,
        type: x.type,
        latitud: x.latitude,
        longitud: x.longitude,
        image: mediaUrl(c, x.image),
        phone: x.phone,
        email: x.email,
        address: x.address,
        web: x.web,
        languages: languages(x.texts),
      }))
    }),
  )

  r.get(
    '/baners/:tenant',
    keptJson(s, async (c) => {
      const list = await s.store.list('banner', id(c))
      return list.map((b) => ({ id: b.id, image: mediaUrl(c, b.image), languages: languages(b.texts) }))
    }),
  )

  return r
}
