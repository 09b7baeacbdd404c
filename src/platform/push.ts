// Push notifications. Only the native shell has the vendor's plugin; in a browser nothing happens.
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export type PushData = Record<string, unknown>

/** Every operation never rejects: without the service, or when it fails, nothing happens. */
export interface PushAdapter {
  /** Starts the service with the application id and the handler for opened notifications. */
  start(appId: string, onOpened: (data: PushData) => void): Promise<void>
  /** Switches this device's subscription on. */
  subscribe(): Promise<void>
  sendTag(name: string, value: string): Promise<void>
}

// The slice of the vendor plugin this app uses; the plugin is loaded only inside the native shell.
interface VendorPush {
  initialize(appId: string): void
  Notifications: {
    addEventListener(event: 'click', listener: (e: { notification: { additionalData?: unknown } }) => void): void
  }
  User: {
    addTag(key: string, value: string): void
    pushSubscription: { optIn(): void }
  }
}

function devicePush(): PushAdapter {
  let vendor: Promise<VendorPush | undefined> | undefined
  const load = () =>
    (vendor ??= import('onesignal-cordova-plugin').then(
      (m) => ((m as { default?: unknown }).default ?? m) as VendorPush,
      () => undefined,
    ))
  return {
    start: (appId, onOpened) =>
      withFallback(
        'push.start',
        async () => {
          const push = await load()
          if (!push || !appId) return
          push.initialize(appId)
          push.Notifications.addEventListener('click', (e) => {
            const data = e.notification.additionalData
            onOpened(typeof data === 'object' && data !== null ? (data as PushData) : {})
          })
        },
        undefined,
      ),
    subscribe: () =>
      withFallback('push.subscribe', async () => void (await load())?.User.pushSubscription.optIn(), undefined),
    sendTag: (name, value) =>
      withFallback('push.sendTag', async () => void (await load())?.User.addTag(name, value), undefined),
  }
}

/**
 * Browsers have no push service. In its place the page itself can report a notification as opened,
 * the way the service reports a tap on one: `window.dispatchEvent(new CustomEvent(NOTIFICATION_OPENED,
 * { detail: { id: 3 } }))`. Only code running in the page can dispatch an event on its window, and
 * the move goes to the guarded notice screen with nothing but the id, as a tap in the list would.
 */
export const NOTIFICATION_OPENED = 'zelto:notification-opened'

function browserPush(): PushAdapter {
  let listening: ((event: Event) => void) | undefined
  return {
    async start(_appId, onOpened) {
      if (typeof window === 'undefined') return
      if (listening) window.removeEventListener(NOTIFICATION_OPENED, listening)
      listening = (event) => {
        const detail: unknown = (event as CustomEvent<unknown>).detail
        const id = typeof detail === 'object' && detail !== null ? (detail as PushData).id : undefined
        onOpened(id === undefined ? {} : { id })
      }
      window.addEventListener(NOTIFICATION_OPENED, listening)
    },
    async subscribe() {},
    async sendTag() {},
  }
}

export const push = defineAdapter<PushAdapter>(devicePush, browserPush)

/** Reports a tag such as `loggedin` to the push service; without one it does nothing. Never rejects. */
export function sendOnesignalTag(name: string, value: string): Promise<void> {
  return push.sendTag(name, value)
}

export function fakePush() {
  const tags: [string, string][] = []
  let opened: ((data: PushData) => void) | undefined
  const fake = {
    tags,
    appId: undefined as string | undefined,
    subscribed: 0,
    async start(appId: string, onOpened: (data: PushData) => void) {
      fake.appId = appId
      opened = onOpened
    },
    async subscribe() {
      fake.subscribed++
    },
    async sendTag(name: string, value: string) {
      tags.push([name, value])
    },
    /** Simulates the member opening a notification. */
    open(data: PushData) {
      opened?.(data)
    },
  }
  return fake satisfies PushAdapter
}
