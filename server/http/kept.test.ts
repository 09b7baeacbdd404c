// @vitest-environment node
// Kept list answers: each change shows in the very next answer, whatever made it.
import { mkdtempSync } from 'node:fs'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getRequestListener } from '@hono/node-server'
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { dayOf } from '../dates'
import { seedDemo } from '../db/seed'
import { openSqliteStore } from '../db/sqlite-store'
import { fileOutbox } from '../outbox'
import { checkSettings, defaultSettings } from '../settings'
import { MIREN, START, TENANT, testServer, validBodies, type TestServer } from '../testing'
import type { KeptFront } from './kept'

type Rows = Record<string, unknown>[]
/**
 * The path is given to `expect` as its message, so a failure in this shared helper names the list
 * that was refused.
 */
const read = async (t: TestServer, path: string) => {
  const res = await t.call('GET', path)
  expect(res.status, path).toBe(200)
  return (await res.json()) as Rows
}

/**
 * The first entry of CHANGES looks for this title in the answer, so it must differ from the titles
 * already seeded. The shared-file tests add the same notice but only count the rows.
 */
const notice = { day: '2026-12-23', image: '', link: '', texts: { ES: { titulo: 'Aviso nuevo' } } }

/**
 * One way to change the data, with the list that must show it. The same table runs through the app
 * alone and through a Node server, so an entry may use only the test server it is handed.
 */
interface Change {
  what: string
  path: string
  /** What the answer shows of the change: false before it, true after. */
  shows: (answer: Rows, t: TestServer) => boolean
  /**
   * Has to finish its write before it resolves, because the list is read straight afterwards.
   */
  change: (t: TestServer) => Promise<void>
}

const CHANGES: Change[] = [
  {
    what: 'content added',
    path: `/bandos/${TENANT}`,
    shows: (a) => a.some((n) => JSON.stringify(n.languages).includes('Aviso nuevo')),
    change: async (t) => void (await t.store.add('notice', TENANT, notice)),
  },
  {
    what: 'a sign-up through the API',
    path: `/microevento/${TENANT}`,
    shows: (a) => a.some((e) => (e.subscribers as { name?: string }[]).some((s) => s.name === 'Ane Etxeberria')),
    change: async (t) => {
      const b = await validBodies(t)
      const token = await t.signIn()
      // The name is replaced by the one `shows` searches for, which tells this sign-up from the
      // subscribers already there.
      const body = { ...b.contact, name: 'Ane Etxeberria' }
      const res = await t.call('POST', `/subscribe/micro_event/${b.ids.microEvent.id}`, { token, body })
      expect(res.status).toBe(200)
    },
  },
  {
    what: 'a course sign-up',
    path: `/formacion/${TENANT}`,
    // Looks for the same member number that `change` signs in with; no name or body is sent for a
    // course.
    shows: (a) =>
      a.some((x) => (x.subscribers as { idColegiado: number }[]).some((s) => s.idColegiado === MIREN.number)),
    change: async (t) => {
      const b = await validBodies(t)
      const token = await t.signIn(MIREN.number)
      expect((await t.call('POST', `/subscribe/formacion/${b.ids.course.id}`, { token })).status).toBe(200)
    },
  },
  {
    what: 'a pharmacy put on duty today',
    path: `/farmacias/${TENANT}`,
    // `every` is also true of an empty list, but the tests first require false here, which proves
    // that some pharmacy was off duty before the change.
    shows: (a) => a.every((p) => p.guardia === true),
    change: async (t) => {
      // The day comes from the test clock rather than the real one, because the server's idea of
      // today follows that clock.
      for (const p of await t.store.list('pharmacy', TENANT))
        await t.store.addPharmacyDuty(p.id, dayOf(new Date(t.clock.now)))
    },
  },
  {
    what: 'a language added',
    path: `/idiomas/${TENANT}`,
    shows: (a) => a.some((l) => l.txt === 'FR'),
    change: async (t) => void (await t.store.addLanguage(TENANT, 'FR')),
  },
]

describe('a kept list answer', () => {
  it.each(CHANGES)('shows $what in the next answer', async ({ path, shows, change }) => {
    const t = await testServer()
    // Read twice, so that the answer is kept before the change.
    await read(t, path)
    expect(shows(await read(t, path), t)).toBe(false)
    await change(t)
    // One read only, with no wait: the store's content version must already have moved when
    // `change` resolves, or the old bytes would be served here.
    expect(shows(await read(t, path), t)).toBe(true)
  })

  // Two stores open one file and only `mine` is behind the app. The write through `other` never
  // passes the app's store, so the content version itself has to tell of it.
  it("shows another connection's commit to the same file", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zelto-kept-')), 'shared.sqlite')
    const mine = openSqliteStore(file).store
    const other = openSqliteStore(file).store
    try {
      await seedDemo(mine, { password: 'test-pass-1', today: new Date(START) })
      const settings = checkSettings({ ...defaultSettings(), dbFile: file })
      const outbox = fileOutbox(mkdtempSync(join(tmpdir(), 'zelto-kept-outbox-')), () => START)
      // The clock stands still at START, so a different answer can come only from the data.
      const { app } = createApp({ store: mine, settings, outbox, now: () => START, log: () => undefined })
      // `app.request` carries no Node request, so `KeptFront.keep` returns without storing
      // anything and these reads exercise `keptJson` alone.
      const bandos = async () => (await (await app.request(`/api/rest/bandos/${TENANT}`)).json()) as Rows
      // This call builds the answer and the next one finds it kept. Counting from here leaves the
      // test independent of how many notices the demo has.
      const before = (await bandos()).length
      expect(await bandos()).toHaveLength(before)
      await other.add('notice', TENANT, notice)
      expect(await bandos()).toHaveLength(before + 1)
      // Plain SQL, past the store's own writing methods: the version has to follow commits to the
      // file, not calls of `add`.
      other.db.prepare('DELETE FROM notices').run()
      expect(await bandos()).toEqual([])
    } finally {
      await mine.close()
      await other.close()
    }
  })

  // Nothing is written in this test, so the content version stays the same throughout. Only the
  // day, as part of what an answer is kept by, can tell yesterday's list from today's.
  it("follows the day: today's lists and the pharmacies on duty change at midnight", async () => {
    const t = await testServer()
    const today = async () => (await read(t, `/micro_eventos/hoy/${TENANT}`)).map((e) => String(e.date_init))
    const onDuty = async () => (await read(t, `/farmacias/${TENANT}`)).filter((p) => p.guardia).map((p) => p.id)
    const [firstDay, firstDuty] = [await today(), await onDuty()]
    // Without this the check below would pass on an empty list, since `every` is true of no rows.
    expect(firstDay.length).toBeGreaterThan(0)
    expect(firstDay.every((d) => d.startsWith(dayOf(new Date(t.clock.now))))).toBe(true)
    // Moves the clock on by 86,400,000 ms, with the same server and the same kept answers.
    t.clock.now += 24 * 3600_000
    const next = dayOf(new Date(t.clock.now))
    expect((await today()).every((d) => d.startsWith(next))).toBe(true)
    // The next day's list may be empty and would then pass the check above; this one makes sure
    // the first day's rows are not served again.
    expect(await today()).not.toEqual(firstDay)
    // The demo's second pharmacy on duty takes turns by day.
    expect(await onDuty()).not.toEqual(firstDuty)
    // Back to the first day: its answer must be right whether its bytes are still kept or are
    // built anew.
    t.clock.now -= 24 * 3600_000
    expect(await today()).toEqual(firstDay)
  })

  it('names pictures by the address each client reached the server by, however many there are', async () => {
    const t = await testServer()
    // Six different hosts against the four variants kept per tenant. The first four fill the
    // places, `d.example` pushes out `localhost` and `e.example` pushes out `a.example`, so the
    // last request has to build the answer for `localhost` again.
    const hosts = ['localhost', 'a.example', 'b.example', 'c.example', 'd.example', 'e.example', 'localhost']
    for (const host of hosts) {
      const res = await t.app.request(`http://${host}/api/rest/galeria/${TENANT}`)
      const pictures = (await res.json()) as { imagen: string }[]
      expect(pictures.length).toBeGreaterThan(0)
      // `replace` with a text changes only the first dot, which is enough because no host here has
      // more than one. Unescaped, the dot would match any character.
      for (const p of pictures) expect(p.imagen).toMatch(new RegExp(`^http://${host.replace('.', '\\.')}/media/`))
    }
  })

  it('keeps each day of the duty roster apart, and refuses a malformed one without keeping anything', async () => {
    const t = await testServer()
    // Hands back the response unchecked, because the test needs it for refusals as well as for
    // answers.
    const duty = (day: string) => t.call('GET', `/juzgados/guardias/${TENANT}/${day}`)
    // Five different days, one more than the variants kept: 27 December pushes out the 23rd, which
    // is then asked for again and must come back with its own rows.
    const days = ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27', '2026-12-23']
    for (const day of days) {
      const answer = (await (await duty(day)).json()) as { fecha: string }[]
      expect(answer.length).toBeGreaterThan(0)
      expect(answer.every((d) => d.fecha === day)).toBe(true)
    }
    // Asked twice because `keptJson` stores bytes only after `build` has returned: the second
    // request must be refused just like the first.
    for (let i = 0; i < 2; i++) expect((await duty('2026-13-45')).status).toBe(400)
  })

  it('still refuses an unknown tenant, and finds one added later', async () => {
    const t = await testServer()
    // `findTenant` throws before the tenant is entered in the map, so this 404 leaves nothing
    // behind that could hide the tenant added next.
    expect((await t.call('GET', '/idiomas/NUEVO001')).status).toBe(404)
    await t.store.addTenant({ id: 'NUEVO001', name: 'Nuevo' })
    await t.store.addLanguage('NUEVO001', 'ES')
    // The exact comparison also shows that no language of the demo tenant slips into the new
    // tenant's list.
    expect(await read(t, '/idiomas/NUEVO001')).toEqual([{ id: 1, txt: 'ES' }])
    expect((await read(t, `/idiomas/${TENANT}`)).length).toBeGreaterThan(0)
  })
})

/**
 * The body stays text, so that two answers can be compared as sent before anything parses them.
 */
interface Got {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** The app behind a Node server built as `startServer` builds it, counting the requests that reach the app. */
async function overHttp({ app, front }: { app: TestServer['app']; front: KeptFront }) {
  let routed = 0
  const server = createServer(
    front.listener(
      getRequestListener((req, env) => {
        // Counts only what the front hands on. A request answered from kept bytes leaves the
        // number as it was, which is how the tests tell the two ways apart.
        routed++
        // `env` holds Node's incoming request, which `KeptFront.keep` looks for. Without it no
        // answer would ever reach the front.
        return app.fetch(req, env)
      }),
    ),
  )
  // Port 0 lets the system pick a free one, known only once the server listens, hence the wait
  // before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  // Headers go out as given. A `host` among them replaces the one Node would derive from the
  // address, which the tests of picture addresses and of the bounds rely on.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<Got>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: `/api/rest${path}`, method, headers }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }))
      })
      req.on('error', reject)
      req.end()
    })
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve())
      // `close` calls back only when the open connections have ended, so a connection kept alive
      // by a client could hold up the end of the test.
      server.closeAllConnections()
    })
  // `routed` is a function because a plain number would be copied here and stay at 0.
  return { get, routed: () => routed, close }
}

/**
 * The date header depends on when an answer was sent. Setting it to undefined is enough, as
 * `toEqual` treats an undefined property like a missing one.
 */
const withoutDate = (headers: Got['headers']) => ({ ...headers, date: undefined })
const ORIGIN = 'capacitor://localhost'

describe('a kept list answer on the Node server', () => {
  it.each([
    `/idiomas/${TENANT}`,
    `/galeria/${TENANT}`,
    `/juzgados/guardias/${TENANT}/2026-12-23`,
    `/farmacias/${TENANT}`,
    `/micro_eventos/hoy/${TENANT}`,
  ])('answers %s again before the app, with the same bytes, headers and log line', async (path) => {
    const t = await testServer()
    const http = await overHttp(t)
    try {
      const first = await http.get(path, { origin: ORIGIN })
      const again = await http.get(path, { origin: ORIGIN })
      // The allowed origin is no part of the kept body: the front has to work out the headers for
      // this origin and still use the same bytes.
      const elsewhere = await http.get(path, { origin: 'https://other.example' })
      // Three requests, one of them routed: the first built the answer and the other two were
      // served by the front.
      expect(http.routed()).toBe(1)
      expect(first.status).toBe(200)
      expect(JSON.parse(first.body)).not.toEqual([])
      expect(again.status).toBe(200)
      expect(again.body).toBe(first.body)
      expect(withoutDate(again.headers)).toEqual(withoutDate(first.headers))
      expect(again.headers['access-control-allow-origin']).toBe(ORIGIN)
      expect(again.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
      expect(elsewhere.body).toBe(first.body)
      expect(withoutDate(elsewhere.headers)).toEqual({
        ...withoutDate(first.headers),
        'access-control-allow-origin': undefined,
      })
      // The first line is logged by the app and the other two by the front, and they must not
      // differ. The filter leaves out lines about other paths.
      expect(t.logs.filter((line) => line.includes(path))).toEqual(Array(3).fill(`GET /api/rest${path} 200`))
    } finally {
      await http.close()
    }
  })

  it.each(CHANGES)('shows $what in the next answer', async ({ path, shows, change }) => {
    const t = await testServer()
    const http = await overHttp(t)
    try {
      await http.get(path)
      const before = await http.get(path)
      // Proves that the second read came from the front, so the change below is tested against an
      // answer that really is kept there.
      expect(http.routed()).toBe(1)
      expect(shows(JSON.parse(before.body) as Rows, t)).toBe(false)
      await change(t)
      expect(shows(JSON.parse((await http.get(path)).body) as Rows, t)).toBe(true)
      // The new content version no longer equals the entry's, so the front passes this read on.
      // Requests that `change` makes through `t.call` do not come through this server and are not
      // counted.
      expect(http.routed()).toBe(2)
    } finally {
      await http.close()
    }
  })

  it("shows another connection's commit to the same file", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zelto-front-')), 'shared.sqlite')
    const mine = openSqliteStore(file).store
    const other = openSqliteStore(file).store
    const settings = checkSettings({ ...defaultSettings(), dbFile: file })
    const outbox = fileOutbox(mkdtempSync(join(tmpdir(), 'zelto-front-outbox-')), () => START)
    const { app, services } = createApp({ store: mine, settings, outbox, now: () => START, log: () => undefined })
    // It must be the front of these same services, since the route handlers put their answers into
    // that one; another would stay empty.
    const http = await overHttp({ app, front: services.front })
    try {
      // Seeding after the app is built is fine as long as it is done before the first request.
      await seedDemo(mine, { password: 'test-pass-1', today: new Date(START) })
      const bandos = async () => JSON.parse((await http.get(`/bandos/${TENANT}`)).body) as Rows
      const before = (await bandos()).length
      expect(await bandos()).toHaveLength(before)
      await other.add('notice', TENANT, notice)
      expect(await bandos()).toHaveLength(before + 1)
      other.db.prepare('DELETE FROM notices').run()
      expect(await bandos()).toEqual([])
    } finally {
      // The server goes first, so that no request can still reach a store that is closed.
      await http.close()
      await mine.close()
      await other.close()
    }
  })

  it('follows the day on the lists of today', async () => {
    const t = await testServer()
    const http = await overHttp(t)
    try {
      const today = async () =>
        (JSON.parse((await http.get(`/micro_eventos/hoy/${TENANT}`)).body) as Rows).map((e) => String(e.date_init))
      const first = await today()
      expect(await today()).toEqual(first)
      expect(http.routed()).toBe(1)
      // The demo's full day, two days on.
      t.clock.now += 2 * 24 * 3600_000
      // The entry's `now` gives another day than its key, so the front passes the request on,
      // though the content version has not changed.
      const next = await today()
      expect(next.length).toBeGreaterThan(0)
      expect(next.every((d) => d.startsWith(dayOf(new Date(t.clock.now))))).toBe(true)
      t.clock.now -= 2 * 24 * 3600_000
      expect(await today()).toEqual(first)
      // The front has one entry per host and request target, and the later day replaced the
      // earlier one. Going back therefore reaches the app again: one request for the first day,
      // one for the later and one for the return.
      expect(http.routed()).toBe(3)
    } finally {
      await http.close()
    }
  })

  it.each([
    { what: 'an unknown tenant', method: 'GET', path: '/idiomas/NADIE001', status: 404 },
    { what: 'a malformed day', method: 'GET', path: `/juzgados/guardias/${TENANT}/2026-13-45`, status: 400 },
    { what: 'a HEAD of a kept list', method: 'HEAD', path: `/idiomas/${TENANT}`, status: 200 },
    { what: 'a POST to a kept list', method: 'POST', path: `/idiomas/${TENANT}`, status: 404 },
  ])('leaves $what to the app every time', async ({ method, path, status }) => {
    const t = await testServer()
    const http = await overHttp(t)
    try {
      // Fills the front for this address first, so the HEAD and POST cases meet a kept entry and
      // must still pass it by.
      expect((await http.get(`/idiomas/${TENANT}`)).status).toBe(200)
      for (let i = 0; i < 2; i++) expect((await http.get(path, {}, method)).status).toBe(status)
      // The request that filled the front plus the two of the loop: neither of those two was
      // answered early.
      expect(http.routed()).toBe(3)
    } finally {
      await http.close()
    }
  })

  it('names pictures by each Host header, and keeps a bounded number of request lines', async () => {
    const t = await testServer()
    const http = await overHttp(t)
    try {
      for (const host of ['a.example', 'b.example', 'a.example']) {
        const pictures = JSON.parse((await http.get(`/galeria/${TENANT}`, { host })).body) as { imagen: string }[]
        expect(pictures.length).toBeGreaterThan(0)
        for (const p of pictures) expect(p.imagen.startsWith(`http://${host}/media/`)).toBe(true)
      }
      // The third request repeats the first host and is served by the front with the addresses
      // built for that host.
      expect(http.routed()).toBe(2)
      // Each `n` makes another request target. The first 256 fill this host's map, the next one
      // clears it, and 44 remain after the loop.
      for (let i = 0; i < 300; i++) expect((await http.get(`/idiomas/${TENANT}?n=${i}`)).status).toBe(200)
      // Three hosts are known by now, so `h0` to `h12` bring them to 16. `h13` then clears them
      // all, and the entries for `h13` to `h19` are left.
      for (let i = 0; i < 20; i++)
        expect((await http.get(`/idiomas/${TENANT}`, { host: `h${i}.example` })).status).toBe(200)
      expect(t.front.size).toBeGreaterThan(0)
      expect(t.front.size).toBeLessThanOrEqual(16 * 256)
      // The test has had 322 different answers kept, so a size below 320 shows that some were
      // dropped; the bound of 4096 above would not show it.
      expect(t.front.size).toBeLessThan(320)
    } finally {
      await http.close()
    }
  })
})
