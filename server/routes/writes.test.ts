// @vitest-environment node
// Sign-ups, incident reports and suggestions: stored, shown back, and refused whole when malformed.
import { beforeEach, describe, expect, it } from 'vitest'
import { ANE, JAVIER, MIREN, TENANT, testServer, validBodies, type TestServer } from '../testing'

/**
 * The current test's server, its request bodies and a session token. They are assigned in
 * beforeEach, so code that runs while the tests are being collected, such as the it.each tables,
 * must not read them directly.
 */
let t: TestServer
let b: Awaited<ReturnType<typeof validBodies>>
let token: string

// The order matters: the bodies are built from this server, and the token belongs to it. Several
// tests compare whole tables with an exact list, so rows left by an earlier test would make them
// fail.
beforeEach(async () => {
  t = await testServer()
  b = await validBodies(t)
  token = await t.signIn()
})

/**
 * The default for `as` is evaluated at call time, so it picks up the token of the running test.
 * That session belongs to ANE, which is why the stored rows below carry her number.
 */
const post = (path: string, body?: unknown, as = token) => t.call('POST', path, { token: as, body })
/**
 * Sends no token. The cast to T[] checks nothing: an error object in place of a list shows up as a
 * failing array call in the test, not here.
 */
const list = async <T>(path: string) => (await (await t.call('GET', path)).json()) as T[]

describe('sign-ups show in the subscribers of later answers', () => {
  // The quotes and tags in the name must come back unescaped and unstripped. An e-mail without a
  // phone is enough contact data.
  it('an agenda sign-up, once per member, exactly as sent', async () => {
    const id = b.ids.microEvent.id
    type Listed = { id: number; subscribers: unknown[] }
    // Leaves out the event under test, so the rest can be compared before and after, including the
    // sign-ups they were seeded with.
    const others = (events: Listed[]) => events.filter((e) => e.id !== id)
    const before = others(await list<Listed>(`/microevento/${TENANT}`))
    const sent = { name: 'Ane "la de Leitza" <b>E.</b>', email: ANE.email }
    expect((await post(`/subscribe/micro_event/${id}`, sent)).status).toBe(200)
    const again = await post(`/subscribe/micro_event/${id}`, sent)
    expect(await again.json()).toMatchObject({ ok: true, already: true })

    const events = await list<Listed>(`/microevento/${TENANT}`)
    // Two posts, one entry. The exact list also shows that this event starts with no sign-ups of
    // its own.
    expect(events.find((e) => e.id === id)?.subscribers).toEqual([sent])
    // The other events keep what the demo data gave them.
    expect(others(events)).toEqual(before)
  })

  it('a repeated agenda sign-up with other data keeps the first one and answers it', async () => {
    const id = b.ids.microEvent.id
    // The demo data already holds agenda sign-ups, so the expected table is this snapshot plus one
    // row.
    const seeded = await t.store.microEventSignUps(TENANT)
    const first = { name: 'Ane Etxeberria', email: ANE.email }
    const res1 = await post(`/subscribe/micro_event/${id}`, first)
    expect(await res1.json()).toEqual({ ok: true, already: false, subscriber: first })
    // The same member again, with another name and a phone instead of the e-mail. The answer is
    // still 200, but it carries the first entry, and nothing from this body reaches the store.
    const res2 = await post(`/subscribe/micro_event/${id}`, { name: 'Otra Persona', phone: '699000111' })
    expect(res2.status).toBe(200)
    expect(await res2.json()).toEqual({ ok: true, already: true, subscriber: first })
    // The new row comes last. The phone that was not given is null in the store, while the answers
    // above leave the key out: toEqual would tell null from a missing key.
    expect(await t.store.microEventSignUps(TENANT)).toEqual([
      ...seeded,
      { eventId: id, memberId: ANE.number, name: first.name, email: first.email, phone: null },
    ])
  })

  // The answer holds just the fields that were sent; an e-mail of null next to them would fail the
  // comparison.
  it('a festival sign-up answers the entry as kept', async () => {
    const sent = { name: 'Leire Ibarra', phone: '699000111' }
    const res = await post(`/subscribe/event/${b.ids.festivalEvent.id}`, sent)
    expect(await res.json()).toEqual({ ok: true, already: false, subscriber: sent })
  })

  // Unlike the agenda, a festival event takes several sign-ups from one member: both posts use the
  // same session and even the same phone, and both entries are kept in the order sent.
  it('a festival sign-up, found by the natural id', async () => {
    const id = b.ids.festivalEvent.id
    const sent = { name: 'Jon Ibarra', phone: '699000111' }
    expect((await post(`/subscribe/event/${id}`, sent)).status).toBe(200)
    expect((await post(`/subscribe/event/${id}`, { name: 'Leire Ibarra', phone: '699000111' })).status).toBe(200)
    // Festival events come grouped by day, so the days are flattened before the search. The id
    // used in the sign-up path is listed here as natural_id.
    const days = await list<{ events: { natural_id: number; subscribers: unknown[] }[] }>(`/eventos/fiestas/${TENANT}`)
    const event = days.flatMap((d) => d.events).find((e) => e.natural_id === id)
    expect(event?.subscribers).toEqual([sent, { name: 'Leire Ibarra', phone: '699000111' }])
  })

  // No body is sent: the member comes from the session. Three posts by two members, with ANE both
  // first and last, must leave two entries in order of first sign-up.
  it('a course sign-up by session alone, listed by member id', async () => {
    const id = b.ids.course.id
    expect((await post(`/subscribe/formacion/${id}`)).status).toBe(200)
    // The body is passed as undefined just to reach the third parameter, the token of the other
    // member.
    expect((await post(`/subscribe/formacion/${id}`, undefined, await t.signIn(JAVIER.number))).status).toBe(200)
    expect((await post(`/subscribe/formacion/${id}`)).status).toBe(200)
    const courses = await list<{ id: number; subscribers: unknown[] }>(`/formacion/${TENANT}`)
    expect(courses.find((c) => c.id === id)?.subscribers).toEqual([
      { idColegiado: ANE.number },
      { idColegiado: JAVIER.number },
    ])
  })

  // The paths are functions because this table is built during collection, when `b` has no value
  // yet. They run inside the test, after beforeEach.
  it.each([
    { kind: 'agenda event', path: () => `/subscribe/micro_event/${b.ids.closedMicroEvent.id}` },
    { kind: 'festival event', path: () => `/subscribe/event/${b.ids.closedFestivalEvent.id}` },
  ])('an $kind that takes no sign-ups refuses them with 409', async ({ path }) => {
    const seeded = await t.store.microEventSignUps(TENANT)
    // The contact data is valid, so the 409 comes from the closed event and not from the body.
    const res = await post(path(), b.contact)
    expect(res.status).toBe(409)
    expect(await t.store.microEventSignUps(TENANT)).toEqual(seeded)
    // No festival sign-ups are seeded, so an empty table is the unchanged state; the agenda table
    // needs the snapshot taken above.
    expect(await t.store.festivalEventSignUps(TENANT)).toEqual([])
  })

  it.each([
    '/subscribe/micro_event/9999',
    '/subscribe/event/9999',
    '/subscribe/formacion/9999',
    '/subscribe/event/abc',
  ])('%s is 404', async (path) => {
    // An id that is no number gets the same 404 as an unknown one, not a 400.
    expect((await post(path, b.contact)).status).toBe(404)
  })
})

describe('reports are stored as checked', () => {
  it('an incident report: the checked fields, with the district and court as references', async () => {
    // Quotes, SQL and a script tag in one text. It must be stored literally, and the table must
    // still be readable afterwards.
    const observaciones = `Sala 3 "B"; DROP TABLE incidents; -- <script>x</script>`
    const res = await post(`/incidencia_judicial/${TENANT}`, { ...b.incident, observaciones })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ ok: true })
    // The whole row is compared, so an extra or missing column fails. The form sends the district
    // and court as records, of which the ids are kept; its `type` becomes `delay`, and receivedAt
    // is the reading of the test clock.
    expect(await t.store.incidents(TENANT)).toEqual([
      {
        id: expect.any(Number),
        memberId: ANE.number,
        delay: true,
        districtId: b.incident.partidoJudicialOptionJuzgado.id,
        courtId: b.incident.selectedOptionJuzgado.id,
        procedimiento: b.incident.procedimiento,
        fecha: b.incident.fecha,
        motivo: b.incident.motivo,
        horaSenalamiento: b.incident.horaSenalamiento,
        horaReal: b.incident.horaReal,
        observaciones,
        receivedAt: t.clock.now,
      },
    ])
  })

  // With `type` false the two times are optional: both the empty string and null end up as null,
  // while a time that was filled in is kept although the report is no delay. With `type` true a
  // blank time is refused, as a case further down shows.
  it.each([
    { what: 'never entered', sent: '', stored: null },
    { what: 'cleared', sent: null, stored: null },
    {
      what: 'entered before the switch was moved',
      sent: '1970-01-01T09:00:00.000Z',
      stored: '1970-01-01T09:00:00.000Z',
    },
  ])('an "Otros" report with times $what', async ({ sent, stored }) => {
    const res = await post(`/incidencia_judicial/${TENANT}`, {
      ...b.incident,
      type: false,
      horaSenalamiento: sent,
      horaReal: sent,
    })
    expect(res.status).toBe(200)
    expect(await t.store.incidents(TENANT)).toEqual([
      expect.objectContaining({ delay: false, horaSenalamiento: stored, horaReal: stored }),
    ])
  })

  // An "e" followed by U+0301 becomes the single character "é". Composing must not trim: the
  // blanks around "Peña" stay. The expected texts have to be in composed form in this source too,
  // because the comparison does not normalise.
  it('texts are kept in composed form (NFC), as typed otherwise', async () => {
    // "Cafe" + combining acute, and "n" + combining tilde: what some keyboards send.
    const decomposed = { procedimiento: 'Cafe\u0301 12', motivo: 'Sen\u0303alamiento', observaciones: ' Pen\u0303a  ' }
    expect((await post(`/incidencia_judicial/${TENANT}`, { ...b.incident, ...decomposed })).status).toBe(200)
    expect((await post(`/sugerencia/${TENANT}`, { title: 'Cafe\u0301', description: 'An\u0303o' })).status).toBe(200)
    expect(await t.store.incidents(TENANT)).toEqual([
      expect.objectContaining({ procedimiento: 'Café 12', motivo: 'Señalamiento', observaciones: ' Peña  ' }),
    ])
    expect(await t.store.suggestions(TENANT)).toEqual([expect.objectContaining({ title: 'Café', description: 'Año' })])
  })

  it('a suggestion, with quotes, markup and SQL characters kept as sent', async () => {
    // The line break and the trailing blanks in the description are kept, so the refusal of
    // control characters tested below does not extend to line breaks here.
    const sent = { title: `O'Brien "dice": <i>hola</i>`, description: "'; DELETE FROM suggestions; --\n  ¿Sí?  " }
    expect((await post(`/sugerencia/${TENANT}`, sent, await t.signIn(MIREN.number))).status).toBe(200)
    expect(await t.store.suggestions(TENANT)).toEqual([
      expect.objectContaining({ memberId: MIREN.number, title: sent.title, description: sent.description }),
    ])
  })
})

describe('bad input is refused with a short JSON message and stores nothing', () => {
  // `path` and `body` are functions because the table is built before `b` is set. A body given as
  // a string or bytes is the raw request content, which lets a case send broken JSON; an object is
  // sent as JSON.
  type Case = {
    name: string
    path: () => string
    body: () => unknown
    headers?: Record<string, string>
    status: number
  }
  // Builds a body that differs from a valid report in the patched keys alone, so the refusal can
  // be put down to them. The merge is shallow: a case that changes one field inside the court or
  // district record spreads that record itself. A key patched to undefined disappears from the
  // JSON.
  const incident = (patch: Record<string, unknown>) => () => ({ ...b.incident, ...patch })
  const CASES: Case[] = [
    { name: 'malformed JSON', path: () => `/sugerencia/${TENANT}`, body: () => '{"title": "a",', status: 400 },
    { name: 'an empty body', path: () => `/sugerencia/${TENANT}`, body: () => '', status: 400 },
    {
      name: 'bytes that are not UTF-8',
      path: () => `/sugerencia/${TENANT}`,
      // The byte 0xe9 opens a three-byte sequence in UTF-8, but a plain quote follows it, so
      // decoding must fail instead of storing a replacement character.
      body: () => new Uint8Array([...Buffer.from('{"title": "caf'), 0xe9, ...Buffer.from('", "description": "b"}')]),
      status: 400,
    },
    { name: 'a JSON array', path: () => `/sugerencia/${TENANT}`, body: () => '[1, 2]', status: 400 },
    {
      name: 'a form instead of JSON',
      path: () => `/sugerencia/${TENANT}`,
      body: () => 'title=a&description=b',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      status: 415,
    },
    {
      name: 'an oversized body',
      path: () => `/sugerencia/${TENANT}`,
      // 70,000 characters exceed the default limit of 64 * 1024 = 65,536 bytes, hence 413 and not
      // 400.
      body: () => ({ title: 'a', description: 'x'.repeat(70_000) }),
      status: 413,
    },
    { name: 'a missing title', path: () => `/sugerencia/${TENANT}`, body: () => ({ description: 'b' }), status: 400 },
    {
      name: 'a title of blanks',
      path: () => `/sugerencia/${TENANT}`,
      body: () => ({ title: '   ', description: 'b' }),
      status: 400,
    },
    {
      name: 'a numeric description',
      path: () => `/sugerencia/${TENANT}`,
      body: () => ({ title: 'a', description: 5 }),
      status: 400,
    },
    {
      name: 'an incident without a court',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ selectedOptionJuzgado: '' }),
      status: 400,
    },
    {
      name: 'an incident with a court of another district',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ selectedOptionJuzgado: { id: 9999 } }),
      status: 400,
    },
    {
      name: 'an incident type as text',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ type: 'true' }),
      status: 400,
    },
    {
      name: 'an incident date as a day',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ fecha: '2026-12-23' }),
      status: 400,
    },
    {
      name: 'a delay without its times',
      // One blank time is enough for a refusal, since the valid report has `type` true.
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ horaReal: '' }),
      status: 400,
    },
    {
      name: 'an incident without motivo',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ motivo: undefined }),
      status: 400,
    },
    {
      name: 'a sign-up without a name',
      path: () => `/subscribe/micro_event/${b.ids.microEvent.id}`,
      body: () => ({ email: 'a@b.c' }),
      status: 400,
    },
    {
      name: 'a sign-up without contact data',
      path: () => `/subscribe/event/${b.ids.festivalEvent.id}`,
      // Blank contact fields count as absent. Either one filled in would do, as the accepted
      // sign-ups above show.
      body: () => ({ name: 'Jon', email: '', phone: '' }),
      status: 400,
    },
    {
      name: 'a sign-up with a broken e-mail',
      path: () => `/subscribe/event/${b.ids.festivalEvent.id}`,
      body: () => ({ name: 'Jon', email: 'jon at home' }),
      status: 400,
    },
    {
      name: 'an incident with a key the form does not have',
      // 60,000 characters stay below the body limit, so the 400 is for the unknown key and not a
      // 413 for size.
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ notes: 'x'.repeat(60_000) }),
      status: 400,
    },
    {
      name: 'an incident court record with a key the back end never sends',
      path: () => `/incidencia_judicial/${TENANT}`,
      // Unknown keys are refused inside the nested record too, even when its id is valid.
      body: () => ({
        ...b.incident,
        selectedOptionJuzgado: { ...b.incident.selectedOptionJuzgado, juez: 'Inventado' },
      }),
      status: 400,
    },
    {
      name: 'an incident naming a district that does not exist',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: () => ({
        ...b.incident,
        partidoJudicialOptionJuzgado: { ...b.incident.partidoJudicialOptionJuzgado, id: 9999 },
      }),
      status: 400,
    },
    {
      name: 'an incident motivo of control characters only',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ motivo: '\u0000\u0007\u001b' }),
      status: 400,
    },
    {
      name: 'an incident procedimiento of zero-width characters only',
      // trim() would remove U+FEFF but leave the other four characters, so a plain check for an
      // empty trimmed text would let this pass.
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ procedimiento: '\u200b\u200c\u200d\u2060\ufeff' }),
      status: 400,
    },
    {
      name: 'an incident text with a lone surrogate',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: () => JSON.stringify({ ...b.incident, observaciones: 'caf\ud800' }),
      status: 400,
    },
    {
      name: 'an incident text with a control character inside',
      path: () => `/incidencia_judicial/${TENANT}`,
      body: incident({ motivo: 'Retraso\u0000de la vista' }),
      status: 400,
    },
    {
      name: 'a suggestion title with a lone surrogate',
      path: () => `/sugerencia/${TENANT}`,
      // The doubled backslash puts the escape itself into the JSON text; the half pair comes into
      // being when the body is parsed.
      body: () => '{"title": "Hola \\ud83d", "description": "b"}',
      status: 400,
    },
    {
      name: 'a suggestion title of zero-width and blank characters',
      path: () => `/sugerencia/${TENANT}`,
      // Trimming this title leaves U+200B, which is not blank to trim() yet shows nothing on
      // screen.
      body: () => ({ title: ' \u200b \u00a0\u3000', description: 'b' }),
      status: 400,
    },
    {
      name: 'a suggestion with a key the form does not have',
      path: () => `/sugerencia/${TENANT}`,
      body: () => ({ title: 'a', description: 'b', prioridad: 'alta' }),
      status: 400,
    },
    {
      name: 'a sign-up name of zero-width characters',
      path: () => `/subscribe/micro_event/${b.ids.microEvent.id}`,
      body: () => ({ name: '\u200b\u200b', email: 'a@b.c' }),
      status: 400,
    },
    {
      name: 'a sign-up whose only contact is a zero-width phone',
      path: () => `/subscribe/event/${b.ids.festivalEvent.id}`,
      // The name is fine; the phone has length 1 but nothing visible, so it counts as no contact
      // data.
      body: () => ({ name: 'Jon', phone: '\u200d' }),
      status: 400,
    },
    {
      name: 'a sign-up phone with a lone surrogate',
      path: () => `/subscribe/event/${b.ids.festivalEvent.id}`,
      body: () => '{"name": "Jon", "phone": "600\\udc00"}',
      status: 400,
    },
    {
      name: 'a sign-up with a key the form does not have',
      path: () => `/subscribe/micro_event/${b.ids.microEvent.id}`,
      // Valid contact data plus one extra key: the request is refused, not stored with the key
      // dropped.
      body: () => ({ ...b.contact, admin: true }),
      status: 400,
    },
    {
      name: 'a login without a password',
      path: () => `/login/colegiados/${TENANT}`,
      body: () => ({ user: 1001 }),
      status: 400,
    },
    {
      name: 'a login with a text member number',
      path: () => `/login/colegiados/${TENANT}`,
      body: () => ({ user: 'ane', pass: 'x' }),
      status: 400,
    },
    { name: 'a reset of no one', path: () => `/reset/colegiados/${TENANT}`, body: () => ({ user: -3 }), status: 400 },
  ]

  // Uses t.call and not `post`, because some cases set their own headers. The token is valid, so a
  // refusal is not about the session.
  it.each(CASES)('$name: $status', async ({ path, body, headers, status }) => {
    const seededSignUps = await t.store.microEventSignUps(TENANT)
    const res = await t.call('POST', path(), { token, body: body(), headers })
    expect(res.status).toBe(status)
    const answer = await res.json()
    // The exact comparison rules out extra fields, such as a stack or the rejected value.
    expect(answer).toEqual({ error: true, message: expect.any(String) })
    expect(answer.message.length).toBeLessThan(120)
    // Matches a line break followed by an indented "at ", the shape of a stack trace line in Node.
    expect(answer.message).not.toMatch(/\n\s+at /)
    // The four tables are checked whatever the path of the case, so a row written to the wrong one
    // is noticed as well.
    expect(await t.store.suggestions(TENANT)).toEqual([])
    expect(await t.store.incidents(TENANT)).toEqual([])
    expect(await t.store.microEventSignUps(TENANT)).toEqual(seededSignUps)
    expect(await t.store.festivalEventSignUps(TENANT)).toEqual([])
  })

  it('an unexpected failure answers 500 without its cause, and the log keeps the cause', async () => {
    // Closing the store makes the next read fail inside the handler, a failure that no input check
    // can catch.
    await t.store.close()
    const res = await t.call('GET', `/bandos/${TENANT}`)
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ error: true, message: 'Internal error' })
    // The logged path carries the /api/rest prefix, which the paths given to t.call leave out.
    expect(t.logs.join('\n')).toMatch(/error in GET \/api\/rest\/bandos/)
  })
})
