// The loading indicator: a crescent spinner over the screen, with no text unless one is given.
import { loadingController } from '@ionic/core/components'
import { defineAdapter } from './adapter'
import { reportFailure, withFallback } from './dev-log'

/** Never rejects: a spinner that cannot be shown or hidden is reported and left be. */
export interface LoadingAdapter {
  show(text?: string): Promise<void>
  hide(): Promise<void>
}

// The loading element is registered on first use, so that it stays out of the first screen's code.
let defined: Promise<void> | undefined
const defineLoading = () => (defined ??= import('./loading-element').then(() => undefined))

function ionicLoading(): LoadingAdapter {
  let open: Promise<HTMLIonLoadingElement | undefined> = Promise.resolve(undefined)
  /** Counts shows and hides: a show overtaken by a hide before its element is up shows nothing. */
  let turn = 0
  return {
    async show(text) {
      const previous = open
      const mine = ++turn
      open = (async () => {
        await (await previous)?.dismiss()
        await defineLoading()
        // Hidden meanwhile (the answer came before the element's code): a spinner now would cover
        // what it was waiting for.
        if (mine !== turn) return undefined
        const el = await loadingController.create({ spinner: 'crescent', message: text })
        if (mine !== turn) {
          el.remove()
          return undefined
        }
        await el.present()
        return el
      })().catch((error: unknown) => {
        reportFailure('loading.show', error)
        return undefined
      })
      await open
    },
    async hide() {
      const previous = open
      turn++
      open = Promise.resolve(undefined)
      await withFallback('loading.hide', async () => void (await (await previous)?.dismiss()), undefined)
    },
  }
}

// The spinner is the screen framework's own on both device and browser.
export const loading = defineAdapter<LoadingAdapter>(ionicLoading, ionicLoading)

export function fakeLoading() {
  const calls: string[] = []
  const fake: LoadingAdapter & { calls: string[] } = {
    calls,
    async show(text) {
      calls.push(text === undefined ? 'show' : `show:${text}`)
    },
    async hide() {
      calls.push('hide')
    },
  }
  return fake
}
