// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tokenHash } from '../auth/tokens'
import { readOutbox } from '../outbox'
import { ANE, JAVIER, MIREN, PASSWORD, TENANT, testServer, type TestServer } from '../testing'

// Counts password evaluations, so that a test can tell a refused guess from one that was checked.
const hashing = vi.hoisted(() => ({ evaluations: 0 }))
vi.mock('../auth/passwords', async (original) => {
  const actual = await original<typeof import('../auth/passwords')>()
  return {
    ...actual,
    verifyPassword: (password: string, stored: string) => {
      hashing.evaluations++
      return actual.verifyPassword(password, stored)
    },
  }
})

const LIMITS = {
  rateLimitMax: 3,
  rateLimitDelayMs: 10_000,
  rateLimitMaxDelayMs: 60_000,
  rateLimitWindowMs: 60 * 60_000,
  rateLimitAddressMax: 20,
  rateLimitAddressWindowMs: 10 * 60_000,
  resetLimitMember: 3,
  resetLimitAddress: 5,
  resetLimitWindowMs: 60 * 60_000,
}

let t: TestServer
beforeEach(async () => {
  t = await testServer(LIMITS)
})

const login = (user: unknown, pass: unknown, from?: string) =>
  t.call('POST', `/login/colegiados/${TENANT}`, { body: { user, pass }, from })

/** Seconds of a 429's Retry-After, or undefined when the answer is not a 429 or lacks the header. */
const retryAfter = (res: Response) => {
  const value = res.headers.get('retry-after')
  return res.status === 429 && value !== null && /^\d+$/.test(value) ? Number(value) : undefined
}

describe('sign-in', () => {
  it('answers a fresh random token as a JSON string, and stores only its hash', async () => {
    const first = await login(ANE.number, PASSWORD)
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toMatch(/application\/json/)
    const token = (await first.json()) as string
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await t.signIn()).not.toBe(token)

    const rows = t.store.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.map((r) => r.token_hash)).toContain(tokenHash(token))
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('takes the member number as a numeric text too', async () => {
    expect((await login(String(JAVIER.number), PASSWORD)).status).toBe(200)
  })

  it('gives a wrong password and an unknown member the same 403 answer', async () => {
    const wrong = await login(ANE.number, 'nope')
    const unknown = await login(999_999, PASSWORD)
    expect([wrong.status, unknown.status]).toEqual([403, 403])
    expect(await wrong.json()).toEqual(await unknown.json())
  })

  it('does not let a member of one tenant in through another tenant', async () => {
    const res = await t.call('POST', '/login/colegiados/OTHER001', { body: { user: ANE.number, pass: PASSWORD } })
    expect(res.status).toBe(404)
  })
})

// Each sign-in costs a real password hash; these tests make a hundred or more of them.
describe('sign-in limits', { timeout: 60_000 }, () => {
  const ATTACKER = '203.0.113.66'
  const OFFICE = '198.51.100.10'

  it.each([
    { who: 'a member', user: ANE.number },
    { who: 'an unknown member number', user: 999_999 },
  ])('make guesses at $who from one address wait longer and longer, and say how long', async ({ user }) => {
    for (let i = 0; i < LIMITS.rateLimitMax; i++) expect((await login(user, `bad-${i}`, ATTACKER)).status).toBe(403)
    for (const seconds of [10, 20, 40, 60, 60]) {
      const refused = await login(user, PASSWORD, ATTACKER)
      expect(refused.status).toBe(429)
      expect(retryAfter(refused)).toBe(seconds)
      expect(await refused.json()).toMatchObject({ error: true, message: expect.any(String) })
      t.clock.now += seconds * 1000 - 1
      expect(retryAfter(await login(user, 'bad', ATTACKER))).toBe(1)
      t.clock.now += 1
      const evaluations = hashing.evaluations
      expect((await login(user, 'bad', ATTACKER)).status).toBe(403)
      expect(hashing.evaluations).toBeGreaterThan(evaluations)
    }
  })

  it('let the real member in from another address while an attacker is made to wait', async () => {
    for (let i = 0; i < 10; i++) await login(ANE.number, `guess-${i}`, ATTACKER)
    expect(retryAfter(await login(ANE.number, 'guess', ATTACKER))).toBeGreaterThan(0)
    expect((await login(ANE.number, PASSWORD, '192.0.2.55')).status).toBe(200)
    // Even the right password waits at the limited address: the answer must not tell it apart.
    expect((await login(ANE.number, PASSWORD, ATTACKER)).status).toBe(429)
  })

  it('check at most the allowed number of 60 guesses sent at once', async () => {
    const before = hashing.evaluations
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(ANE.number, `parallel-${i}`, ATTACKER)),
    )
    const evaluated = hashing.evaluations - before
    expect(evaluated).toBe(LIMITS.rateLimitMax)
    expect(answers.filter((a) => a.status === 403)).toHaveLength(evaluated)
    const refused = answers.filter((a) => a.status === 429)
    expect(refused).toHaveLength(60 - evaluated)
    expect(refused.every((a) => retryAfter(a)! > 0)).toBe(true)
  })

  it("clear the pair's failures on a success", async () => {
    for (let i = 0; i < LIMITS.rateLimitMax - 1; i++) await login(ANE.number, 'typo', OFFICE)
    expect((await login(ANE.number, PASSWORD, OFFICE)).status).toBe(200)
    for (let i = 0; i < LIMITS.rateLimitMax; i++) expect((await login(ANE.number, 'typo', OFFICE)).status).toBe(403)
    expect(retryAfter(await login(ANE.number, PASSWORD, OFFICE))).toBe(10)
    t.clock.now += 10_000
    expect((await login(ANE.number, PASSWORD, OFFICE)).status).toBe(200)
    // The wait starts again from the first one, not from where it had grown to.
    for (let i = 0; i < LIMITS.rateLimitMax; i++) expect((await login(ANE.number, 'typo', OFFICE)).status).toBe(403)
    expect(retryAfter(await login(ANE.number, 'typo', OFFICE))).toBe(10)
  })

  it("forget a pair's failures once the window has passed without another", async () => {
    for (let i = 0; i < LIMITS.rateLimitMax; i++) await login(ANE.number, 'bad', ATTACKER)
    t.clock.now += LIMITS.rateLimitWindowMs - 1
    expect(retryAfter(await login(ANE.number, 'bad', ATTACKER))).toBe(undefined)
    t.clock.now += LIMITS.rateLimitWindowMs
    for (let i = 0; i < LIMITS.rateLimitMax; i++) expect((await login(ANE.number, 'bad', ATTACKER)).status).toBe(403)
  })

  it('let an office behind one address in, whatever one of its members types', async () => {
    // One member's run of typos, and mistyped member numbers of colleagues, below the address ceiling.
    for (let i = 0; i < 8; i++) await login(ANE.number, `typo-${i}`, OFFICE)
    for (let n = 0; n < LIMITS.rateLimitAddressMax - LIMITS.rateLimitMax - 2; n++) await login(7000 + n, 'x', OFFICE)
    // Sign-ins that succeed do not count towards the ceiling.
    for (let i = 0; i < 30; i++) expect((await login(JAVIER.number, PASSWORD, OFFICE)).status).toBe(200)
    expect((await login(MIREN.number, PASSWORD, OFFICE)).status).toBe(200)
    expect((await login(MIREN.number, 'typo', OFFICE)).status).toBe(403)
    expect((await login(MIREN.number, PASSWORD, OFFICE)).status).toBe(200)
  })

  it('refuse an address that reaches the ceiling of failures until the oldest leave the window', async () => {
    for (let n = 0; n < LIMITS.rateLimitAddressMax; n++) {
      expect((await login(8000 + n, 'x', ATTACKER)).status).toBe(403)
      t.clock.now += 1000
    }
    const refused = await login(JAVIER.number, PASSWORD, ATTACKER)
    expect(retryAfter(refused)).toBe(LIMITS.rateLimitAddressWindowMs / 1000 - LIMITS.rateLimitAddressMax)
    expect((await login(JAVIER.number, PASSWORD, '192.0.2.56')).status).toBe(200)
    t.clock.now += LIMITS.rateLimitAddressWindowMs - LIMITS.rateLimitAddressMax * 1000
    expect((await login(JAVIER.number, PASSWORD, ATTACKER)).status).toBe(200)
    expect(retryAfter(await login(8100, 'x', ATTACKER))).toBe(undefined)
    expect(retryAfter(await login(8101, 'x', ATTACKER))).toBe(1)
  })

  const viaProxy = (user: number, pass: string, forwardedFor: string) =>
    t.call('POST', `/login/colegiados/${TENANT}`, {
      body: { user, pass },
      from: '127.0.0.1',
      headers: { 'X-Forwarded-For': forwardedFor },
    })

  it('believe no X-Forwarded-For by default: a made-up one opens no new pair', async () => {
    for (let i = 0; i < LIMITS.rateLimitMax; i++) await login(ANE.number, 'bad', ATTACKER)
    const res = await t.call('POST', `/login/colegiados/${TENANT}`, {
      body: { user: ANE.number, pass: 'bad' },
      from: ATTACKER,
      headers: { 'X-Forwarded-For': '192.0.2.200' },
    })
    expect(res.status).toBe(429)
  })

  it('take the client from X-Forwarded-For behind a trusted proxy, from the right', async () => {
    t = await testServer({ ...LIMITS, trustProxy: 1 })
    for (let i = 0; i < LIMITS.rateLimitMax; i++) await viaProxy(ANE.number, 'bad', ATTACKER)
    // Entries left of the proxy's own are the client's to make up.
    expect((await viaProxy(ANE.number, 'bad', `192.0.2.201, ${ATTACKER}`)).status).toBe(429)
    expect((await viaProxy(ANE.number, PASSWORD, '192.0.2.77')).status).toBe(200)
  })
})

describe('session check and sign-out', () => {
  const check = (token?: string) => t.call('POST', '/check/colegiados/', { token })

  it('answers 200 for a live token and 401 once signed out', async () => {
    const token = await t.signIn()
    expect((await check(token)).status).toBe(200)
    expect((await t.call('POST', '/logout/colegiados/', { token })).status).toBe(200)
    expect((await check(token)).status).toBe(401)
    expect((await t.call('POST', '/logout/colegiados/', { token })).status).toBe(401)
  })

  it('signing out ends only that token', async () => {
    const [a, b] = [await t.signIn(), await t.signIn()]
    await t.call('POST', '/logout/colegiados/', { token: a })
    expect((await check(b)).status).toBe(200)
  })

  it.each([
    { what: 'the idle time passes without use', steps: [{ wait: 'idle+1', status: 401 }] },
    {
      what: 'the token is used within the idle time',
      steps: [
        { wait: 'idle-1', status: 200 },
        { wait: 'idle-1', status: 200 },
      ],
    },
    {
      what: 'the absolute time passes however busy the session is',
      steps: [
        { wait: 'idle-1', status: 200 },
        { wait: 'idle-1', status: 200 },
        { wait: 'idle-1', status: 401 },
      ],
    },
  ])('expires when $what', async ({ steps }) => {
    t = await testServer({ sessionIdleMs: 60_000, sessionAbsoluteMs: 150_000 })
    const token = await t.signIn()
    for (const step of steps) {
      t.clock.now += step.wait === 'idle+1' ? 60_001 : 59_999
      expect((await check(token)).status).toBe(step.status)
    }
  })

  it('sends back only the token exactly as issued: a scheme word in front is another token', async () => {
    const token = await t.signIn()
    expect((await check(`Bearer ${token}`)).status).toBe(401)
  })
})

describe('password reset', () => {
  const reset = (user: unknown, from?: string) =>
    t.call('POST', `/reset/colegiados/${TENANT}`, { body: { user }, from })

  /** The password in the latest reset mail. */
  const mailed = () => {
    const mail = readOutbox(t.outboxDir)
    return /contraseña[^:]*: (\S+)/.exec(mail[mail.length - 1]?.text ?? '')?.[1] ?? ''
  }
  const check = (token: string) => t.call('POST', '/check/colegiados/', { token })
  const pending = () => t.store.db.prepare('SELECT * FROM pending_resets').all() as { password_hash: string }[]

  it('mails a new password and leaves the current password and the open sessions working', async () => {
    const old = await t.signIn()
    const res = await reset(ANE.number)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ ok: true })

    const mail = readOutbox(t.outboxDir)
    expect(mail).toHaveLength(1)
    expect(mail[0].to).toBe(ANE.email)
    expect(mailed()).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(mail[0].text).toContain('60 minutos')

    expect((await check(old)).status).toBe(200)
    expect((await login(ANE.number, PASSWORD)).status).toBe(200)
    // Signing in with the current password leaves the mailed one pending.
    expect(pending()).toHaveLength(1)
    expect((await login(ANE.number, mailed())).status).toBe(200)
  })

  it('makes the mailed password, once used, the only one, and ends the other sessions', async () => {
    const old = await t.signIn()
    await reset(ANE.number)
    const password = mailed()
    const res = await login(ANE.number, password)
    expect(res.status).toBe(200)
    const token = (await res.json()) as string

    expect((await check(old)).status).toBe(401)
    expect((await check(token)).status).toBe(200)
    expect(pending()).toEqual([])
    expect((await login(ANE.number, PASSWORD)).status).toBe(403)
    expect((await login(ANE.number, password)).status).toBe(200)
    expect((await login(JAVIER.number, PASSWORD)).status).toBe(200)
  })

  it.each([
    { when: 'just before it expires', after: 60 * 60_000 - 1, status: 200 },
    { when: 'once it has expired', after: 60 * 60_000, status: 403 },
  ])('takes the mailed password $when', async ({ after, status }) => {
    await reset(ANE.number)
    t.clock.now += after
    const res = await login(ANE.number, mailed())
    expect(res.status).toBe(status)
    if (status === 403) expect(await res.json()).toEqual(await (await login(999_999, PASSWORD)).json())
    expect((await login(ANE.number, PASSWORD)).status).toBe(status === 200 ? 403 : 200)
  })

  it('follows the configured lifetime', async () => {
    t = await testServer({ resetLifetimeMs: 5 * 60_000 })
    await reset(ANE.number)
    expect(readOutbox(t.outboxDir)[0].text).toContain('5 minutos')
    t.clock.now += 5 * 60_000
    expect((await login(ANE.number, mailed())).status).toBe(403)
  })

  it('lets a second reset replace the first one', async () => {
    await reset(ANE.number)
    const first = mailed()
    t.clock.now += 1000
    await reset(ANE.number)
    const second = mailed()
    expect(second).not.toBe(first)
    expect(pending()).toHaveLength(1)
    expect((await login(ANE.number, first)).status).toBe(403)
    expect((await login(ANE.number, second)).status).toBe(200)
  })

  it('keeps the mailed password, its hash and the tokens out of the log and stores only a hash', async () => {
    const old = await t.signIn()
    await reset(ANE.number)
    const password = mailed()
    const [{ password_hash: hash }] = pending()
    expect(hash).not.toContain(password)
    const token = (await (await login(ANE.number, password)).json()) as string
    const log = t.logs.join('\n')
    expect(log).toContain(`POST /api/rest/reset/colegiados/${TENANT} 200`)
    for (const secret of [password, hash, old, token]) expect(log).not.toContain(secret)
  })

  it.each([
    { who: 'a member without e-mail', user: MIREN.number, status: 422 },
    { who: 'an unknown member', user: 424242, status: 404 },
  ])('refuses $who and changes nothing', async ({ user, status }) => {
    const res = await reset(user)
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ error: true, message: expect.any(String) })
    expect(readOutbox(t.outboxDir)).toEqual([])
    expect(t.store.db.prepare('SELECT * FROM pending_resets').all()).toEqual([])
    expect((await login(MIREN.number, PASSWORD)).status).toBe(200)
  })

  it('slows down repeated resets of one member, from any address', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await reset(JAVIER.number, `198.51.100.${i}`)).status).toBe(200)
      t.clock.now += 60_000
    }
    const refused = await reset(JAVIER.number, '198.51.100.50')
    expect(refused.status).toBe(429)
    expect(retryAfter(refused)).toBe(57 * 60)
    expect(readOutbox(t.outboxDir)).toHaveLength(3)
    expect((await reset(ANE.number, '198.51.100.50')).status).toBe(200)
    t.clock.now += 57 * 60_000
    expect((await reset(JAVIER.number, '198.51.100.50')).status).toBe(200)
  })

  it('slows down resets from one address, whichever the member and however they end', async () => {
    const users = [ANE.number, JAVIER.number, MIREN.number, 424242, ANE.number]
    const statuses = []
    for (const u of users) statuses.push((await reset(u, '203.0.113.9')).status)
    expect(statuses).toEqual([200, 200, 422, 404, 200])
    const refused = await reset(JAVIER.number, '203.0.113.9')
    expect(retryAfter(refused)).toBe(60 * 60)
    expect((await reset(JAVIER.number, '203.0.113.10')).status).toBe(200)
  })

  it('never lets a sign-in limit hold back a reset, nor a reset a sign-in', async () => {
    for (let i = 0; i < 10; i++) await login(ANE.number, 'bad', '203.0.113.9')
    expect((await reset(ANE.number, '203.0.113.9')).status).toBe(200)
    for (let i = 0; i < 10; i++) await reset(JAVIER.number, '203.0.113.11')
    expect((await login(JAVIER.number, PASSWORD, '203.0.113.11')).status).toBe(200)
  })
})

describe('member record', () => {
  it('serves the signed-in member their own record', async () => {
    const token = await t.signIn(JAVIER.number)
    const res = await t.call('GET', `/colegiados/${TENANT}/${JAVIER.number}`, { token })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({
      idColegiado: JAVIER.number,
      Nombre: JAVIER.firstName,
      Apellidos: JAVIER.lastNames,
      email: JAVIER.email,
      phone: JAVIER.phone,
    })
  })

  it('gives the member without contact data nulls, not missing fields', async () => {
    const token = await t.signIn(MIREN.number)
    const res = await t.call('GET', `/colegiados/${TENANT}/${MIREN.number}`, { token })
    expect(await res.json()).toMatchObject({ email: null, phone: null })
  })
})

it('logs each call without passwords or tokens', async () => {
  await login(ANE.number, 'wrong-secret-1')
  const token = await t.signIn()
  await t.call('POST', '/check/colegiados/', { token })
  const log = t.logs.join('\n')
  expect(log).toContain(`POST /api/rest/login/colegiados/${TENANT} 403`)
  expect(log).toContain('POST /api/rest/check/colegiados/ 200')
  for (const secret of ['wrong-secret-1', PASSWORD, token]) expect(log).not.toContain(secret)
})

it('leaves the line per call out when told to, and still logs errors', async () => {
  const quiet = await testServer({ ...LIMITS, logRequests: false })
  await quiet.signIn()
  await quiet.call('GET', `/idiomas/${TENANT}`)
  expect(quiet.logs).toEqual([])
  await quiet.store.close()
  await quiet.call('GET', `/bandos/${TENANT}`)
  expect(quiet.logs).toHaveLength(1)
  expect(quiet.logs[0]).toMatch(/^error in GET \/api\/rest\/bandos/)
})
