// The on-screen keyboard's accessory bar; only the native shell can control it.
import { Keyboard } from '@capacitor/keyboard'
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export interface KeyboardAdapter {
  /** Whether this platform lets the app control the keyboard. */
  readonly controllable: boolean
  /** Never rejects. */
  showAccessoryBar(): Promise<void>
}

const deviceKeyboard = (): KeyboardAdapter => ({
  controllable: true,
  showAccessoryBar: () =>
    withFallback('keyboard.showAccessoryBar', () => Keyboard.setAccessoryBarVisible({ isVisible: true }), undefined),
})

const browserKeyboard = (): KeyboardAdapter => ({
  controllable: false,
  async showAccessoryBar() {},
})

export const keyboard = defineAdapter<KeyboardAdapter>(deviceKeyboard, browserKeyboard)

export function fakeKeyboard(controllable: boolean) {
  const fake = {
    controllable,
    barShown: 0,
    async showAccessoryBar() {
      fake.barShown++
    },
  }
  return fake satisfies KeyboardAdapter
}
