// @vitest-environment node
// Sign-ups, incident reports and suggestions: stored, shown back, and refused whole when malformed.
import { beforeEach, describe, expect, it } from 'vitest'
import { ANE, JAVIER, MIREN, TENANT, testServer, validBodies, type TestServer } from '../testing'

let t: TestServer
let b: Awaited<ReturnType<typeof validBodies>>
let token: string

beforeEach(async () => {
  t = await testServer()
  b = await validBodies(t)
  token = await t.signIn()
})

const post = (path: string, body?: unknown, as = token) => t.call('POST', path, { token: as, body })
const list = async <T>(path: string) => (await (await t.call('GET', path)).json()) as T[]

describe('sign-ups show in the subscribers of later answers', () => {
  it('an agenda sign-up, once per member, exactly as sent', async () => {
    const id = b.ids.microEvent.id
    const sent = { name: 'Ane "la de Leitza" <b>E.</b>', email: ANE.email }
    expect((await post(`/subscribe/micro_event/${id}`, sent)).status).toBe(200)
    const again = await post(`/subscribe/micro_event/${id}`, sent)
    expect(await again.json()).toMatchObject({ ok: true, already: true })

    const events = await list<{ id: number; subscribers: unknown[] }>(`/microevento/${TENANT}`)
    expect(events.find((e) => e.id === id)?.subscribers).toEqual([sent])
    expect(events.filter((e) => e.id !== id).every((e) => e.subscribers.length === 0)).toBe(true)
  })

  it('a festival sign-up, found by the natural id', async () => {
    const id = b.ids.festivalEvent.id
    const sent = { name: 'Jon Ibarra', phone: '699000111' }
    expect((await post(`/subscribe/event/${id}`, sent)).status).toBe(200)
    expect((await post(`/subscribe/event/${id}`, { name: 'Leire Ibarra', phone: '699000111' })).status).toBe(200)
    const days = await list<{ events: { natural_id: number; subscribers: unknown[] }[] }>(`/eventos/fiestas/${TENANT}`)
    const event = days.flatMap((d) => d.events).find((e) => e.natural_id === id)
    expect(event?.subscribers).toEqual([sent, { name: 'Leire Ibarra', phone: '699000111' }])
  })

  it('a course sign-up by session alone, listed by member id', async () => {
    const id = b.ids.course.id
    expect((await post(`/subscribe/formacion/${id}`)).status).toBe(200)
    expect((await post(`/subscribe/formacion/${id}`, undefined, await t.signIn(JAVIER.number))).status).toBe(200)
    expect((await post(`/subscribe/formacion/${id}`)).status).toBe(200)
    const courses = await list<{ id: number; subscribers: unknown[] }>(`/formacion/${TENANT}`)
    expect(courses.find((c) => c.id === id)?.subscribers).toEqual([
      { idColegiado: ANE.number },
      { idColegiado: JAVIER.number },
    ])
  })

  it.each([
    { kind: 'agenda event', path: () => `/subscribe/micro_event/${b.ids.closedMicroEvent.id}` },
    { kind: 'festival event', path: () => `/subscribe/event/${b.ids.closedFestivalEvent.id}` },
  ])('an $kind that takes no sign-ups refuses them with 409', async ({ path }) => {
    const res = await post(path(), b.contact)
    expect(res.status).toBe(409)
    expect(await t.store.microEventSignUps(TENANT)).toEqual([])
    expect(await t.store.festivalEventSignUps(TENANT)).toEqual([])
  })

  it.each([
    '/subscribe/micro_event/9999',
    '/subscribe/event/9999',
    '/subscribe/formacion/9999',
    '/subscribe/event/abc',
  ])('%s is 404', async (path) => {
    expect((await post(path, b.contact)).status).toBe(404)
  })
})

describe('reports are stored whole', () => {
  it('an incident report, kept exactly as it was sent', async () => {
    const sent = JSON.stringify({
      ...b.incident,
      observaciones: `Sala 3 "B"; DROP TABLE incidents; -- <script>x</script>`,
    })
    const res = await post(`/incidencia_judicial/${TENANT}`, sent)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ ok: true })
    const [stored] = await t.store.incidents(TENANT)
    expect(stored).toMatchObject({
      memberId: ANE.number,
      delay: true,
      courtId: b.incident.selectedOptionJuzgado.id,
      body: sent,
    })
  })

  it('an "Otros" report without times', async () => {
    const res = await post(`/incidencia_judicial/${TENANT}`, {
      ...b.incident,
      type: false,
      horaSenalamiento: '',
      horaReal: null,
    })
    expect(res.status).toBe(200)
    expect(await t.store.incidents(TENANT)).toHaveLength(1)
  })

  it('a suggestion, with quotes, markup and SQL characters kept as sent', async () => {
    const sent = { title: `O'Brien "dice": <i>hola</i>`, description: "'; DELETE FROM suggestions; --\n  ¿Sí?  " }
    expect((await post(`/sugerencia/${TENANT}`, sent, await t.signIn(MIREN.number))).status).toBe(200)
    expect(await t.store.suggestions(TENANT)).toEqual([
      expect.objectContaining({ memberId: MIREN.number, title: sent.title, description: sent.description }),
    ])
  })
})

describe('bad input is refused with a short JSON message and stores nothing', () => {
  type Case = {
    name: string
    path: () => string
    body: () => unknown
    headers?: Record<string, string>
    status: number
  }
  const incident = (patch: Record<string, unknown>) => () => ({ ...b.incident, ...patch })
  const CASES: Case[] = [
    { name: 'malformed JSON', path: () => `/sugerencia/${TENANT}`, body: () => '{"title": "a",', status: 400 },
    { name: 'an empty body', path: () => `/sugerencia/${TENANT}`, body: () => '', status: 400 },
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

  it.each(CASES)('$name: $status', async ({ path, body, headers, status }) => {
    const res = await t.call('POST', path(), { token, body: body(), headers })
    expect(res.status).toBe(status)
    const answer = await res.json()
    expect(answer).toEqual({ error: true, message: expect.any(String) })
    expect(answer.message.length).toBeLessThan(120)
    expect(answer.message).not.toMatch(/\n\s+at /)
    expect(await t.store.suggestions(TENANT)).toEqual([])
    expect(await t.store.incidents(TENANT)).toEqual([])
    expect(await t.store.microEventSignUps(TENANT)).toEqual([])
    expect(await t.store.festivalEventSignUps(TENANT)).toEqual([])
  })

  it('an unexpected failure answers 500 without its cause, and the log keeps the cause', async () => {
    await t.store.close()
    const res = await t.call('GET', `/bandos/${TENANT}`)
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ error: true, message: 'Internal error' })
    expect(t.logs.join('\n')).toMatch(/error in GET \/api\/rest\/bandos/)
  })
})
