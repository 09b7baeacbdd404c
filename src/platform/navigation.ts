// Navigation to a place: the platform's own maps app on a device, a maps web address in a browser.
// Every address is an https: one handed to the browser adapter, so nothing opens with a scheme that
// the link opener would refuse; on a device the maps app takes such addresses over by itself.
import { Capacitor } from '@capacitor/core'
import { defineAdapter } from './adapter'
import { browser, openableAddress, type BrowserAdapter } from './browser'
import { withFallback } from './dev-log'
import type { LatLng } from './maps'

export interface NavigationAdapter {
  /** The address that `navigate` opens, to show as a link's target; none for a point that is no position. */
  address(to: LatLng): string | undefined
  /** Starts navigation to the point. Never rejects; a point that is no position is ignored. */
  navigate(to: LatLng): Promise<void>
}

export type NavigationPlatform = 'ios' | 'android' | 'web'

const isCoordinate = (n: number, limit: number) => Number.isFinite(n) && Math.abs(n) <= limit

/** The address that starts navigation to the point on that platform; undefined for a point that is no position. */
export function navigationAddress(to: LatLng, platform: NavigationPlatform): string | undefined {
  const lat = Number(to.lat)
  const lng = Number(to.lng)
  if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) return undefined
  const point = `${lat},${lng}`
  const url =
    platform === 'ios'
      ? `https://maps.apple.com/?daddr=${point}`
      : `https://www.google.com/maps/dir/?api=1&destination=${point}`
  return openableAddress(url)
}

/** The navigation of one platform, opening its addresses through `opener`. */
export function navigationFor(platform: NavigationPlatform, opener: BrowserAdapter = browser): NavigationAdapter {
  return {
    address: (to) => navigationAddress(to, platform),
    navigate: (to) =>
      withFallback(
        'navigation.navigate',
        async () => {
          const url = navigationAddress(to, platform)
          if (url) await opener.open(url)
        },
        undefined,
      ),
  }
}

function devicePlatform(): NavigationPlatform {
  try {
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  } catch {
    return 'android'
  }
}

export const navigation = defineAdapter<NavigationAdapter>(
  () => navigationFor(devicePlatform()),
  () => navigationFor('web'),
)

export function fakeNavigation() {
  const fake = {
    /** Every point asked for, in order. */
    trips: [] as LatLng[],
    address: (to: LatLng) => `https://maps.test/?to=${to.lat},${to.lng}`,
    async navigate(to: LatLng) {
      fake.trips.push(to)
    },
  }
  return fake satisfies NavigationAdapter
}
