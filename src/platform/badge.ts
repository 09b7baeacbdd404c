// The number badge on the app's icon: the badge plugin inside the app shell, the Badging API in
// browsers that have it (an installed web app), nothing elsewhere.
import { Badge } from '@capawesome/capacitor-badge'
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export interface BadgeAdapter {
  /** Clears the badge. Never rejects: no permission, or no badge at all, leaves it as it is. */
  clear(): Promise<void>
}

interface BadgingNavigator {
  clearAppBadge?: () => Promise<void>
}

const deviceBadge = (): BadgeAdapter => ({
  clear: () => withFallback('badge.clear', () => Badge.clear(), undefined),
})

const browserBadge = (): BadgeAdapter => ({
  async clear() {
    const nav = globalThis.navigator as BadgingNavigator | undefined
    if (typeof nav?.clearAppBadge !== 'function') return
    await withFallback('badge.clear', () => nav.clearAppBadge!(), undefined)
  },
})

export const badge = defineAdapter<BadgeAdapter>(deviceBadge, browserBadge)

/** Counts the clears; a `failing` fake fails as a device without permission does, and still never rejects. */
export function fakeBadge(outcome: 'cleared' | 'failing' = 'cleared') {
  const fake = {
    asked: 0,
    cleared: 0,
    async clear() {
      fake.asked++
      if (outcome === 'cleared') fake.cleared++
    },
  }
  return fake satisfies BadgeAdapter
}
