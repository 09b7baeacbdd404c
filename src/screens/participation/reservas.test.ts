/*
 * Exercises the room-booking controller over fakes, and its day-reading and answer-comparing
 * helpers with plain tables. A builder hands the controller service calls whose answers are
 * promises the test settles when it likes, so loading, late and failing answers can be staged in a
 * chosen order. The controller starts loading as it is constructed, so a test first delivers the
 * places, lets pending callbacks run, and then answers the slot request this caused. Results are
 * read from the controller's refs and from the arrays in which the fakes record calls, dialogs and
 * calendar files.
 */
import { describe, expect, it } from 'vitest'
import { fakeCalendarExport } from '../../platform/calendar-export'
import { fakeDialogs } from '../../platform/dialogs'
import type { PlaceOfRooms, Reservation, Slot } from '../../services/reservas'
import type { MemberRecord } from '../../store/session'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import {
  BOOKING_ALERTS,
  deliveredStart,
  looselyEquals,
  MARK_COLOR,
  MEMBER_ALERTS,
  ReservasCtrl,
  reservaDayKey,
  type ReservasDeps,
} from './reservas'

/**
 * Months count from 0, so 2 is March. The hour 9:15 matters too: the controller must cut it off,
 * or today would lie before its own earliest day.
 */
const NOW = new Date(2018, 2, 5, 9, 15) // Monday 5 March 2018

/**
 * The delivered order differs from the sorted one on purpose: "sede" comes first here but second
 * by name, and room 11 comes before 12 although "aula A" sorts ahead of "Sala B". A mix-up between
 * the two orders therefore shows.
 */
const PLACES: PlaceOfRooms[] = [
  {
    nombre: 'sede',
    salas: [
      { id: 11, nombre: 'Sala B' },
      { id: 12, nombre: 'aula A' },
    ],
  },
  { nombre: 'Anexo', salas: [{ id: 21, nombre: 'Togas' }] },
  { nombre: 'Vacío', salas: [] },
]

/**
 * The end is one hour after the start, taken from its first two characters: "09:00" gives 9 + 1,
 * padded to "10:00". A start must therefore have a two-digit hour.
 */
const slot = (start: string, reservado = false): Slot => ({
  start_time: start,
  end_time: `${String(Number(start.slice(0, 2)) + 1).padStart(2, '0')}:00`,
  reservado,
})

const ANE: MemberRecord = { idColegiado: 1001, Nombre: 'Ane', email: 'ane@example.org', phone: '600111222' }

/**
 * One request for slots with its own pending answer, so two requests can be answered in the
 * reverse of the order they were made.
 */
interface Asked {
  room: number | string
  day: string
  answer: ReturnType<typeof deferred<Slot[] | { error: true }>>
}

/** The screen over fakes whose answers the test gives, one by one. */
function build(options: { member?: MemberRecord; idioma?: 'ES' | 'EU'; now?: Date } = {}) {
  // Stays pending until the test resolves it; a test that leaves it alone sees the controller as
  // it is before places arrive.
  const places = deferred<PlaceOfRooms[] | { error: true }>()
  const bookings = deferred<Reservation[] | { error: true }>()
  // Filled in the order of the calls, so index 0 is the request made when the first room is chosen
  // and at(-1) is the latest.
  const franjas: Asked[] = []
  const posted: unknown[][] = []
  const postAnswers: unknown[] = []
  const bookingsAsked: unknown[] = []
  const dialogs = fakeDialogs()
  const calendar = fakeCalendarExport()
  // The "in" test tells a member passed as undefined, meaning no record, from an option left out,
  // which gives ANE. A plain default value would treat both alike.
  let member: MemberRecord | undefined = 'member' in options ? options.member : ANE
  // Kept in a variable read at call time, so a reload can get another promise than the first load
  // did.
  let placesAnswer = places.promise
  let bookingsAnswer = bookings.promise
  const reservas: ReservasDeps['reservas'] = {
    getLugaresSalasReservas: () => placesAnswer,
    getReservasColegiado: (id) => {
      bookingsAsked.push(id)
      return bookingsAnswer
    },
    getFranjas: (room, day) => {
      const answer = deferred<Slot[] | { error: true }>()
      franjas.push({ room, day: String(day), answer })
      return answer.promise
    },
    postReserva: async (...args) => {
      posted.push(args)
      // Answers are used up in the order pushed, and 200 stands in once none is left. A queued
      // null or undefined would also become 200, so those two cannot be staged here.
      return postAnswers.shift() ?? 200
    },
  }
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  // Constructing the controller already calls the places and bookings fakes, so everything they
  // use must be set up above.
  const ctrl = ReservasCtrl(ctx, {
    reservas,
    memberRecord: { read: () => member },
    dialogs,
    calendarExport: calendar,
    tenantId: () => 'demo',
    now: () => options.now ?? NOW,
  })
  return {
    ctrl,
    places,
    bookings,
    franjas,
    posted,
    postAnswers,
    bookingsAsked,
    dialogs,
    calendar,
    idioma,
    // The controller reads the record through a closure, so a change made here counts from its
    // next read.
    setMember: (m: MemberRecord | undefined) => (member = m),
    /** The answers of the next load (after a booking dialog). */
    nextLoad(p: PlaceOfRooms[] | { error: true }, b: Reservation[] | { error: true } = []) {
      // Call it before confirming: the reload starts inside confirmar, after the dialog, and would
      // otherwise receive the promises of the first load again.
      placesAnswer = Promise.resolve(p)
      bookingsAnswer = Promise.resolve(b)
    },
  }
}

/**
 * A timer callback runs after the queued promise callbacks, including chained ones, so one wait
 * covers the controller's catch-then chain for an answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Built, places delivered and the first room's slots answered. */
async function ready(slots: Slot[] = [slot('09:00'), slot('10:00')], options: Parameters<typeof build>[0] = {}) {
  // The order is fixed: franjas[0] does not exist until the places have arrived and the first room
  // is chosen. The bookings answer is left pending for the test to use.
  const screen = build(options)
  screen.places.resolve(PLACES)
  await settle()
  screen.franjas[0].answer.resolve(slots)
  await settle()
  return screen
}

describe('day texts and answers', () => {
  // Hours are padded, so 9:05 becomes "09:05", seconds are dropped, and a text with a day alone
  // gives an empty time rather than no result.
  it.each([
    ['2018-03-05 10:00:00', [2018, 2, 5], '10:00'],
    ['2018-3-5 9:05', [2018, 2, 5], '09:05'],
    ['2018-12-31 23:59', [2018, 11, 31], '23:59'],
    ['2018-03-05', [2018, 2, 5], ''],
  ])('%j is the day %j at %j, as written', (text, [y, m, d], time) => {
    const start = deliveredStart(text)!
    // The zero hour checks that the day is local midnight, with the delivered time kept apart as
    // text.
    expect([start.day.getFullYear(), start.day.getMonth(), start.day.getDate(), start.day.getHours()]).toEqual([
      y,
      m,
      d,
      0,
    ])
    expect(start.time).toBe(time)
  })

  // "2018-02-30" fits the pattern, but Date rolls it over to 2 March; comparing the parts
  // afterwards is what rejects it. The number fails earlier, for not being a string.
  it.each([[undefined], [''], ['05/03/2018 10:00'], ['2018-02-30 10:00:00'], [20180305]])('%j is no day', (text) => {
    expect(deliveredStart(text)).toBeUndefined()
  })

  // Texts must match exactly, so " 200" and "200.0" fail although both convert to 200. A list is
  // joined to text first, which lets [200] through, and true counts as 1.
  it.each([
    [200, '200', true],
    ['200', '200', true],
    [[200], '200', true],
    [401, '401', true],
    ['401', '401', true],
    [' 200', '200', false],
    ['200.0', '200', false],
    [{ error: true }, '200', false],
    [{ error: true }, '401', false],
    [null, '200', false],
    [undefined, '200', false],
    [true, '200', false],
    [201, '200', false],
  ])('%j loosely equals %j: %j', (body, text, equal) => {
    expect(looselyEquals(body, text)).toBe(equal)
  })

  it('writes days as dd/MM/yyyy', () => {
    expect(reservaDayKey(new Date(2018, 2, 5, 23, 59))).toBe('05/03/2018')
    expect(reservaDayKey(new Date(2018, 11, 31))).toBe('31/12/2018')
  })
})

describe('opening', () => {
  it('chooses the first place and room as delivered, lists them by name, and asks for today with 2018-3-5', async () => {
    const { ctrl, places, franjas, bookingsAsked } = build()
    expect(ctrl.view.value).toBe('nueva')
    // Already asked before any places are delivered: the two requests do not wait for each other.
    expect(bookingsAsked).toEqual([1001])
    places.resolve(PLACES)
    await settle()
    expect(ctrl.places.value.map((p) => p.nombre)).toEqual(['Anexo', 'sede', 'Vacío'])
    // Compares identity, which holds because the controller keeps the delivered objects in shallow
    // refs, without reactive proxies around them.
    expect(ctrl.place.value).toBe(PLACES[0])
    expect(ctrl.rooms.value.map((r) => r.nombre)).toEqual(['aula A', 'Sala B'])
    expect(ctrl.room.value?.id).toBe(11)
    expect(franjas.map((f) => [f.room, f.day])).toEqual([[11, '2018-3-5']])
  })

  it('offers the free slots in the order sent and chooses the first free one', async () => {
    // 12:00 is sent before 10:00 to show that slots are filtered but not sorted, so the
    // preselected one is the first free slot sent, not the earliest.
    const { ctrl } = await ready([slot('09:00', true), slot('12:00'), slot('10:00'), slot('11:00', true)])
    expect(ctrl.slots.value.map((s) => s.start_time)).toEqual(['12:00', '10:00'])
    expect(ctrl.slot.value?.start_time).toBe('12:00')
    expect(ctrl.slotsState.value).toBe('loaded')
  })

  it('a room whose slots are all taken offers none, and "Confirmar" does nothing', async () => {
    const { ctrl, posted, dialogs } = await ready([slot('09:00', true), slot('10:00', true)])
    expect(ctrl.slots.value).toEqual([])
    expect(ctrl.canConfirm.value).toBe(false)
    await ctrl.confirmar()
    expect(posted).toEqual([])
    expect(dialogs.shown).toEqual([])
  })

  // Both answers end the load before a place is chosen: the flag is not an array, and the empty
  // list is turned away by its length. Hence no slot request follows.
  it.each([
    ['the error flag', { error: true as const }],
    ['an empty list', []],
  ])('with %s for the places, the lists stay empty and "Confirmar" does nothing', async (_, answer) => {
    const { ctrl, places, franjas, posted } = build()
    places.resolve(answer)
    await settle()
    expect([ctrl.places.value, ctrl.rooms.value, ctrl.slots.value]).toEqual([[], [], []])
    expect(franjas).toEqual([])
    await ctrl.confirmar()
    expect(posted).toEqual([])
  })

  it('a place without rooms leaves no room chosen and asks for no slots', async () => {
    const { ctrl, franjas } = await ready()
    ctrl.selectPlace(PLACES[2])
    expect(ctrl.room.value).toBeUndefined()
    expect(ctrl.slots.value).toEqual([])
    // The one request is from opening the first room; without a room the slots are cleared and the
    // service is not called.
    expect(franjas).toHaveLength(1)
  })

  // The title is computed from the current language, while the month and weekday names were taken
  // once at construction, so switching to ES changes the first and not the others.
  it('the title follows the language; the calendar keeps the words it was built with', () => {
    const { ctrl, idioma } = build({ idioma: 'EU' })
    expect(ctrl.title.value).toBe('Erreserbak')
    expect(ctrl.monthNames[0]).toBe('Urtarrila')
    expect(ctrl.weekdayNames).toEqual(['Ig.', 'Al.', 'Ar.', 'Az.', 'Og.', 'Ol.', 'Lr.'])
    idioma.value = 'ES'
    expect(ctrl.title.value).toBe('Reservas')
    expect(ctrl.monthNames[0]).toBe('Urtarrila')
  })
})

describe('the member’s bookings', () => {
  // Booking 1 is later in the day than booking 2 to test the sorting, 4 lies before today, and 5
  // has a start that cannot be read as a day.
  const delivered = (): Reservation[] => [
    { id: 1, fecha_inicio: '2018-03-05 17:00:00', nombreSala: 'Biblioteca', nombreLugar: 'Sede' },
    { id: 2, fecha_inicio: '2018-03-05 09:30:00', nombreSala: 'Togas', nombreLugar: 'Anexo' },
    { id: 3, fecha_inicio: '2018-03-09 12:00:00', nombreSala: 'Biblioteca', nombreLugar: 'Sede' },
    { id: 4, fecha_inicio: '2018-02-27 10:00:00', nombreSala: 'Biblioteca', nombreLugar: 'Sede' },
    { id: 5, fecha_inicio: 'mañana', nombreSala: 'X', nombreLugar: 'Y' },
  ]

  it('are rewritten to a day and a time, highlight their days grey and list today’s by time', async () => {
    const { ctrl, bookings } = build()
    expect(ctrl.anyBookings.value).toBe(false)
    bookings.resolve(delivered())
    await settle()
    expect(ctrl.dayList.value.map((b) => [b.fecha_inicio, b.hora_inicio, b.nombreSala])).toEqual([
      ['05/03/2018', '09:30', 'Togas'],
      ['05/03/2018', '17:00', 'Biblioteca'],
    ])
    // Five bookings give three marks: the two on 5 March share one key, and the unreadable start
    // has none. Marks keep the order in which their days first appeared.
    expect(ctrl.marks.value.map((m) => [reservaDayKey(m.date), m.color])).toEqual([
      ['05/03/2018', MARK_COLOR],
      ['09/03/2018', MARK_COLOR],
      ['27/02/2018', MARK_COLOR],
    ])
    // No place has arrived yet, so this changes the day without asking for slots; the list of
    // bookings follows the day alone.
    ctrl.selectDay(new Date(2018, 2, 9))
    expect(ctrl.dayList.value.map((b) => b.id)).toEqual([3])
  })

  it('past days cannot be picked: a past booking stays highlighted but is never listed', async () => {
    const { ctrl, bookings, franjas } = await ready()
    bookings.resolve(delivered())
    await settle()
    ctrl.selectDay(new Date(2018, 1, 27))
    // The time is cut off before the comparison, so the last minute of yesterday is still
    // yesterday.
    ctrl.selectDay(new Date(2018, 2, 4, 23, 59))
    expect(reservaDayKey(ctrl.selected.value)).toBe('05/03/2018')
    // A refused day returns before the slots are touched, so the request count stays at the one
    // made on opening.
    expect(franjas).toHaveLength(1)
    expect(ctrl.marks.value.some((m) => reservaDayKey(m.date) === '27/02/2018')).toBe(true)
    expect(reservaDayKey(ctrl.minDate)).toBe('05/03/2018')
    // Today itself and a weekend can.
    ctrl.selectDay(new Date(2018, 2, 10))
    expect(reservaDayKey(ctrl.selected.value)).toBe('10/03/2018')
  })

  it('that cannot be fetched leave no day highlighted and none listed', async () => {
    const { ctrl, bookings } = build()
    bookings.resolve({ error: true })
    await settle()
    expect(ctrl.marks.value).toEqual([])
    expect(ctrl.anyBookings.value).toBe(false)
  })

  it('a booking of the list goes to the calendar as delivered: its own day and time, the same entry each tap', async () => {
    const { ctrl, bookings, calendar } = build()
    bookings.resolve(delivered())
    await settle()
    // Must be the object from the list itself: calendar entries are looked up by identity, and a
    // copy with the same fields would find none. Sorted by time, the first is booking 2.
    const [first] = ctrl.dayList.value
    expect(ctrl.canAddToCalendar(first)).toBe(true)
    ctrl.addToCalendar(first)
    ctrl.addToCalendar(first)
    // Adding to the calendar is started without being awaited by the controller, so the files are
    // read after a wait.
    await settle()
    expect(calendar.files).toHaveLength(2)
    expect(calendar.files[0].fileName).toBe('Togas - Anexo.ics')
    expect(calendar.files[0].text).toContain('UID:reserva-2@demo.zelto')
    // The expected text is built from a local date, so the check holds in whatever time zone the
    // tests run.
    expect(calendar.files[0].text).toContain(`DTSTART:${utc(new Date(2018, 2, 5, 9, 30))}`)
    // An unchanged UID across taps is what lets a calendar recognise the second file as the same
    // entry.
    expect(calendar.files[1].text.split('\r\n').find((l) => l.startsWith('UID'))).toBe('UID:reserva-2@demo.zelto')
  })
})

/**
 * Turns the ISO form into the calendar one: 2018-03-05T09:30:00.000Z becomes 20180305T093000Z.
 * Being defined below its first use is fine, since test bodies run after the module has been
 * evaluated.
 */
const utc = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')

describe('booking', () => {
  it('sends the chosen room, the day as 2018-03-5 while the slots were asked for with 2018-3-5, and the e-mail', async () => {
    const { ctrl, franjas, posted } = await ready()
    await ctrl.confirmar()
    expect(franjas[0].day).toBe('2018-3-5')
    // The day is passed twice, as start and end. Its month is padded and its date is not, unlike
    // the slot request, where neither is; the two forms must not be merged.
    expect(posted).toEqual([[11, '2018-03-5', '2018-03-5', slot('09:00'), 'ane@example.org']])
  })

  it.each([
    ['the number 200', 200, BOOKING_ALERTS.booked],
    ['the text "200"', '200', BOOKING_ALERTS.booked],
    ['the number 401', 401, BOOKING_ALERTS.taken],
    ['the text "401"', '401', BOOKING_ALERTS.taken],
    ['the error flag (an HTTP 401 among others)', { error: true }, BOOKING_ALERTS.failed],
    ['anything else', { ok: true }, BOOKING_ALERTS.failed],
  ])(
    'an answer of %s shows its dialog, title and text as written in Basque too, the button in Basque',
    async (_, answer, alert) => {
      // Passing undefined for the slots keeps their default, so a slot is chosen and confirming
      // goes through to the call.
      const { ctrl, postAnswers, dialogs } = await ready(undefined, { idioma: 'EU' })
      postAnswers.push(answer)
      await ctrl.confirmar()
      expect(dialogs.shown).toEqual([
        { kind: 'alert', title: alert.title, message: alert.message, buttons: ['Onartu'], danger: undefined },
      ])
    },
  )

  it('after the dialog the form is reset and loaded again: first place as delivered, its first room, today', async () => {
    const { ctrl, franjas, nextLoad } = await ready()
    ctrl.selectPlace(PLACES[1])
    ctrl.selectDay(new Date(2018, 2, 8))
    // Changing place and then day made two requests. Answering the latest is enough; the one for
    // the place on the old day stays pending and would be ignored anyway.
    franjas.at(-1)!.answer.resolve([slot('10:00')])
    await settle()
    expect(ctrl.room.value?.id).toBe(21)
    nextLoad(PLACES)
    await ctrl.confirmar()
    await settle()
    expect(reservaDayKey(ctrl.selected.value)).toBe('05/03/2018')
    expect(ctrl.place.value).toBe(PLACES[0])
    expect(ctrl.room.value?.id).toBe(11)
    expect(franjas.at(-1)!.day).toBe('2018-3-5')
    expect(franjas.at(-1)!.room).toBe(11)
  })

  it('a contact without an at sign goes as the telephone', async () => {
    // The controller does not look for an at sign: it trims the email field and passes it on,
    // whatever kind of contact it holds.
    const { ctrl, posted } = await ready(undefined, { member: { idColegiado: 1, email: '600111222' } })
    await ctrl.confirmar()
    expect(posted[0][4]).toBe('600111222')
  })
})

describe('mended faults', () => {
  it.each([
    ['the error flag', { error: true }],
    ['a broken answer', '{"id":'],
  ])(
    'a booking that fails (%s) keeps the place, room, day and hour chosen, and asks for nothing again',
    async (_, answer) => {
      const { ctrl, franjas, postAnswers, dialogs } = await ready()
      ctrl.selectPlace(PLACES[1])
      ctrl.selectDay(new Date(2018, 2, 8))
      franjas.at(-1)!.answer.resolve([slot('10:00'), slot('11:00')])
      await settle()
      // The second slot is chosen because the first is the automatic choice; finding 11:00
      // afterwards proves the choice was kept and not made again.
      ctrl.selectSlot(ctrl.slots.value[1])
      const asked = franjas.length
      postAnswers.push(answer)
      await ctrl.confirmar()
      await settle()
      expect(dialogs.shown.map((d) => d.message)).toEqual([BOOKING_ALERTS.failed.message])
      expect(ctrl.place.value).toBe(PLACES[1])
      expect(ctrl.room.value?.id).toBe(21)
      expect(reservaDayKey(ctrl.selected.value)).toBe('08/03/2018')
      expect(ctrl.slot.value?.start_time).toBe('11:00')
      expect(franjas).toHaveLength(asked)
      expect(ctrl.canConfirm.value).toBe(true)
    },
  )

  it('choosing another room asks for that room’s slots, and nothing of the former room’s stays on offer', async () => {
    const { ctrl, franjas, posted } = await ready([slot('09:00')])
    ctrl.selectRoom(PLACES[0].salas![1])
    expect(franjas.map((f) => [f.room, f.day])).toEqual([
      [11, '2018-3-5'],
      [12, '2018-3-5'],
    ])
    // Checked before the new room's answer arrives: the old slots go at the moment of choosing,
    // which keeps the old room's hour from being booked in the new room.
    expect(ctrl.slots.value).toEqual([])
    expect(ctrl.slot.value).toBeUndefined()
    await ctrl.confirmar()
    expect(posted).toEqual([])
    franjas[1].answer.resolve([slot('16:00')])
    await settle()
    expect(ctrl.slots.value.map((s) => s.start_time)).toEqual(['16:00'])
    await ctrl.confirmar()
    expect(posted[0].slice(0, 4)).toEqual([12, '2018-03-5', '2018-03-5', slot('16:00')])
  })

  // Unlike choosing a place or room, picking a day has no check for the same value, so a repeated
  // pick serves as a refresh.
  it('every day picked asks again, the same day too', async () => {
    const { ctrl, franjas } = await ready()
    ctrl.selectDay(new Date(2018, 2, 6))
    ctrl.selectDay(new Date(2018, 2, 6))
    ctrl.selectDay(new Date(2018, 3, 1))
    expect(franjas.map((f) => f.day)).toEqual(['2018-3-5', '2018-3-6', '2018-3-6', '2018-4-1'])
  })

  // The answers are functions so that the rejected promise is created inside its own test, not
  // while the table is built, where nothing would yet handle it.
  it.each([
    ['the error flag', () => Promise.resolve({ error: true })],
    ['an answer that is no list', () => Promise.resolve('nada')],
    ['a rejection', () => Promise.reject(new Error('down'))],
  ])('a failed slot fetch for a new day (%s) offers no slots and says so', async (_, answer) => {
    const { ctrl, franjas, posted } = await ready([slot('09:00')])
    ctrl.selectDay(new Date(2018, 2, 6))
    const asked = franjas[1]
    asked.answer.promise.catch(() => undefined)
    // The cast lets through the answer that is no list, which the type of the deferred would
    // refuse; a rejection is handed on as a rejection.
    void answer().then(asked.answer.resolve as (v: unknown) => void, asked.answer.reject)
    await settle()
    expect(ctrl.slots.value).toEqual([])
    expect(ctrl.slotsState.value).toBe('failed')
    await ctrl.confirmar()
    expect(posted).toEqual([])
  })

  it('a late answer for an earlier room or day never replaces the slots of the current choice', async () => {
    const { ctrl, franjas } = await ready([slot('09:00')])
    ctrl.selectDay(new Date(2018, 2, 6)) // franjas[1]: room 11, day 6
    ctrl.selectRoom(PLACES[0].salas![1]) // franjas[2]: room 12, day 6
    franjas[2].answer.resolve([slot('16:00')])
    await settle()
    // This request was made on turn 2, and choosing the room moved the count to 3, so its answer
    // is dropped when it arrives.
    franjas[1].answer.resolve([slot('08:00')])
    await settle()
    expect(ctrl.slots.value.map((s) => s.start_time)).toEqual(['16:00'])
    expect(ctrl.slotsState.value).toBe('loaded')
    // A late failure of an earlier request says nothing either.
    ctrl.selectDay(new Date(2018, 2, 7)) // franjas[3]
    ctrl.selectDay(new Date(2018, 2, 8)) // franjas[4]
    franjas[4].answer.resolve([slot('12:00')])
    await settle()
    // The turn is compared before the answer is inspected, so an outdated failure cannot set the
    // failed state over loaded slots.
    franjas[3].answer.resolve({ error: true })
    await settle()
    expect([ctrl.slotsState.value, ctrl.slots.value.map((s) => s.start_time)]).toEqual(['loaded', ['12:00']])
  })

  it('a late bookings answer of the load before a booking does not replace the reloaded ones', async () => {
    const { ctrl, bookings, nextLoad } = await ready()
    const fresh = [{ id: 9, fecha_inicio: '2018-03-05 09:00:00', nombreSala: 'Nueva', nombreLugar: 'Sede' }]
    nextLoad(PLACES, fresh)
    await ctrl.confirmar()
    await settle()
    // Resolves the promise of the first load, still pending since opening. By now the load count
    // is 2 and this answer belongs to 1, so booking 9 stays listed.
    bookings.resolve([{ id: 1, fecha_inicio: '2018-03-05 17:00:00', nombreSala: 'Vieja', nombreLugar: 'Sede' }])
    await settle()
    expect(ctrl.dayList.value.map((b) => b.id)).toEqual([9])
  })

  it.each([
    ['without e-mail', { idColegiado: 1001, Nombre: 'Ane', phone: '600111222' }, MEMBER_ALERTS.noEmail],
    ['with an e-mail of blanks', { idColegiado: 1001, email: '   ' }, MEMBER_ALERTS.noEmail],
    ['with an e-mail that is no text', { idColegiado: 1001, email: null }, MEMBER_ALERTS.noEmail],
    ['missing altogether', undefined, MEMBER_ALERTS.noRecord],
  ])(
    'a member record %s: the screen works, nothing is sent and the alert says what is missing',
    async (_, member, alert) => {
      const { ctrl, posted, dialogs, franjas } = await ready(undefined, { member: member as MemberRecord | undefined })
      // Places and slots do not depend on the member; the record is needed for the bookings and
      // for the contact sent with a reservation.
      expect(ctrl.slots.value).toHaveLength(2)
      await ctrl.confirmar()
      expect(posted).toEqual([])
      expect(dialogs.shown.map((d) => [d.title, d.message])).toEqual([[alert.title, alert.message]])
      // The member's choices stay; nothing reloads.
      expect(ctrl.room.value?.id).toBe(11)
      expect(franjas).toHaveLength(1)
    },
  )

  // No wait is needed, as the decision is made during construction. The second record has a
  // contact but no number, and the number alone decides.
  it('without a member record or number the bookings are not asked for', () => {
    expect(build({ member: undefined }).bookingsAsked).toEqual([])
    expect(build({ member: { email: 'a@b.c' } }).bookingsAsked).toEqual([])
  })

  it('the record that arrives later is the one a booking uses', async () => {
    const { ctrl, posted, setMember } = await ready(undefined, { member: undefined })
    // Confirming reads the record anew at each tap, so a record stored after the screen opened is
    // picked up without a reload.
    setMember(ANE)
    await ctrl.confirmar()
    expect(posted[0][4]).toBe('ane@example.org')
  })

  it('a second tap while the booking is on its way sends nothing more', async () => {
    const { ctrl, posted } = await ready()
    const first = ctrl.confirmar()
    // Started without awaiting the first: the sending flag is set before the first await inside
    // confirmar, so this call finds it raised and returns at once.
    const second = ctrl.confirmar()
    await Promise.all([first, second])
    expect(posted).toHaveLength(1)
  })
})
