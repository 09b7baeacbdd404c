// The share sheet: the native one inside the app shell, the Web Share API in browsers that have it.
import { Share } from '@capacitor/share'
import { defineAdapter } from './adapter'

export interface ShareRequest {
  message?: string
  subject?: string
  /** Address of a picture to go with the message. */
  picture?: string
  link?: string
}

export interface ShareAdapter {
  /** Opens the share sheet. Settles once the sheet closes; rejects when the member cancels or sharing fails. */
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

const deviceShare = (): ShareAdapter => ({
  async share(request) {
    await Share.share(nativeShareOptions(request))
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
    await nav.share({ text, title, url })
  },
})

export const share = defineAdapter<ShareAdapter>(deviceShare, browserShare)

export function fakeShare(outcome: 'shared' | 'cancelled' = 'shared') {
  const fake = {
    requests: [] as ShareRequest[],
    async share(request: ShareRequest) {
      fake.requests.push(request)
      if (outcome === 'cancelled') throw new Error('share cancelled')
    },
  }
  return fake satisfies ShareAdapter
}
