// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from '../start'
import { ANE, JAVIER, MIREN, TENANT, testServer, validBodies, type TestServer } from '../testing'

/**
 * The three belong together: the ids in b and the token come from the server in t. A test that
 * starts its own server with other settings has to renew all three, in this order.
 */
let t: TestServer
let b: Awaited<ReturnType<typeof validBodies>>
let token: string

// A new server for each test keeps bookings apart. Many tests book the same default slot and would
// find it taken if they shared one.
beforeEach(async () => {
  t = await testServer()
  b = await validBodies(t)
  token = await t.signIn()
})

type Slot = { start_time: string; end_time: string; reservado: boolean }

/**
 * The defaults for room and member are evaluated at each call, so they follow b and token when a
 * test replaces them. The status check makes this helper unfit for refusals; those call t.call
 * directly.
 */
const slots = async (date: string, sala = b.ids.room.id, as = token) => {
  const res = await t.call('POST', '/reservas/available/', { token: as, body: { date, sala } })
  expect(res.status).toBe(200)
  return (await res.json()) as Slot[]
}
/**
 * Returns the raw response, because the outcome is split over two places: a refused request shows
 * in the HTTP status, while a taken slot is a 200 whose body is 401.
 */
const book = (body: unknown, as = token) => t.call('POST', '/reservas/new/', { token: as, body })

describe('places and rooms', () => {
  it('list each place with its own rooms only', async () => {
    const res = await t.call('GET', `/reservas/lugaresYsalas/${TENANT}`)
    const places = (await res.json()) as { nombre: string; salas: { nombre: string }[] }[]
    // The comparison fixes the order of places and rooms as well as which room belongs where.
    expect(places.map((p) => [p.nombre, p.salas.map((r) => r.nombre)])).toEqual([
      ['Sede del Colegio', ['Sala de reuniones', 'Biblioteca']],
      ['Anexo del Palacio de Justicia', ['Sala de togas']],
    ])
  })
})

describe('free slots', () => {
  it("come from the room's slot plan, for the days it offers them", async () => {
    // 23 December 2026 is a Wednesday. The plan has a gap from 13:00 to 16:00, so the slots are
    // not one continuous run.
    const wednesday = await slots('2026-12-23')
    expect(wednesday.map((s) => `${s.start_time}-${s.end_time}`)).toEqual([
      '09:00-10:00',
      '10:00-11:00',
      '11:00-12:00',
      '12:00-13:00',
      '16:00-17:00',
      '17:00-18:00',
    ])
    // The seed must leave this room free on that day; later tests count on it when they check that
    // a refused booking left nothing behind.
    expect(wednesday.every((s) => s.reservado === false)).toBe(true)
    // The meeting room is offered on weekdays only.
    expect(await slots('2026-12-26')).toEqual([])
  })

  it('take the day without leading zeros, as the app sends it', async () => {
    // Both spellings must lead to the same day, Monday 4 January 2027.
    expect(await slots('2027-1-4')).toEqual(await slots('2027-01-04'))
  })

  it("mark the day's bookings as taken, in that room only", async () => {
    // The body is compared, not the status, since a slot that was already taken would also come
    // back with status 200.
    expect(await (await book(b.booking('11:00', '12:00'))).json()).toBe(200)
    const after = await slots('2026-12-23')
    expect(after.filter((s) => s.reservado).map((s) => s.start_time)).toEqual(['11:00'])
    expect((await slots('2026-12-24')).some((s) => s.reservado)).toBe(false)
  })

  // A malformed value gives 400, while a well-formed room number that does not exist gives 404.
  // 2026-2-30 is written in an accepted form and fails only because February has no such day.
  it.each([
    { what: 'an impossible day', body: { date: '2026-2-30', sala: 1 }, status: 400 },
    { what: 'a day in another form', body: { date: '23/12/2026', sala: 1 }, status: 400 },
    { what: 'a room as a name', body: { date: '2026-12-23', sala: 'Biblioteca' }, status: 400 },
    { what: 'an unknown room', body: { date: '2026-12-23', sala: 9999 }, status: 404 },
  ])('refuse $what', async ({ body, status }) => {
    expect((await t.call('POST', '/reservas/available/', { token, body })).status).toBe(status)
  })
})

describe('booking', () => {
  it('answers the JSON body 200, then 401 for the same room and start, and the list shows the booking', async () => {
    // Without arguments, b.booking() asks for the meeting room on 23 December 2026 from 09:00 to
    // 10:00.
    const first = await book(b.booking())
    expect(first.status).toBe(200)
    expect(await first.text()).toBe('200')
    // Another member tries the same slot. The HTTP status stays 200 and only the body says 401,
    // which is how the app recognises a taken slot.
    const second = await book(b.booking(), await t.signIn(JAVIER.number))
    expect(second.status).toBe(200)
    expect(await second.text()).toBe('401')

    const mine = (await (await t.call('GET', `/reservas/${TENANT}/${ANE.number}`, { token })).json()) as Record<
      string,
      unknown
    >[]
    // The object is compared whole, so the five fields are the complete record. The times carry
    // seconds although the booking was sent without them.
    expect(mine).toContainEqual({
      id: expect.any(Number),
      fecha_inicio: '2026-12-23 09:00:00',
      fecha_fin: '2026-12-23 10:00:00',
      nombreSala: 'Sala de reuniones',
      nombreLugar: 'Sede del Colegio',
    })
    const javier = await t.signIn(JAVIER.number)
    const his = (await (
      await t.call('GET', `/reservas/${TENANT}/${JAVIER.number}`, { token: javier })
    ).json()) as unknown[]
    // The loser's list may hold seeded bookings, so the check looks for this start and room
    // instead of expecting an empty list.
    expect(his).not.toContainEqual(
      expect.objectContaining({ fecha_inicio: '2026-12-23 09:00:00', nombreSala: 'Sala de reuniones' }),
    )
  })

  it('takes the day in the app form yyyy-MM-d and the contact as a telephone', async () => {
    // The day mixes a padded month with an unpadded day. The lookup below spells it 2027-1-4 and
    // must still find the booking, which proves that both are brought to one form before they are
    // stored or compared.
    const body = b.booking('16:00', '17:00', '2027-01-4')
    body.data.email = null as unknown as string
    body.data.telefono = '600111222' as unknown as null
    expect(await (await book(body)).json()).toBe(200)
    expect((await slots('2027-1-4')).find((s) => s.start_time === '16:00')?.reservado).toBe(true)
  })

  it('books for a member without e-mail', async () => {
    const body = b.booking('17:00', '18:00')
    body.data.email = null as unknown as string
    expect(await (await book(body, await t.signIn(MIREN.number))).json()).toBe(200)
  })

  // `kept` is the stored pair of e-mail and telephone. The fallback is not symmetrical: an e-mail
  // sent alone leaves the telephone null, whereas a telephone sent alone still keeps the member's
  // own e-mail. Blanks count as nothing sent, so the last two rows end alike.
  it.each([
    { sent: 'an e-mail address', email: 'otra@example.org', telefono: null, kept: ['otra@example.org', null] },
    { sent: 'a telephone number', email: null, telefono: '699000111', kept: [ANE.email, '699000111'] },
    { sent: 'no contact', email: null, telefono: null, kept: [ANE.email, ANE.phone] },
    { sent: 'a contact of blanks', email: '   ', telefono: ' ', kept: [ANE.email, ANE.phone] },
  ])('keeps with the booking the contact sent ($sent), else the member’s own', async ({ email, telefono, kept }) => {
    const body = b.booking()
    body.data.email = email as string
    body.data.telefono = telefono as null
    expect(await (await book(body)).json()).toBe(200)
    // Read from the database because the list of bookings does not show the contact. The query
    // names no room or member, so it relies on this being the only booking at that day and hour.
    const row = t.store.db
      .prepare("SELECT email, telefono FROM reservations WHERE day = '2026-12-23' AND start_time = '09:00'")
      .get() as { email: string | null; telefono: string | null }
    expect([row.email, row.telefono]).toEqual(kept)
  })

  it('refuses an e-mail contact without an at sign, booking nothing', async () => {
    const body = b.booking()
    body.data.email = 'ane.example.org'
    const res = await book(body)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ error: true, message: 'data.email: not an e-mail address' })
    expect((await slots('2026-12-23')).some((s) => s.reservado)).toBe(false)
  })

  // Returns a function that builds the body only when called. The table below is evaluated while
  // the tests are being collected, before beforeEach has given b a value, so calling b.booking()
  // there directly would fail.
  const broken = (patch: (body: ReturnType<typeof b.booking>) => void) => () => {
    const body = b.booking()
    patch(body)
    return body
  }
  // Each row spoils one thing in a body that would otherwise be accepted. 26 December 2026 is a
  // Saturday, when this room has no slots, and 22 December is the day before the test clock's
  // today. An unknown room gives 404 and a foreign association 403; the rest are 400.
  it.each([
    { what: 'a slot the room does not offer', body: () => b.booking('09:30', '10:30'), status: 400 },
    { what: 'a slot on a day the room is closed', body: () => b.booking('09:00', '10:00', '2026-12-26'), status: 400 },
    { what: 'an end on another day', body: broken((x) => (x.data.fecha.fin = '2026-12-24 10:00')), status: 400 },
    { what: 'a past day', body: () => b.booking('09:00', '10:00', '2026-12-22'), status: 400 },
    { what: 'a start without a time', body: broken((x) => (x.data.fecha.inicio = '2026-12-23')), status: 400 },
    { what: 'a start with more after its time', body: broken((x) => (x.data.fecha.inicio += ' 10:00')), status: 400 },
    {
      what: 'a start with more before its day',
      body: broken((x) => (x.data.fecha.inicio = `x ${x.data.fecha.inicio}`)),
      status: 400,
    },
    { what: 'a time out of range', body: broken((x) => (x.data.fecha.inicio = '2026-12-23 25:00')), status: 400 },
    { what: 'no data', body: () => ({ appId: TENANT }), status: 400 },
    { what: 'an unknown room', body: broken((x) => (x.data.salas = 9999)), status: 404 },
    { what: 'another association', body: broken((x) => (x.appId = 'OTHER001')), status: 403 },
  ])('refuses $what with $status, booking nothing', async ({ body, status }) => {
    const res = await book(body())
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ error: true })
    // Looks at the default day, which is the one most of these bodies aim at.
    expect((await slots('2026-12-23')).some((s) => s.reservado)).toBe(false)
  })
})

describe('how far ahead and how many', () => {
  // START is Wednesday 23 December 2026; by default a day may be booked up to 90 days ahead.
  const openBookings = async (member: number) => (await t.store.memberReservations(member)).length

  it('refuses a booking in 2100 with a JSON message, booking nothing', async () => {
    const res = await book(b.booking('09:00', '10:00', '2100-01-04'))
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ error: true, message: expect.stringMatching(/90 days ahead/) })
    // Asks the store directly, because the free slots call marks everything beyond the horizon as
    // taken and so could not show whether a booking was written.
    expect(await t.store.bookedStarts(b.ids.room.id, '2100-01-04')).toEqual([])
  })

  // Counting 90 days from 23 December gives 8 to the end of the year, 31 in January, 28 in
  // February and 23 in March: 23 March is still allowed. Both days are weekdays, so the room's
  // plan is not what separates them.
  it.each([
    { day: '2027-03-23', what: 'the last day of the horizon', body: 200 },
    { day: '2027-03-24', what: 'the day after it', status: 400 },
  ])('$what ($day)', async ({ day, body, status }) => {
    const res = await book(b.booking('09:00', '10:00', day))
    expect(res.status).toBe(status ?? 200)
    if (body) expect(await res.json()).toBe(body)
  })

  it('offers no free slot beyond the horizon', async () => {
    expect((await slots('2027-3-23')).some((s) => !s.reservado)).toBe(true)
    const beyond = await slots('2027-3-24')
    // The six slots of the plan are still listed, only marked as taken; a closed weekday, in
    // contrast, gives an empty list.
    expect(beyond).toHaveLength(6)
    expect(beyond.every((s) => s.reservado)).toBe(true)
  })

  it('takes the horizon from the settings', async () => {
    t = await testServer({ bookingHorizonDays: 7 })
    b = await validBodies(t)
    token = await t.signIn()
    // 23 December plus 7 is the 30th, so the limit is inclusive and the 31st is the first day
    // refused.
    expect(await (await book(b.booking('09:00', '10:00', '2026-12-30'))).json()).toBe(200)
    expect((await book(b.booking('09:00', '10:00', '2026-12-31'))).status).toBe(400)
  })

  it('refuses a booking beyond the quota of open bookings; past ones do not count, other members are not held', async () => {
    t = await testServer({ bookingMaxOpen: 2 })
    b = await validBodies(t)
    token = await t.signIn()
    // The seed gave Ane one booking tomorrow (open) and one five days ago (past).
    expect(await openBookings(ANE.number)).toBe(2)
    // With the seeded booking of tomorrow this is the second open one, which fills the quota of 2.
    expect(await (await book(b.booking('09:00', '10:00'))).json()).toBe(200)
    const over = await book(b.booking('10:00', '11:00'))
    // Unlike a taken slot, the quota is refused with a real HTTP status.
    expect(over.status).toBe(409)
    expect(await over.json()).toEqual({ error: true, message: expect.stringMatching(/2 open bookings/) })
    // openBookings counts past bookings too: two from the seed and one made here. The refused one
    // added nothing.
    expect(await openBookings(ANE.number)).toBe(3)
    expect(await (await book(b.booking('10:00', '11:00'), await t.signIn(JAVIER.number))).json()).toBe(200)
    // Once a day has passed its bookings stop counting.
    t.clock.now += 2 * 24 * 60 * 60 * 1000
    // Two days on, today is 25 December, so the bookings of the 23rd and 24th have both passed and
    // the quota is free again.
    expect(await (await book(b.booking('10:00', '11:00', '2026-12-28'), await t.signIn())).json()).toBe(200)
  })

  it('holds the quota when one member sends many bookings at once', async () => {
    t = await testServer({ bookingMaxOpen: 3 })
    b = await validBodies(t)
    token = await t.signIn(JAVIER.number)
    const starts = ['09:00', '10:00', '11:00', '12:00', '16:00', '17:00']
    const days = ['2026-12-28', '2026-12-29', '2026-12-30']
    // Six starts on three weekdays make 18 different slots, all requested together. As no two
    // requests want the same slot, none can fail for being taken, and only the quota decides.
    const answers = await Promise.all(
      days.flatMap((day) =>
        starts.map(async (start) => {
          const end = `${String(Number(start.slice(0, 2)) + 1).padStart(2, '0')}:00`
          return (await book(b.booking(start, end, day))).status
        }),
      ),
    )
    // Javier's seeded booking today counts as open.
    expect(answers.filter((s) => s === 200)).toHaveLength(2)
    // The quota is 3 and one place is used by the seed, so 2 of the 18 pass and 16 are refused. A
    // count made before the writing, outside the store's own step, could let more through.
    expect(answers.filter((s) => s === 409)).toHaveLength(16)
    expect((await t.store.memberReservations(JAVIER.number)).filter((r) => r.day >= '2026-12-23').length).toBe(3)
  })

  // Start and end must both belong to one and the same slot. 09:00 to 11:00 covers two free slots
  // exactly and is refused all the same.
  it.each([
    { what: 'two slots', start: '09:00', end: '11:00' },
    { what: 'the whole morning', start: '09:00', end: '13:00' },
    { what: 'the end of one slot and the next', start: '09:30', end: '11:00' },
    { what: 'no time at all', start: '10:00', end: '10:00' },
    { what: 'backwards', start: '11:00', end: '10:00' },
  ])('refuses a booking spanning $what', async ({ start, end }) => {
    const res = await book(b.booking(start, end))
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ error: true })
    expect((await slots('2026-12-23')).some((s) => s.reservado)).toBe(false)
  })
})

describe('two members racing for one slot', () => {
  // Kept outside the test so that afterEach can close it even when an expectation fails; it stays
  // undefined if starting failed.
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  afterEach(() => server?.close())

  it('never both win: of 60 attempts at once over HTTP, exactly one answers 200', async () => {
    // Port 0 lets the system choose a free port. The rate limit is set above the 64 requests this
    // test sends: three sign-ins, one list and 60 bookings.
    server = await startServer({ port: 0, settings: { demoPassword: 'race-pass', rateLimitMax: 100 } })
    const api = `${server.url}api/rest`
    const headers = { 'Content-Type': 'application/json' }
    // The login answers a bare JSON string, which later goes into the authorization header as it
    // is, without a scheme in front.
    const tokens = await Promise.all(
      [ANE, JAVIER, MIREN].map(async (m) => {
        const res = await fetch(`${api}/login/colegiados/${TENANT}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ user: m.number, pass: 'race-pass' }),
        })
        return (await res.json()) as string
      }),
    )
    const places = (await (await fetch(`${api}/reservas/lugaresYsalas/${TENANT}`, { headers })).json()) as {
      salas: { id: number; nombre: string }[]
    }[]
    const room = places.flatMap((p) => p.salas).find((r) => r.nombre === 'Biblioteca')!
    // This server runs on the real clock, so the day is counted from now: three days ahead is
    // neither past nor beyond the horizon. It can fall on any weekday, so the library has to offer
    // 18:00 to 19:00 on all of them.
    const day = new Date()
    day.setDate(day.getDate() + 3)
    const when = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getDate()}`
    const body = JSON.stringify({
      data: {
        salas: room.id,
        fecha: { inicio: `${when} 18:00`, fin: `${when} 19:00` },
        email: null,
        telefono: null,
        nombre: null,
        phoneUser: null,
      },
      appId: TENANT,
    })
    // i % 3 deals the tokens out in turn, so each of the three members sends 20 of the 60
    // identical requests.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`${api}/reservas/new/`, {
          method: 'POST',
          headers: { ...headers, authorization: tokens[i % 3] },
          body,
        }).then(async (res) => ({ status: res.status, body: await res.text() })),
      ),
    )
    // Losing the race is no HTTP error. A refusal by the quota or the rate limit would break this
    // line, so it also proves that the slot alone decided.
    expect(answers.every((a) => a.status === 200)).toBe(true)
    expect(answers.filter((a) => a.body === '200')).toHaveLength(1)
    expect(answers.filter((a) => a.body === '401')).toHaveLength(59)
  })
})
