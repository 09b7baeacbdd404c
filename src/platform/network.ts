// Word from the device that the network is back. The native shell's web view reports it to the
// page like a browser does, so both forms listen to the page.
import { defineAdapter } from './adapter'
import { reportFailure } from './dev-log'

export interface NetworkAdapter {
  /** Calls `listener` each time the device reports the network back; answers the function that stops it. */
  onReturn(listener: () => void): () => void
}

function pageNetwork(): NetworkAdapter {
  return {
    onReturn(listener) {
      if (typeof window === 'undefined') return () => undefined
      const heard = () => {
        try {
          listener()
        } catch (error) {
          reportFailure('network.onReturn', error)
        }
      }
      window.addEventListener('online', heard)
      return () => window.removeEventListener('online', heard)
    },
  }
}

export const network = defineAdapter<NetworkAdapter>(pageNetwork, pageNetwork)

/** A stand-in whose `back()` plays the network returning. */
export function fakeNetwork() {
  const listeners = new Set<() => void>()
  const fake = {
    get listening() {
      return listeners.size
    },
    back() {
      for (const listener of [...listeners]) listener()
    },
    onReturn(listener: () => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return fake satisfies NetworkAdapter
}
