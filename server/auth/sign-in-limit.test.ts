// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { retryAfterSeconds, slidingWindow } from './rate-limit'
import { addressKey, signInLimit, type SignInLimitOptions } from './sign-in-limit'

/**
 * Tries the limits with small numbers under a clock that stands still unless a test moves it, so
 * waits come out exact. Attempts are reserved and then settled as failed or succeeded, or left
 * open to stand for a check still running. The sliding window, the Retry-After rounding and the
 * address keys are tried on their own below.
 */
const OPTIONS: SignInLimitOptions = {
  freeFailures: 2,
  delayMs: 1000,
  maxDelayMs: 4000,
  memoryMs: 60_000,
  addressMax: 4,
  addressWindowMs: 10_000,
}

const setup = (options = OPTIONS) => {
  const clock = { now: 0 }
  // The clock object itself is handed out, so that setting its now moves the limit's time as well.
  return { clock, limit: signInLimit(options, () => clock.now) }
}

describe('signInLimit', () => {
  it('counts attempts still being checked, so that concurrent ones cannot pass together', () => {
    const { limit } = setup()
    const first = limit.reserve('m1', 'a')
    const second = limit.reserve('m1', 'a')
    expect([first.ok, second.ok]).toEqual([true, true])
    // Neither attempt has settled, yet both count: two failures use up the free ones, and the
    // first wait is 1000 ms.
    expect(limit.reserve('m1', 'a')).toEqual({ ok: false, waitMs: 1000 })
    // Another member from the same address, and the same member elsewhere, are not held back.
    expect(limit.reserve('m2', 'a').ok).toBe(true)
    expect(limit.reserve('m1', 'b').ok).toBe(true)
  })

  it('gives back what a success reserved: its pair starts afresh and the address keeps only failures', () => {
    const { limit } = setup()
    // Three failures under different members fill three of the address's four places.
    for (let i = 0; i < 3; i++) {
      const r = limit.reserve(`m${i}`, 'a')
      if (r.ok) r.attempt.failed()
    }
    // Were successes kept against the address, the second round would already be refused.
    for (let i = 0; i < 10; i++) {
      const r = limit.reserve('m0', 'a')
      if (!r.ok) throw new Error(`attempt ${i} refused`)
      r.attempt.succeeded()
      // Settling twice changes nothing.
      r.attempt.failed()
    }
    const last = limit.reserve('m9', 'a')
    expect(last.ok).toBe(true)
    // The unsettled attempt for m9 took the fourth place. The oldest failure is from this same
    // instant, so the whole window has to pass.
    expect(limit.reserve('m10', 'a')).toEqual({ ok: false, waitMs: 10_000 })
  })

  it('starts the wait when the check ends, not when it began', () => {
    // With one free failure, a single one starts the wait. Failing at 300 ms, it runs until 1300;
    // counted from the reservation, only 700 ms would be left.
    const { clock, limit } = setup({ ...OPTIONS, freeFailures: 1 })
    const r = limit.reserve('m', 'a')
    clock.now = 300
    if (r.ok) r.attempt.failed()
    expect(limit.reserve('m', 'a')).toEqual({ ok: false, waitMs: 1000 })
  })

  it('forgets pairs and addresses once nothing is held against them', () => {
    const { clock, limit } = setup()
    for (const m of ['m1', 'm2']) {
      const r = limit.reserve(m, 'a')
      if (r.ok) r.attempt.failed()
    }
    clock.now = OPTIONS.addressWindowMs
    // Only the address goes, its two failures now exactly one window old; the two pairs are
    // remembered until 60,000 ms.
    expect(limit.prune()).toBe(1)
    clock.now = OPTIONS.memoryMs
    expect(limit.prune()).toBe(2)
    expect(limit.prune()).toBe(0)
  })
})

describe('slidingWindow', () => {
  it('waits until the oldest attempt leaves the window, and takes an attempt back once', () => {
    const clock = { now: 0 }
    const w = slidingWindow(2, 1000, () => clock.now)
    w.take('k')
    clock.now = 400
    const giveBack = w.take('k')
    // The attempt at 0 leaves the window at 1000, which is 600 ms from now.
    expect(w.wait('k')).toBe(600)
    giveBack()
    giveBack()
    expect(w.wait('k')).toBe(0)
    w.take('k')
    // The attempts at 0 and 400 fill the window again, but one exactly 1000 ms old no longer
    // counts, so a place is free.
    clock.now = 1000
    expect(w.wait('k')).toBe(0)
  })

  it.each([
    [1, 1],
    [1000, 1],
    [1001, 2],
    [59_999, 60],
  ])('turns a wait of %i ms into a Retry-After of %i s', (ms, seconds) => {
    expect(retryAfterSeconds(ms)).toBe(seconds)
  })
})

describe('addressKey', () => {
  // The shortened forms are filled up to eight groups before the first four are taken; what does
  // not come to eight valid groups is its own key.
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['unknown', 'unknown'],
    ['1:2:3', '1:2:3'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})
