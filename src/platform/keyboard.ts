// The on-screen keyboard's accessory bar; only the native shell can control it.
import { Keyboard } from '@capacitor/keyboard'
import { defineAdapter } from './adapter'

export interface KeyboardAdapter {
  /** Whether this platform lets the app control the keyboard. */
  readonly controllable: boolean
  showAccessoryBar(): Promise<void>
}

const deviceKeyboard = (): KeyboardAdapter => ({
  controllable: true,
  async showAccessoryBar() {
    await Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined)
  },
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
