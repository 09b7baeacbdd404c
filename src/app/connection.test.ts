/*
 * Drives createConnection through fakes, so that no real time passes and no request is made. The
 * token check answers with whatever log.status holds at that moment, and timers only collect in a
 * list until elapse runs them. A test therefore sets the status, triggers an event such as
 * network.back() or elapse(), lets the promises settle and then reads the counters, the lost flag
 * and the timers still waiting. Each test calls setup for itself, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { fakeNetwork } from '../platform/network'
import { NO_ANSWER, type StatusPair } from '../services/http'
import { createConnection, RECHECK_DELAYS_MS } from './connection'

interface Timer {
  ms: number
  run: () => void
  cancelled: boolean
}

function setup() {
  const network = fakeNetwork()
  const log = { checks: 0, refused: 0, status: NO_ANSWER }
  const timers: Timer[] = []
  let hold: Promise<void> | undefined
  const connection = createConnection({
    checkToken: async (): Promise<StatusPair> => {
      // Counted before the wait, so a check that is still held already shows in log.checks.
      log.checks++
      await hold
      return { data: '', status: log.status }
    },
    onNetworkReturn: network.onReturn,
    refused: () => void log.refused++,
    after: (ms, run) => {
      const timer = { ms, run, cancelled: false }
      timers.push(timer)
      // Cancelling only marks the timer; waiting() filters the marked ones out.
      return () => void (timer.cancelled = true)
    },
  })
  const settle = async () => {
    // Each turn lets pending promise callbacks run; a check needs several, since the fake awaits,
    // then its own promise resolves, then checkAgain goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  const waiting = () => timers.filter((t) => !t.cancelled)
  /** Runs the timers that are due (all that wait now) and lets their checks settle. */
  const elapse = async () => {
    // The due timers are taken before the list is emptied, so a check that schedules its successor
    // leaves it for the next elapse instead of running it in this one.
    const due = waiting()
    timers.length = 0
    for (const timer of due) timer.run()
    await settle()
  }
  /** Makes token checks wait until the answer is released. */
  const holdChecks = () => {
    let release!: () => void
    // A promise runs its executor at once, so release is set before the function below can be
    // called.
    hold = new Promise<void>((resolve) => (release = resolve))
    return () => {
      hold = undefined
      release()
    }
  }
  return { network, log, connection, settle, waiting, elapse, holdChecks }
}

describe('the connection as the session sees it', () => {
  it('starts connected, listening to nothing and timing nothing', () => {
    const { connection, network, waiting } = setup()
    expect(connection.lost.value).toBe(false)
    expect(network.listening).toBe(0)
    expect(waiting()).toEqual([])
  })

  it('is lost after a token check without an answer, and waits for the network once however often', () => {
    const { connection, network, waiting } = setup()
    connection.noAnswer()
    connection.noAnswer()
    expect(connection.lost.value).toBe(true)
    // The second call keeps the listener it finds and sees a timer pending, so neither is doubled.
    expect(network.listening).toBe(1)
    expect(waiting().map((t) => t.ms)).toEqual([RECHECK_DELAYS_MS[0]])
  })

  // Any answer ends the lost state, even a server error; every status but 200 also reports a
  // refusal.
  it.each([
    ['accepts the token', 200, 0],
    ['refuses the token', 401, 1],
    ['refuses the token as forbidden', 403, 1],
    ['fails with a server error', 500, 1],
  ])('when the network returns and the back end %s: back, refused %i times', async (_, status, refused) => {
    const { connection, network, log, settle, waiting } = setup()
    connection.noAnswer()
    log.status = status
    network.back()
    await settle()
    expect(log).toMatchObject({ checks: 1, refused })
    expect(connection.lost.value).toBe(false)
    expect(network.listening).toBe(0)
    expect(waiting()).toEqual([])
  })

  it('checks again now and then while there is no answer, pausing longer each time up to the longest pause', async () => {
    const { connection, log, elapse, waiting } = setup()
    connection.noAnswer()
    const pauses: number[] = []
    // Each round notes the waiting pause and then lets its check fail. The index is capped at the
    // last delay, so six rounds give 2, 5, 15, 30, 30 and 30 seconds.
    for (let i = 0; i < RECHECK_DELAYS_MS.length + 2; i++) {
      pauses.push(...waiting().map((t) => t.ms))
      await elapse()
    }
    expect(pauses).toEqual([...RECHECK_DELAYS_MS, 30_000, 30_000])
    expect(log.checks).toBe(RECHECK_DELAYS_MS.length + 2)
    expect(connection.lost.value).toBe(true)

    // The back end is reached again without a word from the device.
    log.status = 200
    await elapse()
    expect(connection.lost.value).toBe(false)
    expect(waiting()).toEqual([])
  })

  it('starts over with the shortest pause after the connection has come back and gone again', async () => {
    const { connection, log, elapse, waiting } = setup()
    connection.noAnswer()
    await elapse()
    await elapse()
    // Two failed checks have moved the count of retries to 3, with the 15 second timer waiting.
    // Without the reset in answered(), the next loss would start at 30 seconds instead of 2.
    connection.answered()
    expect(waiting()).toEqual([])
    connection.noAnswer()
    expect(waiting().map((t) => t.ms)).toEqual([RECHECK_DELAYS_MS[0]])
    expect(log.checks).toBe(2)
  })

  it('checks at once when the network returns, in place of the timed check', async () => {
    const { connection, network, log, settle, waiting } = setup()
    connection.noAnswer()
    network.back()
    await settle()
    // The return of the network cancelled the 2 second timer before checking; the failed check
    // then scheduled the 5 second one.
    expect(log.checks).toBe(1)
    // Still no answer: one timed check waits, not two.
    expect(waiting().map((t) => t.ms)).toEqual([RECHECK_DELAYS_MS[1]])
  })

  it('checks once while a check is on its way, however often the network is said to return', async () => {
    const { connection, network, log, settle, holdChecks, waiting } = setup()
    connection.noAnswer()
    // The first return starts a check that stays open. The second finds it under way and does
    // nothing, and heardBackEnd does not even queue a timer.
    const release = holdChecks()
    network.back()
    network.back()
    connection.heardBackEnd()
    await settle()
    expect(log.checks).toBe(1)
    log.status = 200
    release()
    await settle()
    expect(connection.lost.value).toBe(false)
    expect(waiting().filter((t) => t.ms > 0)).toEqual([])
  })

  it('checks the token when the back end answers another request while the connection is lost', async () => {
    const { connection, log, elapse, waiting } = setup()
    connection.noAnswer()
    log.status = 401
    connection.heardBackEnd()
    expect(log.checks).toBe(0)
    // heardBackEnd queues a check with no delay beside the timed one. When both run in the same
    // elapse, the first marks a check as under way and the second gives up, hence one check.
    expect(waiting().map((t) => t.ms)).toEqual([RECHECK_DELAYS_MS[0], 0])
    await elapse()
    expect(log).toMatchObject({ checks: 1, refused: 1 })
    expect(connection.lost.value).toBe(false)
  })

  it('checks nothing more when a guard’s own check is answered: the guard says so within the turn', async () => {
    const { connection, log, elapse } = setup()
    connection.noAnswer()
    // The guard's check got its answer: the request layer hears it first, the guard then says so.
    connection.heardBackEnd()
    connection.answered()
    await elapse()
    expect(log.checks).toBe(0)
    expect(connection.lost.value).toBe(false)
  })

  it('hears nothing of the back end while connected', async () => {
    const { connection, log, elapse, waiting } = setup()
    connection.heardBackEnd()
    expect(waiting()).toEqual([])
    await elapse()
    expect(log.checks).toBe(0)
  })
})
