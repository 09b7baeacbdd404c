// What the server's tests share: a fresh in-memory server with the demo data, a clock they move by
// hand, a temporary outbox and a log they can read.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from './app'
import { DEMO_MEMBERS, seedDemo } from './db/seed'
import { openSqliteStore, type SqliteStore } from './db/sqlite-store'
import type { KeptFront } from './http/kept'
import { fileOutbox } from './outbox'
import { checkSettings, defaultSettings, type ServerSettings } from './settings'

export const TENANT = 'DEMO0001'
export const PASSWORD = 'test-pass-1'
export const [ANE, JAVIER, MIREN] = DEMO_MEMBERS

/** Member 7 of a tenant, with nothing but what a store needs, for tests of the store itself. */
export const bareMember = (tenantId: string, passwordHash = 'x') => ({
  id: 7,
  tenantId,
  number: 7,
  firstName: 'A',
  lastNames: 'B',
  email: null,
  phone: null,
  passwordHash,
})

/** A Wednesday at noon, local time, so that weekday slot plans apply. */
export const START = new Date(2026, 11, 23, 12, 0, 0).getTime()

export interface CallOptions {
  token?: string
  body?: unknown
  headers?: Record<string, string>
  from?: string
}

export interface TestServer {
  app: ReturnType<typeof createApp>['app']
  store: SqliteStore
  settings: ServerSettings
  outboxDir: string
  logs: string[]
  clock: { now: number }
  /** The kept answers a Node server writes before routing (see `overHttp` in http/kept.test.ts). */
  front: KeptFront
  /** A request to the app; a body object is sent as JSON; `from` is the client's address. */
  call(method: string, path: string, options?: CallOptions): Promise<Response>
  /** Signs in and hands back the token. */
  signIn(member?: number, password?: string, tenant?: string): Promise<string>
}

export async function testServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const settings = checkSettings({ ...defaultSettings(), demoPassword: PASSWORD, dbFile: ':memory:', ...overrides })
  const { store } = openSqliteStore(':memory:')
  const clock = { now: START }
  await seedDemo(store, { password: PASSWORD, today: new Date(clock.now) })
  const outboxDir = mkdtempSync(join(tmpdir(), 'zelto-test-outbox-'))
  const logs: string[] = []
  const { app, services } = createApp({
    store,
    settings,
    outbox: fileOutbox(outboxDir, () => clock.now),
    now: () => clock.now,
    log: (line) => logs.push(line),
  })

  const call: TestServer['call'] = (method, path, { token, body, headers = {}, from = '192.0.2.1' } = {}) => {
    const h: Record<string, string> = { 'Content-Type': 'application/json', ...headers }
    if (token !== undefined) h.authorization = token
    const url = path.startsWith('/api') ? path : `/api/rest${path}`
    // Raw bytes go as they are (a copy, so that its buffer is a plain ArrayBuffer as fetch's types want).
    const payload =
      body === undefined || typeof body === 'string'
        ? body
        : body instanceof Uint8Array
          ? body.slice()
          : JSON.stringify(body)
    // What @hono/node-server hands the app about the connection.
    const env = { incoming: { socket: { remoteAddress: from, remotePort: 40000, remoteFamily: 'IPv4' } } }
    return Promise.resolve(app.request(url, { method, headers: h, body: payload }, env))
  }

  const signIn = async (member = ANE.number, password = PASSWORD, tenant = TENANT) => {
    const res = await call('POST', `/login/colegiados/${tenant}`, { body: { user: member, pass: password } })
    if (res.status !== 200) throw new Error(`sign-in of ${member} answered ${res.status}`)
    return (await res.json()) as string
  }

  return { app, store, settings, outboxDir, logs, clock, front: services.front, call, signIn }
}

/** The ids the seed gave to records that take sign-ups and bookings. */
export async function seededIds(store: SqliteStore) {
  const microEvent = (await store.list('microEvent', TENANT)).find((e) => e.subscribe)!
  const closedMicroEvent = (await store.list('microEvent', TENANT)).find((e) => !e.subscribe)!
  const festivalEvent = (await store.list('festivalEvent', TENANT)).find((e) => e.subscribe)!
  const closedFestivalEvent = (await store.list('festivalEvent', TENANT)).find((e) => !e.subscribe)!
  const course = (await store.list('course', TENANT))[0]
  const courts = await store.list('court', TENANT)
  const room = (await store.list('room', TENANT)).find((r) => r.nombre === 'Sala de reuniones')!
  return { microEvent, closedMicroEvent, festivalEvent, closedFestivalEvent, course, court: courts[0], room }
}

/** Valid bodies of the calls that write, as the app sends them. */
export async function validBodies(t: TestServer) {
  const ids = await seededIds(t.store)
  const districts = (await (await t.call('GET', `/incidencia_judicial/partidos/${TENANT}`)).json()) as {
    id: number
    partidosJudiciales: { id: number }[]
  }[]
  const district = districts.find((d) => d.partidosJudiciales.length > 0)!
  return {
    ids,
    contact: { name: 'Ane Etxeberria Goikoetxea', email: 'ane.etxeberria@example.org', phone: '600111222' },
    incident: {
      type: true,
      partidoJudicialOptionJuzgado: district,
      selectedOptionJuzgado: district.partidosJudiciales[0],
      procedimiento: 'PO 123/2026',
      fecha: '2026-12-22T23:00:00.000Z',
      motivo: 'Retraso de la vista',
      horaSenalamiento: '1970-01-01T09:00:00.000Z',
      horaReal: '1970-01-01T10:15:00.000Z',
      observaciones: '',
    },
    suggestion: { title: 'Más plazas de aparcamiento', description: 'En la sede, por favor.' },
    slots: { date: '2026-12-23', sala: ids.room.id },
    booking: (start = '09:00', end = '10:00', day = '2026-12-23') => ({
      data: {
        salas: ids.room.id,
        fecha: { inicio: `${day} ${start}`, fin: `${day} ${end}` },
        email: ANE.email,
        telefono: null,
        nombre: null,
        phoneUser: null,
      },
      appId: TENANT,
    }),
  }
}
