// The share sheet: the native one inside the app shell, the Web Share API in browsers that have it.
import { Share } from '@capacitor/share'
import { defineAdapter } from './adapter'
import { reportFailure } from './dev-log'

export interface ShareRequest {
  message?: string
  subject?: string
  /** Address of a picture to go with the message. */
  picture?: string
  link?: string
}

export interface ShareAdapter {
  /** Opens the share sheet and resolves once it closes, shared or not. Never rejects: cancelling is no failure. */
  share(request: ShareRequest): Promise<void>
}

const present = (text: string | undefined): string | undefined => (text ? text : undefined)

/** The native sheet attaches only files on the device; a remote picture travels as the address when no link does. */
export function nativeShareOptions(request: ShareRequest) {
  const picture = present(request.picture)
  const isLocalFile = picture?.startsWith('file:') ?? false
  return {
    text: present(request.message),
    title: present(request.subject),
    url: present(request.link) ?? (isLocalFile ? undefined : picture),
    files: isLocalFile ? [picture as string] : undefined,
  }
}

/** A sheet the member closed without sharing is no failure; anything else is reported. */
function closedWithout(error: unknown): void {
  const cancelled = error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message))
  if (!cancelled) reportFailure('share', error)
}

const deviceShare = (): ShareAdapter => ({
  async share(request) {
    await Share.share(nativeShareOptions(request)).catch(closedWithout)
  },
})

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

const browserShare = (): ShareAdapter => ({
  async share(request) {
    const nav = globalThis.navigator as WebShareNavigator | undefined
    // Browsers without the Web Share API have no sheet: nothing happens.
    if (typeof nav?.share !== 'function') return
    const { text, title, url } = nativeShareOptions(request)
    await nav.share({ text, title, url }).catch(closedWithout)
  },
})

export const share = defineAdapter<ShareAdapter>(deviceShare, browserShare)

/** Records every request; a `cancelled` sheet closes without sharing, which resolves all the same. */
export function fakeShare(outcome: 'shared' | 'cancelled' = 'shared') {
  const fake = {
    requests: [] as ShareRequest[],
    shared: 0,
    async share(request: ShareRequest) {
      fake.requests.push(request)
      if (outcome === 'shared') fake.shared++
    },
  }
  return fake satisfies ShareAdapter
}
