// The limit on guessing passwords. Failures are counted per member number and client address
// together, so one address's guesses never lock the member out elsewhere: after a few free
// failures each further try waits, twice as long each time up to a ceiling. A generous ceiling of
// failures per address, whichever the members, bounds guessing across many member numbers.
//
// An attempt is reserved before its password is checked, synchronously, and counts as a failure
// until it settles; concurrent guesses therefore cannot get past the count together.
import { slidingWindow } from './rate-limit'

export interface SignInLimitOptions {
  /** Failures of one pair that are let through before waits begin. */
  freeFailures: number
  /** The first wait; each further failure doubles it. */
  delayMs: number
  /** The longest wait. */
  maxDelayMs: number
  /** A pair's failures are forgotten this long after its last one. */
  memoryMs: number
  /** Failures from one address, whichever the members, allowed within the address window. */
  addressMax: number
  addressWindowMs: number
}

/** A reserved attempt: settle it once its password has been checked. */
export interface Attempt {
  succeeded(): void
  failed(): void
}

export type Reservation = { ok: true; attempt: Attempt } | { ok: false; waitMs: number }

interface Pair {
  /** Settled failures and attempts still being checked. */
  failures: number
  /** When the latest failure (or reservation) happened. */
  lastAt: number
}

export interface SignInLimit {
  reserve(member: string, address: string): Reservation
  /** Forgets pairs and addresses with nothing left to hold against them; how many were dropped. */
  prune(): number
}

export function signInLimit(o: SignInLimitOptions, now: () => number): SignInLimit {
  const pairs = new Map<string, Pair>()
  const addresses = slidingWindow(o.addressMax, o.addressWindowMs, now)

  const live = (key: string, at: number): Pair | undefined => {
    const pair = pairs.get(key)
    if (pair && at - pair.lastAt >= o.memoryMs) {
      pairs.delete(key)
      return undefined
    }
    return pair
  }

  const pairWait = (pair: Pair | undefined, at: number): number => {
    if (!pair || pair.failures < o.freeFailures) return 0
    const delay = Math.min(o.maxDelayMs, o.delayMs * 2 ** (pair.failures - o.freeFailures))
    return Math.max(0, pair.lastAt + delay - at)
  }

  return {
    reserve(member, address) {
      const at = now()
      const pairKey = `${member}@${address}`
      const found = live(pairKey, at)
      const waitMs = Math.max(pairWait(found, at), addresses.wait(address))
      if (waitMs > 0) return { ok: false, waitMs }

      const pair = found ?? { failures: 0, lastAt: at }
      pair.failures++
      pair.lastAt = at
      pairs.set(pairKey, pair)
      const giveBack = addresses.take(address)
      let settled = false
      const settle = (ok: boolean) => {
        if (settled) return
        settled = true
        if (!ok) {
          // The wait runs from the failure itself, which comes after the slow check.
          pair.lastAt = Math.max(pair.lastAt, now())
          return
        }
        // Only failures count against the address: an office's daily sign-ins must not reach it.
        giveBack()
        if (pairs.get(pairKey) === pair) pairs.delete(pairKey)
      }
      return { ok: true, attempt: { succeeded: () => settle(true), failed: () => settle(false) } }
    },

    prune() {
      const at = now()
      let dropped = addresses.prune()
      for (const key of [...pairs.keys()]) {
        if (!live(key, at)) dropped++
      }
      return dropped
    },
  }
}

/**
 * The key an address is counted under. An IPv6 client usually holds a whole /64, so its addresses
 * count as one; an IPv4 address written in IPv6 form counts as the IPv4 address.
 */
export function addressKey(address: string): string {
  const plain = address.trim().toLowerCase().replace(/%.*$/, '')
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain)
  if (mapped) return mapped[1]
  if (!plain.includes(':')) return plain
  const [head, tail = ''] = plain.split('::')
  const left = head ? head.split(':') : []
  const right = plain.includes('::') && tail ? tail.split(':') : []
  const groups = plain.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left
  if (groups.length !== 8 || !groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return plain
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}
