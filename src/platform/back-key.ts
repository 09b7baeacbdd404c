// The device's back key. The screen framework dispatches it by priority, so an open side menu,
// dialog or pop-up (higher priorities) still closes first; the app's own action comes after them.
import { App } from '@capacitor/app'
import { useBackButton } from '@ionic/vue'
import { defineAdapter } from './adapter'
import { reportFailure } from './dev-log'

/** Above the framework's own step back (0), below its menus (99) and overlays (100). */
export const APP_BACK_KEY_PRIORITY = 10

export interface BackKeyAdapter {
  /** Takes over the back key; returns the function that gives it back. */
  take(action: () => void): () => void
}

function deviceBackKey(): BackKeyAdapter {
  let listening: Promise<unknown> | undefined
  return {
    take(action) {
      // The native shell forwards the key to the page only while someone listens for it.
      listening ??= App.addListener('backButton', () => undefined).catch((error: unknown) =>
        reportFailure('backKey.take', error),
      )
      const { unregister } = useBackButton(APP_BACK_KEY_PRIORITY, () => action())
      return unregister
    },
  }
}

export const backKey = defineAdapter<BackKeyAdapter>(deviceBackKey, () => ({ take: () => () => undefined }))

export function fakeBackKey() {
  const actions: (() => void)[] = []
  const fake = {
    /** Number of actions currently holding the key. */
    get held() {
      return actions.length
    },
    take(action: () => void) {
      actions.push(action)
      return () => {
        const at = actions.indexOf(action)
        if (at >= 0) actions.splice(at, 1)
      }
    },
    /** Simulates a press: the latest taker acts. */
    press() {
      actions.at(-1)?.()
    },
  }
  return fake satisfies BackKeyAdapter
}
