// @vitest-environment node
// The headers that every answer carries, over a sample of every kind of answer of a running server.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../start'
import { testServer } from '../testing'

const T = 'DEMO0001'
const JSON_TYPE = { 'Content-Type': 'application/json' }
/**
 * Compared as a whole string, so the order of the directives and the separators count, not only
 * their meaning.
 */
const STRICT = "default-src 'none'; frame-ancestors 'none'"
// The app page carries its full policy in its own markup; a second full policy here would intersect with it.
const PAGE = "frame-ancestors 'none'"

/**
 * Filled by beforeAll, which runs after the case table has been built; the cases therefore read
 * these through functions and never while the table is being put together.
 */
let server: RunningServer
let token: string
let memberId: number

beforeAll(async () => {
  // A small stand-alone app build in a fresh temporary directory: one page and one asset, enough
  // for the cases that ask for the app's files.
  const distDir = join(mkdtempSync(join(tmpdir(), 'zelto-headers-')), 'dist')
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)')
  // Port 0 lets the system pick a free port. The body limit is lowered to 1024 bytes so that a
  // small request is enough to go over it.
  server = await startServer({ port: 0, distDir, settings: { maxBodyBytes: 1024 } })
  token = await signIn()
  const record = await fetch(`${server.url}api/rest/colegiados/${T}/1001`, { headers: { authorization: token } })
  // The bookings path takes this record id, which is not the member number 1001 used to sign in.
  memberId = ((await record.json()) as { idColegiado: number }).idColegiado
})
afterAll(() => server.close())

async function signIn(): Promise<string> {
  const res = await fetch(`${server.url}api/rest/login/colegiados/${T}`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ user: 1001, pass: 'demo1234' }),
  })
  // The answer's body is the token itself, as a JSON string, not an object holding it.
  return (await res.json()) as string
}

/**
 * `path` and `init` are functions because some need the token or the member id, which exist only
 * once the server is up.
 */
interface Case {
  name: string
  path: () => string
  init?: () => RequestInit
  status: number
  /** The policy expected; API answers and files get the strict one, the app page only its frame rule. */
  csp: string
  /**
   * False only skips the content-type check; it does not demand another type.
   */
  json: boolean
  /**
   * False leaves Cache-Control unchecked; it does not require the header to be absent.
   */
  noStore: boolean
}

/**
 * A string goes out as it is, which lets a case send broken JSON; anything else is serialised.
 * Without `auth` the authorization header is left out altogether.
 */
const post = (body: unknown, auth?: string): RequestInit => ({
  method: 'POST',
  headers: { ...JSON_TYPE, ...(auth ? { authorization: auth } : {}) },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})
const signedIn = (): RequestInit => ({ headers: { authorization: token } })

const CASES: Case[] = [
  { name: 'a public list', path: () => `api/rest/idiomas/${T}`, status: 200, csp: STRICT, json: true, noStore: true },
  {
    name: 'a sign-in',
    path: () => `api/rest/login/colegiados/${T}`,
    init: () => post({ user: 1002, pass: 'demo1234' }),
    status: 200,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: 'a refused sign-in',
    path: () => `api/rest/login/colegiados/${T}`,
    // Member 1003 appears in no other case, so the failed attempt stays apart from the members who
    // sign in here.
    init: () => post({ user: 1003, pass: 'wrong-pass' }),
    status: 403,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: 'a session check',
    path: () => 'api/rest/check/colegiados/',
    init: () => post('{}', token),
    status: 200,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: 'a refused session check',
    path: () => 'api/rest/check/colegiados/',
    init: () => post('{}'),
    status: 401,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: 'a reset',
    path: () => `api/rest/reset/colegiados/${T}`,
    init: () => post({ user: 1002 }),
    status: 200,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: 'the member record',
    path: () => `api/rest/colegiados/${T}/1001`,
    init: signedIn,
    status: 200,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: "the member's bookings",
    path: () => `api/rest/reservas/${T}/${memberId}`,
    init: signedIn,
    status: 200,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: 'malformed JSON',
    path: () => `api/rest/sugerencia/${T}`,
    // The text stops after the colon, so it cannot be parsed. The token is sent so that the body
    // is the only thing wrong with the request.
    init: () => post('{"title":', token),
    status: 400,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: 'an oversize body',
    path: () => `api/rest/sugerencia/${T}`,
    // The description alone is 2048 bytes, twice the limit set in beforeAll.
    init: () => post({ title: 'x', description: 'y'.repeat(2048) }, token),
    status: 413,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  { name: 'an unknown API path', path: () => 'api/rest/nada', status: 404, csp: STRICT, json: true, noStore: true },
  {
    name: 'an unknown tenant',
    path: () => 'api/rest/idiomas/NADA',
    status: 404,
    csp: STRICT,
    json: true,
    noStore: true,
  },
  {
    name: 'a CORS preflight',
    path: () => 'api/rest/check/colegiados/',
    init: () => ({
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' },
    }),
    status: 204,
    csp: STRICT,
    json: false,
    noStore: true,
  },
  {
    name: 'a picture of the server',
    path: () => 'media/galeria-cena.svg',
    status: 200,
    csp: STRICT,
    json: false,
    noStore: false,
  },
  { name: 'a file of the app', path: () => 'assets/main.js', status: 200, csp: STRICT, json: false, noStore: false },
  { name: 'the app page', path: () => '', status: 200, csp: PAGE, json: false, noStore: false },
  { name: 'an unknown file', path: () => 'nada.txt', status: 404, csp: STRICT, json: true, noStore: false },
]

/** What an answer lacks of the headers its kind must carry, one entry per missing header. */
function missing(c: Case, h: Headers): string[] {
  // Gathers every gap instead of stopping at the first: an answer with the wrong policy and no
  // Cache-Control gives ['Content-Security-Policy', 'Cache-Control'], so one failing run shows
  // both.
  const out: string[] = []
  if (h.get('x-content-type-options') !== 'nosniff') out.push('X-Content-Type-Options')
  if (h.get('referrer-policy') !== 'no-referrer') out.push('Referrer-Policy')
  if (h.get('content-security-policy') !== c.csp) out.push('Content-Security-Policy')
  if (c.json && h.get('content-type') !== 'application/json; charset=utf-8') out.push('JSON charset')
  if (c.noStore && h.get('cache-control') !== 'no-store') out.push('Cache-Control')
  return out
}

describe('every kind of answer carries its headers', () => {
  it.each(CASES)('$name', async (c) => {
    // A case without `init` passes undefined, which makes fetch send a plain GET.
    const res = await fetch(`${server.url}${c.path()}`, c.init?.())
    // Reads the body to its end so that the connection is not left holding an unread answer.
    await res.arrayBuffer()
    expect(res.status).toBe(c.status)
    expect(missing(c, res.headers)).toEqual([])
  })
})

describe('in-process answers', () => {
  // Transport headers differ by nature; everything else must be the same without the Node server.
  const TRANSPORT = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'])
  // Headers iterate with lower-case names, which is why the set above is written in lower case.
  // Sorting makes the comparison independent of the order in which headers were added.
  const headersOf = (h: Headers) => [...h].filter(([name]) => !TRANSPORT.has(name)).sort()

  it.each([
    { name: 'a public list', path: `idiomas/${T}` },
    { name: 'an unknown API path', path: 'nada' },
  ])("carry the server's headers: $name", async ({ path }) => {
    // A separate instance from the shared server, so the comparison holds only for headers that do
    // not depend on the instance or its data.
    const t = await testServer()
    const inProcess = await t.call('GET', `/${path}`)
    const served = await fetch(`${server.url}api/rest/${path}`)
    await served.arrayBuffer()
    expect(inProcess.status).toBe(served.status)
    expect(headersOf(inProcess.headers)).toEqual(headersOf(served.headers))
    // Equality alone would also pass if both sides lacked the security headers; this proves that
    // at least one of them is really there.
    expect(inProcess.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
