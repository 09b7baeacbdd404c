// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { ANE, JAVIER, MIREN, PASSWORD, TENANT, testServer, type TestServer } from '../testing'
import { Sessions } from './sessions'

/**
 * Runs Sessions on a test server's store under a clock moved by hand, so that each limit is tried
 * to the millisecond. Tokens come from the server's own sign-in, and the sessions under test read
 * the same store and clock. The absolute time is two and a half idle times, so a session reaches
 * it only when checks in between keep it alive.
 */
const IDLE = 60_000
const ABSOLUTE = 150_000

let t: TestServer
let sessions: Sessions

beforeEach(async () => {
  t = await testServer({ sessionIdleMs: IDLE, sessionAbsoluteMs: ABSOLUTE })
  // The clock is read anew on each call, so a later change to t.clock.now takes effect without
  // building Sessions again.
  sessions = new Sessions(t.store, t.settings, () => t.clock.now)
})

/**
 * Counts rows directly, because a check deletes an expired session itself and would blur what
 * pruning did.
 */
const stored = () => (t.store.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
const pendingResets = () => (t.store.db.prepare('SELECT COUNT(*) AS n FROM pending_resets').get() as { n: number }).n

describe('pruning', () => {
  it('drops the sessions a check would refuse, keeps the ones still in use, and counts what it dropped', async () => {
    const start = t.clock.now
    const busy = await t.signIn(ANE.number)
    const unused = await t.signIn(JAVIER.number)
    // This check moves the busy session's last use to 59,999 ms, so two milliseconds later only
    // the unused one has been idle too long.
    t.clock.now = start + IDLE - 1
    expect(await sessions.check(busy)).toMatchObject({ number: ANE.number })
    // Idle for exactly the idle time: a check still takes it, so it stays.
    t.clock.now = start + IDLE
    expect(await sessions.prune()).toBe(0)
    expect(stored()).toBe(2)

    t.clock.now = start + IDLE + 1
    const fresh = await t.signIn(MIREN.number)
    expect(await sessions.prune()).toBe(1)
    // Still two rows: the unused session went and the fresh one came.
    expect(stored()).toBe(2)
    expect(await sessions.check(unused)).toBeUndefined()

    // However busy, a session ends at its absolute time.
    for (const at of [2 * IDLE - 2, ABSOLUTE - 1]) {
      t.clock.now = start + at
      expect(await sessions.check(busy)).toMatchObject({ number: ANE.number })
      expect(await sessions.check(fresh)).toMatchObject({ number: MIREN.number })
    }
    // The busy session was seen 2 ms ago but is 150,001 ms old, so age alone ends it; the fresh
    // one is only 90,000 ms old.
    t.clock.now = start + ABSOLUTE + 1
    expect(await sessions.prune()).toBe(1)
    expect(await sessions.check(fresh)).toMatchObject({ number: MIREN.number })
    expect(await sessions.check(busy)).toBeUndefined()
    expect(stored()).toBe(1)
  })

  it('drops a mailed password once it can no longer be used, and counts it', async () => {
    const reset = await t.call('POST', `/reset/colegiados/${TENANT}`, { body: { user: ANE.number } })
    expect(reset.status).toBe(200)
    t.clock.now += t.settings.resetLifetimeMs - 1
    expect(await sessions.prune()).toBe(0)
    expect(pendingResets()).toBe(1)
    // At exactly its lifetime a mailed password is already over, whereas a session still passes at
    // exactly its limit.
    t.clock.now += 1
    expect(await sessions.prune()).toBe(1)
    expect(pendingResets()).toBe(0)
  })
})

describe('checks', () => {
  it('take a session idle for exactly the idle time, and not one idle a moment longer', async () => {
    // Two sessions are needed because a successful check renews the one it looks at; the second
    // stays untouched until it has been idle for 60,001 ms.
    const [exact, longer] = [await t.signIn(), await t.signIn(JAVIER.number)]
    t.clock.now += IDLE
    expect(await sessions.check(exact)).toMatchObject({ number: ANE.number })
    t.clock.now += 1
    expect(await sessions.check(longer)).toBeUndefined()
  })

  it('take a busy session until exactly its absolute time', async () => {
    const token = await t.signIn()
    // The steps are 59,999, 59,999 and 30,002 ms: none exceeds the idle time, and together they
    // make exactly 150,000.
    for (const step of [IDLE - 1, IDLE - 1, ABSOLUTE - 2 * (IDLE - 1)]) {
      t.clock.now += step
      expect(await sessions.check(token)).toMatchObject({ number: ANE.number })
    }
    t.clock.now += 1
    expect(await sessions.check(token)).toBeUndefined()
  })
})

describe('refused guesses', () => {
  it('start their wait when the password check ends, not when it began', async () => {
    t = await testServer({ rateLimitMax: 1, rateLimitDelayMs: 1000 })
    // A password check that takes 400 ms.
    const slow = Object.create(t.store) as typeof t.store
    // Only this lookup is replaced; everything else reaches the real store through the prototype.
    slow.memberByNumber = async (tenant, number) => {
      t.clock.now += 400
      return t.store.memberByNumber(tenant, number)
    }
    sessions = new Sessions(slow, t.settings, () => t.clock.now)
    const start = t.clock.now
    expect(await sessions.login(TENANT, ANE.number, 'wrong', '192.0.2.1')).toEqual({ ok: false, reason: 'refused' })
    // The failure settled at 400 ms, so its 1000 ms wait ends at 1400 and 200 remain. Counted from
    // the start of the check, it would be over by now. Even the right password is held back, since
    // the limit is consulted before the password.
    t.clock.now = start + 1200
    expect(await sessions.login(TENANT, ANE.number, PASSWORD, '192.0.2.1')).toEqual({
      ok: false,
      reason: 'limited',
      waitMs: 200,
    })
  })
})
