// Events: the agenda (micro events), the festival programme, courses, categories and the sign-ups.
import { Hono } from 'hono'
import { dayOf, localDateTime, shortDate, spanishDate, weekdayAbbreviation } from '../dates'
import type { Course, FestivalEvent, MicroEvent, SignUp } from '../db/store'
import type { AppContext, AppEnv, Services } from '../http/context'
import { badRequest, HttpError, notFound } from '../http/errors'
import { keptJson } from '../http/kept'
import { idParam, readJson, withMember } from '../http/middleware'
import { languages, mediaUrl } from '../http/records'
import { objectBody, onlyKeys, optionalText, requiredText } from '../http/validate'

function groupBy<T>(items: T[], key: (t: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>()
  for (const item of items) {
    const list = out.get(key(item)) ?? []
    list.push(item)
    out.set(key(item), list)
  }
  return out
}

/** A sign-up as it was sent: fields that were not sent stay out. */
function signUpEntry(s: SignUp): Record<string, string> {
  const out: Record<string, string> = {}
  if (s.name !== null) out.name = s.name
  if (s.email !== null) out.email = s.email
  if (s.phone !== null) out.phone = s.phone
  return out
}

export function eventRoutes(s: Services) {
  const r = new Hono<AppEnv>()
  const member = withMember(s)
  const today = () => dayOf(new Date(s.now()))
  // These lists need no session, so with the privacy setting nobody's sign-up is shown on them.
  const shown = <T>(entries: T[]): T[] => (s.settings.hideSubscribers ? [] : entries)

  function microEventRecord(c: AppContext, e: MicroEvent, signUps: SignUp[]) {
    return {
      id: e.id,
      // Per record: c.var would copy every variable of the request each time.
      appId: c.get('tenant').id,
      date_init: `${e.day} ${e.hora}:00`,
      date: localDateTime(e.day, e.hora),
      hora: e.hora,
      fecha_final: e.endDay === null ? null : localDateTime(e.endDay, e.horaFinal),
      horaFinal: e.horaFinal,
      link: e.link,
      foto_destacada: mediaUrl(c, e.fotoDestacada),
      foto_avatar: mediaUrl(c, e.fotoAvatar),
      latitud: e.latitude,
      longitud: e.longitude,
      subscribe: e.subscribe ? 1 : 0,
      subscribers: shown(signUps.map(signUpEntry)),
      languages: languages(e.texts),
    }
  }

  async function microEvents(c: AppContext, onDay?: string) {
    const [events, signUps] = await Promise.all([
      s.store.list('microEvent', c.var.tenant.id),
      s.store.microEventSignUps(c.var.tenant.id),
    ])
    const byEvent = groupBy(signUps, (x) => x.eventId)
    return events.filter((e) => !onDay || e.day === onDay).map((e) => microEventRecord(c, e, byEvent.get(e.id) ?? []))
  }

  /** A festival event; `position` is its place in its day, the key the day screen uses. */
  function festivalEventRecord(c: AppContext, e: FestivalEvent, day: string, position: number, signUps: SignUp[]) {
    return {
      id: position,
      natural_id: e.id,
      name: e.name,
      category_id: e.categoryId ?? 0,
      hora: e.hora,
      fecha: spanishDate(day),
      fechaFinal: e.fechaFinal,
      descripcion: e.descripcion,
      subscribe: e.subscribe ? 1 : 0,
      foto_avatar: mediaUrl(c, e.fotoAvatar),
      foto_destacada: mediaUrl(c, e.fotoDestacada),
      latitud: e.latitude,
      longitud: e.longitude,
      subscribers: shown(signUps.map(signUpEntry)),
      languages: languages(e.texts),
    }
  }

  /** The programme; with `onDay`, only that day (still numbered by its place in the programme). */
  async function festivalDays(c: AppContext, onDay?: string) {
    const id = c.var.tenant.id
    const [days, events, signUps] = await Promise.all([
      s.store.list('festivalDay', id),
      s.store.list('festivalEvent', id),
      s.store.festivalEventSignUps(id),
    ])
    const byDay = groupBy(events, (e) => e.festivalDayId)
    const byEvent = groupBy(signUps, (x) => x.eventId)
    // Days are numbered by their place in the programme, 1 to N without gaps.
    return days.flatMap((d, i) =>
      onDay !== undefined && d.day !== onDay
        ? []
        : [
            {
              id: i + 1,
              fecha: d.day,
              short_date: shortDate(d.day),
              short_name_month: weekdayAbbreviation(d.day),
              events: (byDay.get(d.id) ?? []).map((e, j) =>
                festivalEventRecord(c, e, d.day, j + 1, byEvent.get(e.id) ?? []),
              ),
            },
          ],
    )
  }

  function courseRecord(c: AppContext, x: Course, signUps: SignUp[]) {
    return {
      id: x.id,
      titulo: x.titulo,
      location: x.location,
      organizacion: x.organizacion,
      descripcion: x.descripcion,
      date: localDateTime(x.day, x.hora),
      fecha_final: x.endDay === null ? null : localDateTime(x.endDay, x.horaFinal),
      hora: x.hora,
      horaFinal: x.horaFinal,
      fechaSpanish: spanishDate(x.day),
      url: x.url,
      link: x.link,
      // A path under the server's address: the app puts its base address in front.
      foto_destacada: x.fotoDestacada,
      foto_avatar: mediaUrl(c, x.fotoAvatar),
      latitud: x.latitude,
      longitud: x.longitude,
      subscribers: shown(signUps.map((u) => ({ idColegiado: u.memberId }))),
    }
  }

  async function courses(c: AppContext) {
    const [list, signUps] = await Promise.all([
      s.store.list('course', c.var.tenant.id),
      s.store.courseSignUps(c.var.tenant.id),
    ])
    const byCourse = groupBy(signUps, (x) => x.eventId)
    return list.map((x) => courseRecord(c, x, byCourse.get(x.id) ?? []))
  }

  r.get(
    '/microevento/:tenant',
    keptJson(s, (c) => microEvents(c)),
  )

  r.get(
    '/micro_eventos/hoy/:tenant',
    keptJson(s, (c, day) => microEvents(c, day), { now: today }),
  )

  r.get(
    '/eventos/fiestas/:tenant',
    keptJson(s, (c) => festivalDays(c)),
  )

  r.get(
    '/eventos/categoria/:tenant',
    keptJson(s, async (c) => {
      const list = await s.store.list('eventCategory', c.var.tenant.id)
      return list.map((x) => ({ id: x.id, name: x.name, icon: mediaUrl(c, x.icon) }))
    }),
  )

  r.get(
    '/formacion/:tenant',
    keptJson(s, (c) => courses(c)),
  )

  // Today's programme beside the agenda: festival events of today and courses that run today.
  const programmeOf = async (c: AppContext, day: string) => {
    const festival = (await festivalDays(c, day)).find((d) => d.fecha === day)?.events ?? []
    const running = (await courses(c)).filter((x) => {
      const start = x.date.slice(0, 10)
      const end = x.fecha_final?.slice(0, 10) ?? start
      return start <= day && day <= end
    })
    const courseEntries = running.map((x) => ({
      ...x,
      // The today list shows pictures from their addresses as given, so this one is made whole.
      foto_destacada: mediaUrl(c, x.foto_destacada),
      languages: languages({
        ES: { titulo: x.titulo, descripcion: x.descripcion, lugar: x.location, organizacion: x.organizacion },
      }),
    }))
    return [{ fecha: day, events: [...festival, ...courseEntries] }]
  }
  r.get('/formaciones/hoy/:tenant', keptJson(s, programmeOf, { now: today }))

  /** The contact data of a sign-up form: a name and at least one way to reach the person. */
  function contactBody(raw: unknown) {
    const body = onlyKeys(objectBody(raw), ['name', 'email', 'phone'])
    const name = requiredText(body, 'name', { max: 200 })
    const email = optionalText(body, 'email', { max: 254 })
    const phone = optionalText(body, 'phone', { max: 40 })
    if (!email?.trim() && !phone?.trim()) throw badRequest('email or phone: one of them is needed')
    if (email?.trim() && !/^[^\s@]+@[^\s@]+$/.test(email.trim())) throw badRequest('email: not an e-mail address')
    return { name, email, phone }
  }

  r.post('/subscribe/micro_event/:id', member, async (c) => {
    const me = c.var.member
    const event = await s.store.find('microEvent', me.tenantId, idParam(c, 'id'))
    if (!event) throw notFound('Unknown event')
    const contact = contactBody(await readJson(c))
    if (!event.subscribe) throw new HttpError(409, 'This event takes no sign-ups')
    const signUp = { eventId: event.id, memberId: me.id, ...contact }
    const result = await s.store.addMicroEventSignUp(signUp, s.now())
    // One sign-up per member: a repeat with other data keeps the first, and the answer says which.
    const kept =
      result === 'added'
        ? signUp
        : ((await s.store.microEventSignUps(me.tenantId)).find((x) => x.eventId === event.id && x.memberId === me.id) ??
          signUp)
    return c.json({ ok: true, already: result === 'exists', subscriber: signUpEntry(kept) })
  })

  r.post('/subscribe/event/:id', member, async (c) => {
    const me = c.var.member
    const event = await s.store.find('festivalEvent', me.tenantId, idParam(c, 'id'))
    if (!event) throw notFound('Unknown event')
    const contact = contactBody(await readJson(c))
    if (!event.subscribe) throw new HttpError(409, 'This event takes no sign-ups')
    const signUp = { eventId: event.id, memberId: me.id, ...contact }
    const result = await s.store.addFestivalEventSignUp(signUp, s.now())
    // Several people may be signed up by one member; the same data twice is one entry.
    return c.json({ ok: true, already: result === 'exists', subscriber: signUpEntry(signUp) })
  })

  // The member is known by the session; the app sends no body.
  r.post('/subscribe/formacion/:id', member, async (c) => {
    const me = c.var.member
    const course = await s.store.find('course', me.tenantId, idParam(c, 'id'))
    if (!course) throw notFound('Unknown course')
    const result = await s.store.addCourseSignUp(course.id, me.id, s.now())
    return c.json({ ok: true, already: result === 'exists' })
  })

  return r
}
