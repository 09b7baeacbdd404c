// Room reservations: places and rooms, free slots of a day, bookings and a member's own bookings.
import { Hono } from 'hono'
import { addDays, dayOf, isoWeekday } from '../dates'
import type { AppEnv, Services } from '../http/context'
import { badRequest, HttpError, notFound } from '../http/errors'
import { keptJson } from '../http/kept'
import { idParam, readJson, withMember, withTenant } from '../http/middleware'
import {
  integerField,
  objectBody,
  objectField,
  onlyKeys,
  optionalText,
  parseDay,
  parseTime,
  textField,
} from '../http/validate'

/** "2018-03-5 09:00" into its day and time. */
function dayAndTime(text: string, what: string): { day: string; time: string } {
  // Exactly two runs of non-blanks are accepted. "2026-12-23" alone and "2026-12-23 09:00 10:00"
  // both fail here, before either part is parsed.
  const m = /^\s*(\S+)\s+(\S+)\s*$/.exec(text)
  if (!m) throw badRequest(`${what}: expected a day and a time, such as 2026-12-05 09:00`)
  return { day: parseDay(m[1], what), time: parseTime(m[2], what) }
}

// What the booking call answers in its body: the app tells a success from a taken slot by it.
const BOOKED = 200
/**
 * Sent as the body of a response whose HTTP status is 200, so it must not be turned into a real
 * 401.
 */
const TAKEN = 401

export function reservationRoutes(s: Services) {
  const r = new Hono<AppEnv>()
  const tenant = withTenant(s)
  const member = withMember(s)
  // A function, not a value, since the routes are set up once and the server may run past
  // midnight.
  const today = () => dayOf(new Date(s.now()))
  /** The last day that may be booked today. */
  const lastBookable = () => addDays(today(), s.settings.bookingHorizonDays)

  // Lists the slots a room offers on a day, with taken ones marked and not left out. It expects a
  // day in yyyy-MM-dd form, because it is compared as text with the horizon. For 2026-12-23 the
  // weekday is '3', and the slots whose weekdays include it are kept.
  async function slotsOf(roomId: number, tenantId: string, day: string) {
    const weekday = String(isoWeekday(day))
    const [slots, booked] = await Promise.all([s.store.list('roomSlot', tenantId), s.store.bookedStarts(roomId, day)])
    // The start time alone identifies a booking within a room and day.
    const taken = new Set(booked)
    // Beyond the horizon every slot shows as taken, so the app offers none.
    const closed = day > lastBookable()
    return slots
      .filter((x) => x.roomId === roomId && x.weekdays.includes(weekday))
      .map((x) => ({ start_time: x.startTime, end_time: x.endTime, reservado: closed || taken.has(x.startTime) }))
  }

  // This must be registered before '/reservas/:tenant/:member', whose pattern also matches this
  // path; Hono tries handlers in the order they were added.
  r.get(
    '/reservas/lugaresYsalas/:tenant',
    keptJson(s, async (c) => {
      const [places, rooms] = await Promise.all([
        s.store.list('place', c.var.tenant.id),
        s.store.list('room', c.var.tenant.id),
      ])
      // A place without rooms stays in the list with empty salas.
      return places.map((p) => ({
        id: p.id,
        nombre: p.nombre,
        salas: rooms.filter((x) => x.placeId === p.id).map((x) => ({ id: x.id, nombre: x.nombre })),
      }))
    }),
  )

  r.post('/reservas/available/', member, async (c) => {
    const body = onlyKeys(objectBody(await readJson(c)), ['date', 'sala'])
    const day = parseDay(textField(body, 'date', { max: 20 }), 'date')
    const roomId = integerField(body, 'sala')
    // The path names no association, so the member's own is used: a room number of another
    // association is answered as unknown.
    const room = await s.store.find('room', c.var.member.tenantId, roomId)
    if (!room) throw notFound('Unknown room')
    return c.json(await slotsOf(room.id, c.var.member.tenantId, day))
  })

  // Everything that can be refused from the request itself comes first, then the room and its
  // plan, and the write comes last, so a refused request leaves no booking.
  r.post('/reservas/new/', member, async (c) => {
    const me = c.var.member
    const body = onlyKeys(objectBody(await readJson(c)), ['data', 'appId'])
    const appId = textField(body, 'appId', { max: 64 })
    const data = onlyKeys(
      objectField(body, 'data'),
      ['salas', 'fecha', 'email', 'telefono', 'nombre', 'phoneUser'],
      'data.',
    )
    const roomId = integerField(data, 'salas', 'data.')
    const fecha = onlyKeys(objectField(data, 'fecha', 'data.'), ['inicio', 'fin'], 'data.fecha.')
    const start = dayAndTime(textField(fecha, 'inicio', { max: 40, where: 'data.fecha.' }), 'data.fecha.inicio')
    const end = dayAndTime(textField(fecha, 'fin', { max: 40, where: 'data.fecha.' }), 'data.fecha.fin')
    // A contact of blanks is no contact: the member's own stands in for it.
    const email = optionalText(data, 'email', { max: 254, where: 'data.' })?.trim() || null
    // Trimming turns '  ' into an empty string and || makes that null, which the ?? fallbacks
    // further down need: they would keep an empty string.
    const telefono = optionalText(data, 'telefono', { max: 40, where: 'data.' })?.trim() || null
    // The app sends the contact as e-mail only when it has an at sign.
    if (email && !email.includes('@')) throw badRequest('data.email: not an e-mail address')
    // The app sends these two as null; they are not kept.
    optionalText(data, 'nombre', { max: 200, where: 'data.' })
    // The result is dropped; the call counts only for what optionalText refuses.
    optionalText(data, 'phoneUser', { max: 40, where: 'data.' })
    if (appId !== me.tenantId) throw new HttpError(403, 'Not a member of this association')
    if (end.day !== start.day) throw badRequest('data.fecha: a booking starts and ends on the same day')
    // Days in yyyy-MM-dd form compare correctly as text. Today itself is allowed.
    if (start.day < today()) throw badRequest('data.fecha.inicio: the day has passed')
    if (start.day > lastBookable()) {
      throw badRequest(`data.fecha.inicio: bookings open at most ${s.settings.bookingHorizonDays} days ahead`)
    }
    const room = await s.store.find('room', me.tenantId, roomId)
    if (!room) throw notFound('Unknown room')
    // Only the plan is checked here, and a slot marked as taken still passes. Whether it is free
    // is left to book, so a taken slot is answered with 401 in the body and not with a 400.
    const slot = (await slotsOf(room.id, me.tenantId, start.day)).find(
      (x) => x.start_time === start.time && x.end_time === end.time,
    )
    if (!slot) throw badRequest('data.fecha: the room offers no such slot on that day')
    // The quota and today go along so that the store can judge them together with the write;
    // counting here first would let simultaneous requests slip past. An e-mail sent alone keeps
    // telefono null, a telephone sent alone is joined by the member's own e-mail, and with neither
    // both of the member's own are kept.
    const result = await s.store.book(
      {
        roomId: room.id,
        memberId: me.id,
        day: start.day,
        startTime: start.time,
        endTime: end.time,
        email: email ?? me.email,
        telefono: telefono ?? (email ? null : me.phone),
        createdAt: s.now(),
      },
      { maxOpen: s.settings.bookingMaxOpen, today: today() },
    )
    if (result === 'quota') {
      throw new HttpError(409, `You already have ${s.settings.bookingMaxOpen} open bookings, the most allowed`)
    }
    if (result === 'booked') s.log(`booking of room ${room.id} on ${start.day} ${start.time} by member ${me.id}`)
    // 'quota' has already thrown, so any result other than 'booked' is reported as a taken slot.
    return c.json(result === 'booked' ? BOOKED : TAKEN)
  })

  // Both middlewares are needed, since the check compares the association in the path with that of
  // the signed-in member.
  r.get('/reservas/:tenant/:member', tenant, member, async (c) => {
    const me = c.var.member
    // Only the signed-in member's own bookings, never another member's.
    if (me.tenantId !== c.var.tenant.id || me.id !== idParam(c, 'member')) throw new HttpError(403, 'Not your bookings')
    const list = await s.store.memberReservations(me.id)
    // Times are stored as hours and minutes, so :00 is added: 09:00 goes out as 2026-12-23
    // 09:00:00.
    return c.json(
      list.map((x) => ({
        id: x.id,
        fecha_inicio: `${x.day} ${x.startTime}:00`,
        fecha_fin: `${x.day} ${x.endTime}:00`,
        nombreSala: x.roomName,
        nombreLugar: x.placeName,
      })),
    )
  })

  return r
}
