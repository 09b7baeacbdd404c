// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { Agent, request, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../src/app/precompress.node'
import { readOutbox } from './outbox'
import { startServer, type RunningServer } from './start'

/**
 * Servers opened through start() are recorded here, so the hook below closes them even when a test
 * fails halfway.
 */
const running: RunningServer[] = []
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test starts
  // with none. A server that a test already closed is closed a second time here, which works
  // because close() returns the promise of its first call.
  await Promise.all(running.splice(0).map((s) => s.close()))
})

/**
 * Port 0 comes before the spread, so a test can still name a port. Because startServer falls back
 * with ??, this 0 also wins over a port given in settings.
 */
async function start(options: Parameters<typeof startServer>[0] = {}): Promise<RunningServer> {
  const server = await startServer({ port: 0, ...options })
  running.push(server)
  return server
}

const json = { 'Content-Type': 'application/json' }

/** A GET with the given headers, its body as the bytes that came over the wire. */
function getBytes(port: number, path: string, headers: Record<string, string>) {
  // Uses node:http because fetch would send an Accept-Encoding of its own and unpack the body,
  // hiding both the encoding and the real byte count.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The chunks are joined as bytes, not text, so body.length can be compared with
      // Content-Length and the body can be handed to a decompressor.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** A GET with the path sent exactly as written (fetch would tidy "../" away). */
function rawGet(port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk))
      // Status and body are joined in one string, so a failed expectation shows both.
      res.on('end', () => resolve(`${res.statusCode} ${body}`))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('startServer', () => {
  it('listens on a free loopback port with the seeded demo tenant and a fresh outbox', async () => {
    const server = await start()
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`)
    expect(server.port).toBeGreaterThan(0)
    const res = await fetch(`${server.url}api/rest/idiomas/DEMO0001`, { headers: json })
    expect(await res.json()).toEqual([
      { id: 1, txt: 'ES' },
      { id: 2, txt: 'EU' },
    ])
    // Seeding is given only the store, not the outbox, so nothing may have been sent by the time
    // the server is up.
    expect(readOutbox(server.outboxDir)).toEqual([])
  })

  it('signs the demo members in with the password of the settings', async () => {
    // The setting is merged over the defaults and reaches seedDemo as the password of the seeded
    // members, so it has to be given before the first start of a database.
    const server = await start({ settings: { demoPassword: 'otra-clave' } })
    const login = (pass: string) =>
      fetch(`${server.url}api/rest/login/colegiados/DEMO0001`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ user: 1002, pass }),
      })
    // This is the password that works when no setting is given, as the database file test below
    // shows. Refusing it proves the setting replaces it instead of adding a second one.
    expect((await login('demo1234')).status).toBe(403)
    expect((await login('otra-clave')).status).toBe(200)
  })

  it('without seed the database is empty', async () => {
    const server = await start({ seed: false })
    expect((await fetch(`${server.url}api/rest/idiomas/DEMO0001`)).status).toBe(404)
  })

  it('keeps the data of a database file across starts', async () => {
    // A new temporary directory guarantees that the file does not exist yet, so the first start
    // creates and seeds it and the second one finds it there.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'zelto-db-')), 'demo.sqlite')
    const first = await start({ dbFile })
    const token = await (
      await fetch(`${first.url}api/rest/login/colegiados/DEMO0001`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ user: 1001, pass: 'demo1234' }),
      })
    ).json()
    await fetch(`${first.url}api/rest/sugerencia/DEMO0001`, {
      method: 'POST',
      headers: { ...json, authorization: token },
      body: JSON.stringify({ title: 'Persistente', description: 'Sigue ahí' }),
    })
    // Ids are compared instead of a count, so records that were deleted and seeded again under new
    // ids would be noticed too.
    const festivalDays = async (server: { url: string }) =>
      ((await (await fetch(`${server.url}api/rest/eventos/fiestas/DEMO0001`)).json()) as { id: number }[]).map(
        (day) => day.id,
      )
    const before = await festivalDays(first)
    // Closing must finish before the second start, since close() ends by closing the store that
    // holds this same file.
    await first.close()

    const second = await start({ dbFile })
    // The session survives too; the suggestion was stored once, not seeded over.
    const check = await fetch(`${second.url}api/rest/check/colegiados/`, {
      method: 'POST',
      headers: { authorization: token },
    })
    // The second server builds its own services, so a session kept only in the first one's memory
    // would not be accepted here.
    expect(check.status).toBe(200)
    // The same records, not a second seeding beside them.
    expect(before.length).toBeGreaterThan(0)
    expect(await festivalDays(second)).toEqual(before)
  })

  it('serves the built app at "/" beside the API, and only the API without one', async () => {
    const base = mkdtempSync(join(tmpdir(), 'zelto-dist-'))
    // The app sits one level below the temporary directory, which leaves room for a file just
    // outside the served folder.
    const distDir = join(base, 'dist')
    mkdirSync(join(distDir, 'assets'), { recursive: true })
    writeFileSync(join(base, 'secret.txt'), 'not to be served')
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined)')
    const withApp = await start({ distDir })
    const page = await fetch(withApp.url)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/text\/html/)
    expect(await page.text()).toContain('<title>app</title>')
    expect((await fetch(`${withApp.url}assets/main.js`)).headers.get('content-type')).toMatch(/javascript/)
    // This picture was not written to distDir, so it shows that the server also answers paths that
    // the built app does not contain.
    expect((await fetch(`${withApp.url}media/galeria-cena.svg`)).headers.get('content-type')).toMatch(/image\/svg/)
    // The offline worker may fetch and import the app's own files; every other answer lets nothing load.
    const policy = async (path: string) => (await fetch(`${withApp.url}${path}`)).headers.get('content-security-policy')
    // The whole policy is compared, so a directive added to or dropped from the worker's answer
    // fails the test.
    expect(await policy('sw.js')).toBe(
      "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'",
    )
    expect(await policy('assets/main.js')).toMatch(/^default-src 'none'/)
    expect(await policy('assets/main.js')).not.toMatch(/connect-src|script-src/)
    expect(await policy('api/rest/idiomas/DEMO0001')).not.toMatch(/connect-src|script-src/)
    // Each path aims at secret.txt beside distDir. In the last two, %2e stands for a dot and %2f
    // for a slash: "/assets/..%2f..%2fsecret.txt" decodes to "/assets/../../secret.txt", which
    // climbs out of assets and then out of dist.
    for (const path of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
    ]) {
      // Only the content matters here; the status is left open, so the server may answer such a
      // path in any way that does not reveal the file.
      expect(await rawGet(withApp.port, path), path).not.toContain('not to be served')
    }

    const apiOnly = await start()
    const res = await fetch(apiOnly.url)
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ error: true, message: 'Not found' })
  })

  it("sends the build's compressed copy the client accepts, with its own length, and the plain file otherwise", async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'zelto-dist-'))
    mkdirSync(join(distDir, 'assets'))
    // The line has 33 characters, so the script has 66,000. Such repetition shrinks far below the
    // quarter that is checked further down.
    const script = 'export const greeting = "kaixo";\n'.repeat(2000)
    writeFileSync(join(distDir, 'assets', 'index-abc.js'), script)
    writeFileSync(join(distDir, 'index.html'), `<!doctype html><title>app</title>${'<p>texto</p>'.repeat(200)}`)
    writeFileSync(join(distDir, 'sw.js'), `self.addEventListener("fetch", () => undefined)\n${'//\n'.repeat(600)}`)
    // Has to run after the files are written, because it makes copies of what is in the directory
    // at that moment. The file plain.js, written later, has none for that reason.
    precompressDir(distDir)
    const server = await start({ distDir })
    // The keys double as the expected Content-Encoding; "none" stands for a missing header and
    // leaves the bytes as they are.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }
    // Each row holds the Accept-Encoding, the path and the expected encoding. Brotli is chosen
    // even when listed last, "deflate" alone gets the plain file, an empty first entry sends no
    // header at all, and an empty path asks for the index page.
    const cases: Array<[string, string, keyof typeof decode]> = [
      ['br, gzip', 'assets/index-abc.js', 'br'],
      ['gzip, deflate, br', 'assets/index-abc.js', 'br'],
      ['gzip', 'assets/index-abc.js', 'gzip'],
      ['deflate', 'assets/index-abc.js', 'none'],
      ['', 'assets/index-abc.js', 'none'],
      ['br', '', 'br'],
      ['gzip', 'sw.js', 'gzip'],
    ]
    for (const [accept, path, encoding] of cases) {
      const what = `${path || '/'} with Accept-Encoding "${accept}"`
      const answer = await getBytes(server.port, `/${path}`, accept ? { 'accept-encoding': accept } : {})
      expect(answer.status, what).toBe(200)
      expect(answer.headers['content-encoding'], what).toBe(encoding === 'none' ? undefined : encoding)
      // The length must be that of the bytes sent. The size of the uncompressed file would leave
      // the client waiting for bytes that never come.
      expect(answer.headers['content-length'], what).toBe(String(answer.body.length))
      // Vary is expected on the plain answers too. Without it a shared cache could keep one form
      // and give it to a client that accepts another.
      expect(answer.headers.vary ?? '', what).toMatch(/accept-encoding/i)
      const text = decode[encoding](answer.body).toString()
      expect(text, what).toContain(path === 'sw.js' ? 'addEventListener' : path ? script : '<title>app</title>')
      // For the script this means fewer than 16,500 bytes on the wire for 66,000 characters of
      // text.
      if (encoding !== 'none') expect(answer.body.length, what).toBeLessThan(text.length / 4)
    }
    // The worker keeps its own policy, whichever body it comes with.
    const worker = await getBytes(server.port, '/sw.js', { 'accept-encoding': 'br' })
    expect(worker.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self'/)
    // A file without copies is sent as it is, and says nothing about encodings.
    writeFileSync(join(distDir, 'assets', 'plain.js'), script)
    const plain = await getBytes(server.port, '/assets/plain.js', { 'accept-encoding': 'br, gzip' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)
    expect(plain.headers.vary).toBeUndefined()
    // API answers are never compressed.
    const api = await getBytes(server.port, '/api/rest/idiomas/DEMO0001', { 'accept-encoding': 'br, gzip' })
    expect(api.status).toBe(200)
    expect(api.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(api.body.toString())).toEqual(expect.any(Array))
  })

  it('is closed after close()', async () => {
    const server = await start()
    await server.close()
    // The address is still known after closing, but nothing listens there, so fetch rejects
    // instead of giving a status.
    await expect(fetch(`${server.url}api/rest/idiomas/DEMO0001`)).rejects.toThrow()
  })
})

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

/**
 * A request through `agent`; the body goes out whole with its length, or in pieces without one.
 * A request that gets no answer rejects.
 */
function send(agent: Agent, port: number, method: string, path: string, body?: string, chunked = false) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, agent, headers: json }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
    })
    // The server may stop reading an oversize body before all of it went out; the answer still counts.
    req.on('error', reject)
    if (body === undefined) req.end()
    else if (!chunked) req.end(body)
    else {
      const piece = 64 * 1024
      // The body of the test below has 2,097,182 characters, which makes 32 full pieces and a last
      // one of 30.
      for (let at = 0; at < body.length; at += piece) req.write(body.slice(at, at + piece))
      req.end()
    }
  })
}

describe('an oversize body', () => {
  it.each([
    ['with its length declared', false],
    ['sent in pieces without a length', true],
  ])('%s is refused, and the next request on the keep-alive connection is answered', async (_, chunked) => {
    const server = await start()
    // With a single socket allowed, the second request must reuse the first connection or wait
    // until it is gone, so a connection left in a bad state shows up.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const big = JSON.stringify({ title: 'x', description: 'y'.repeat(2 * 1024 * 1024) })
      const refused = await send(agent, server.port, 'POST', '/api/rest/sugerencia/DEMO0001', big, chunked)
      expect(refused.status).toBe(413)
      // This header tells the agent not to reuse the socket, on which unread parts of the body may
      // remain; the next request then opens a new one.
      expect(refused.headers.connection).toBe('close')
      expect(JSON.parse(refused.body)).toEqual({ error: true, message: 'Request body too large' })
      // A rejection is turned into a value, so the expectation below reports "lost:" with the
      // reason instead of the test breaking off here.
      const next = await send(agent, server.port, 'GET', '/api/rest/idiomas/DEMO0001').catch((e: Error) => e)
      expect(next instanceof Error ? `lost: ${next.message}` : next.status).toBe(200)
    } finally {
      agent.destroy()
    }
  })
})

describe('CORS', () => {
  const preflight = (server: RunningServer, origin: string) =>
    fetch(`${server.url}api/rest/check/colegiados/`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    })

  // Both are allowed without any setting. The second has no port, so it differs from the server's
  // own localhost origin, which includes one.
  it.each(['capacitor://localhost', 'http://localhost'])('answers the preflight of %s', async (origin) => {
    const server = await start()
    const res = await preflight(server, origin)
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
  })

  it("allows the server's own origin and refuses others", async () => {
    const server = await start()
    // This origin cannot be configured beforehand, as the port is known only after listening;
    // startServer adds it to the allowed list then.
    const own = `http://127.0.0.1:${server.port}`
    expect((await preflight(server, own)).headers.get('access-control-allow-origin')).toBe(own)
    // A refusal shows as a missing header, which get() reports as null.
    expect((await preflight(server, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each([
    { what: 'an allowed origin', origin: 'capacitor://localhost', allowed: 'capacitor://localhost' },
    { what: 'another origin', origin: 'https://evil.example', allowed: null },
  ])('names $what on the answer of a call itself, which varies by origin', async ({ origin, allowed }) => {
    const server = await start()
    const res = await fetch(`${server.url}api/rest/idiomas/DEMO0001`, { headers: { Origin: origin } })
    await res.arrayBuffer()
    // The call succeeds for the other origin too. CORS does not stop the request; the browser
    // withholds the answer from the page when the header is missing.
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    expect(res.headers.get('vary')).toMatch(/\bOrigin\b/i)
  })

  it('takes its origins from the settings', async () => {
    // The given list replaces the default one instead of extending it, which is why the app origin
    // accepted in the earlier tests is refused below.
    const server = await start({ settings: { corsOrigins: ['https://app.example.org'] } })
    expect((await preflight(server, 'https://app.example.org')).headers.get('access-control-allow-origin')).toBe(
      'https://app.example.org',
    )
    expect((await preflight(server, 'capacitor://localhost')).headers.get('access-control-allow-origin')).toBeNull()
  })
})
