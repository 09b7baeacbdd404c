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
const defineLoading = () =>
  (defined ??= import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()))

function ionicLoading(): LoadingAdapter {
  let open: Promise<HTMLIonLoadingElement | undefined> = Promise.resolve(undefined)
  return {
    async show(text) {
      const previous = open
      open = (async () => {
        await (await previous)?.dismiss()
        await defineLoading()
        const el = await loadingController.create({ spinner: 'crescent', message: text })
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
