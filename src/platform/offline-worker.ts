// The offline worker keeps the build's own files in the browser so that the app starts without a
// network. The native shell carries those files inside the app and needs none.
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

declare const __OFFLINE_WORKER__: boolean

/** The worker file the build writes beside the host page. */
export const WORKER_FILE = './sw.js'

export interface OfflineWorkerAdapter {
  /**
   * Registers the worker where the page can have one; answers whether it asked. Never rejects: a
   * browser that refuses leaves the app working online as before.
   */
  register(): Promise<boolean>
}

export interface WorkerHost {
  /** The page's worker container; undefined where the browser has none (or hides it). */
  container: Pick<ServiceWorkerContainer, 'register'> | undefined
  /** The page's address scheme, e.g. "https:". */
  protocol: string
  /** Only a build has a worker file; the development server and the tests have none to register. */
  built: boolean
}

/** Registers the worker when the page is a built one on http(s) in a browser with workers. */
export async function registerWorker(host: WorkerHost): Promise<boolean> {
  if (!host.built || !host.container || (host.protocol !== 'https:' && host.protocol !== 'http:')) return false
  // A new build's worker installs beside the running one and takes over once no page of the old
  // build is open: the member never has the code changed under them.
  await host.container.register(WORKER_FILE, { scope: './' })
  return true
}

const pageHost = (): WorkerHost => ({
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  protocol: typeof location === 'undefined' ? '' : location.protocol,
  built: __OFFLINE_WORKER__,
})

/** The browser form over a page (the real one unless a test gives another). */
export function browserOfflineWorker(host: () => WorkerHost = pageHost): OfflineWorkerAdapter {
  return { register: () => withFallback('offlineWorker.register', () => registerWorker(host()), false) }
}

export const offlineWorker = defineAdapter<OfflineWorkerAdapter>(
  () => ({ register: async () => false }),
  () => browserOfflineWorker(),
)

export function fakeOfflineWorker() {
  const fake = {
    registered: 0,
    async register() {
      fake.registered++
      return true
    },
  }
  return fake satisfies OfflineWorkerAdapter
}
