// Counts attempts per key within a sliding window; callers decide what counts as an attempt.
export interface RateLimiter {
  /** Whether the key has used up its attempts. */
  blocked(key: string): boolean
  /** Records one attempt for the key. */
  hit(key: string): void
  /** Forgets the key's attempts (after a success). */
  clear(key: string): void
}

export function createRateLimiter(max: number, windowMs: number, now: () => number): RateLimiter {
  const hits = new Map<string, number[]>()

  const recent = (key: string): number[] => {
    const since = now() - windowMs
    const list = (hits.get(key) ?? []).filter((t) => t > since)
    if (list.length) hits.set(key, list)
    else hits.delete(key)
    return list
  }

  return {
    blocked: (key) => recent(key).length >= max,
    hit: (key) => {
      const list = recent(key)
      list.push(now())
      hits.set(key, list)
    },
    clear: (key) => {
      hits.delete(key)
    },
  }
}
