// Leaving the app, as the back key does on the home screen. A browser tab cannot be closed by the app.
import { App } from '@capacitor/app'
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export interface AppExitAdapter {
  /** Never rejects. */
  exit(): Promise<void>
}

export const appExit = defineAdapter<AppExitAdapter>(
  () => ({ exit: () => withFallback('appExit.exit', () => App.exitApp(), undefined) }),
  () => ({ async exit() {} }),
)

export function fakeAppExit() {
  const fake = {
    exits: 0,
    async exit() {
      fake.exits++
    },
  }
  return fake satisfies AppExitAdapter
}
