// Attempts per key within a sliding window. Checking and taking are synchronous, so that a caller
// can check and take before its first await and concurrent requests cannot all pass the check.
export interface SlidingWindow {
  /** Milliseconds until the key may take another attempt; 0 when it may now. */
  wait(key: string): number
  /** Records an attempt for the key now; the function handed back takes it back (once). */
  take(key: string): () => void
  /** Forgets what lies wholly outside the window; how many keys were dropped. */
  prune(): number
}

export function slidingWindow(max: number, windowMs: number, now: () => number): SlidingWindow {
  // Times in ascending order; a key holds at most `max` of them, since taking needs a free one.
  const hits = new Map<string, number[]>()

  const recent = (key: string): number[] => {
    const list = hits.get(key)
    if (!list) return []
    const since = now() - windowMs
    let old = 0
    while (old < list.length && list[old] <= since) old++
    if (old) list.splice(0, old)
    if (!list.length) hits.delete(key)
    return list
  }

  return {
    wait(key) {
      const list = recent(key)
      if (list.length < max) return 0
      // The oldest attempts must leave the window until one is free.
      return Math.max(1, list[list.length - max] + windowMs - now())
    },
    take(key) {
      const at = now()
      const list = recent(key)
      list.push(at)
      hits.set(key, list)
      let taken = true
      return () => {
        if (!taken) return
        taken = false
        const current = hits.get(key)
        const i = current?.lastIndexOf(at) ?? -1
        if (i >= 0) current!.splice(i, 1)
        if (current && !current.length) hits.delete(key)
      }
    },
    prune() {
      let dropped = 0
      for (const key of [...hits.keys()]) {
        if (!recent(key).length) dropped++
      }
      return dropped
    },
  }
}

/** Seconds for a Retry-After header: whole, rounded up, at least 1. */
export function retryAfterSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000))
}
