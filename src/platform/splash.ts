// The launch splash screen of the native shell; a browser has none.
import { SplashScreen } from '@capacitor/splash-screen'
import { defineAdapter } from './adapter'

export interface SplashAdapter {
  hide(): Promise<void>
}

export const splash = defineAdapter<SplashAdapter>(
  () => ({ hide: () => SplashScreen.hide().catch(() => undefined) }),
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
