// The launch splash screen of the native shell; a browser has none.
import { SplashScreen } from '@capacitor/splash-screen'
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export interface SplashAdapter {
  /** Never rejects. */
  hide(): Promise<void>
}

export const splash = defineAdapter<SplashAdapter>(
  () => ({ hide: () => withFallback('splash.hide', () => SplashScreen.hide(), undefined) }),
  () => ({ async hide() {} }),
)

export function fakeSplash() {
  const fake = {
    hidden: 0,
    async hide() {
      fake.hidden++
    },
  }
  return fake satisfies SplashAdapter
}
