// @vitest-environment node
// Every call made on a member's behalf, against every kind of missing or wrong session.
import { beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../auth/passwords'
import { ANE, JAVIER, PASSWORD, TENANT, testServer, validBodies, type TestServer } from '../testing'

/**
 * Both are replaced before each test, so no test sees sessions, sign-ups or clock changes left by
 * another.
 */
let t: TestServer
let bodies: Awaited<ReturnType<typeof validBodies>>

beforeEach(async () => {
  // The idle limit is half the absolute one, so a test can pass the first without reaching the
  // second.
  t = await testServer({ sessionIdleMs: 60_000, sessionAbsoluteMs: 120_000 })
  bodies = await validBodies(t)
  // A second association with a member of its own.
  await t.store.addTenant({ id: 'OTHER001', name: 'Otro colegio' })
  // The hash is made from the same PASSWORD that signIn sends for this member in the test of the
  // other association.
  await t.store.addMember({
    id: 5001,
    tenantId: 'OTHER001',
    number: 5001,
    firstName: 'Iker',
    lastNames: 'Aranburu',
    email: 'iker@example.org',
    phone: null,
    passwordHash: await hashPassword(PASSWORD),
  })
})

/**
 * path and body are functions because the table is built while the tests are being collected,
 * before beforeEach has filled `bodies`. Reading an id directly in the table would fail.
 */
type Call = { name: string; method: string; path: () => string; body?: () => unknown; otherTenant: number }

// `otherTenant`: the answer for a live token of the other association's member.
const CALLS: Call[] = [
  { name: 'checkToken', method: 'POST', path: () => '/check/colegiados/', otherTenant: 200 },
  { name: 'logout', method: 'POST', path: () => '/logout/colegiados/', otherTenant: 200 },
  { name: 'getColegiadoData', method: 'GET', path: () => `/colegiados/${TENANT}/${ANE.number}`, otherTenant: 403 },
  {
    name: 'suscribirEvento',
    method: 'POST',
    // The event is looked up within the caller's own association, so a member of the other one
    // gets 404, as for an id that does not exist, and not 403.
    path: () => `/subscribe/event/${bodies.ids.festivalEvent.id}`,
    body: () => bodies.contact,
    otherTenant: 404,
  },
  {
    name: 'suscribirEventoAgenda',
    method: 'POST',
    path: () => `/subscribe/micro_event/${bodies.ids.microEvent.id}`,
    body: () => bodies.contact,
    otherTenant: 404,
  },
  {
    name: 'suscribirCurso',
    method: 'POST',
    // No body here: the route takes the member from the session and the course from the path.
    path: () => `/subscribe/formacion/${bodies.ids.course.id}`,
    otherTenant: 404,
  },
  {
    name: 'sendIncidencia',
    method: 'POST',
    path: () => `/incidencia_judicial/${TENANT}`,
    body: () => bodies.incident,
    otherTenant: 403,
  },
  {
    name: 'getFranjas',
    method: 'POST',
    path: () => '/reservas/available/',
    body: () => bodies.slots,
    otherTenant: 404,
  },
  {
    name: 'getReservasColegiado',
    method: 'GET',
    path: () => `/reservas/${TENANT}/${ANE.number}`,
    otherTenant: 403,
  },
  { name: 'postReserva', method: 'POST', path: () => '/reservas/new/', body: () => bodies.booking(), otherTenant: 403 },
  {
    name: 'sendSugerencia',
    method: 'POST',
    path: () => `/sugerencia/${TENANT}`,
    body: () => bodies.suggestion,
    otherTenant: 403,
  },
]

/**
 * Each token is made inside the test that uses it, since signing in needs that test's own server.
 */
const SESSIONS: { session: string; token: () => Promise<string | undefined> }[] = [
  { session: 'no token', token: async () => undefined },
  { session: 'an empty token', token: async () => '' },
  { session: 'an unknown token', token: async () => 'x'.repeat(43) },
  {
    session: 'an ended token',
    // This token was live once, so the refusal shows that logging out really ends it on the
    // server.
    token: async () => {
      const token = await t.signIn()
      await t.call('POST', '/logout/colegiados/', { token })
      return token
    },
  },
  {
    session: 'an expired token',
    token: async () => {
      const token = await t.signIn()
      // One millisecond past the idle limit of 60,000 and well short of the absolute limit of
      // 120,000, so it is idleness that ends this session.
      t.clock.now += 60_001
      return token
    },
  },
]

/**
 * The body is built anew for each request; calls without one send undefined.
 */
const send = (c: Call, token: string | undefined) => t.call(c.method, c.path(), { token, body: c.body?.() })

describe.each(CALLS)('$name', (c) => {
  it.each(SESSIONS)('refuses $session with 401 and stores nothing', async ({ token }) => {
    // Taken before the token is made and the call is sent, as the state that a refused call must
    // leave unchanged.
    const before = await t.store.suggestions(TENANT)
    const res = await send(c, await token())
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ error: true, message: expect.any(String) })
    expect(await t.store.suggestions(TENANT)).toEqual(before)
    // A new test server starts with no incidents and with two bookings for this member, so an
    // incident or booking stored in spite of the 401 would show here.
    expect(await t.store.incidents(TENANT)).toEqual([])
    expect(await t.store.memberReservations(ANE.number)).toHaveLength(2)
  })

  it('serves a live session', async () => {
    const res = await send(c, await t.signIn())
    expect(res.status).toBe(200)
  })

  it(`answers ${c.otherTenant} to a member of another association`, async () => {
    // The paths still name the first association or its events. Calls that concern only the
    // session itself answer 200, as they name no association.
    expect((await send(c, await t.signIn(5001, PASSWORD, 'OTHER001'))).status).toBe(c.otherTenant)
  })
})

it("refuses another member's bookings with 403", async () => {
  // The token is live, so this is 403 and not 401: the session is known, but the number in the
  // path is not the caller's.
  const res = await t.call('GET', `/reservas/${TENANT}/${ANE.number}`, { token: await t.signIn(JAVIER.number) })
  expect(res.status).toBe(403)
  expect(await res.json()).toEqual({ error: true, message: expect.any(String) })
})

it("refuses another member's record with 403", async () => {
  const res = await t.call('GET', `/colegiados/${TENANT}/${ANE.number}`, { token: await t.signIn(JAVIER.number) })
  expect(res.status).toBe(403)
  // The status alone would not show whether the record's fields came along with the refusal.
  expect(await res.json()).not.toHaveProperty('Nombre')
})
