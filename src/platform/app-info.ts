// The app's name and version: the native shell reports its own, a browser build uses the build's.
import { App } from '@capacitor/app'
import { buildInfo } from '../app/tenant'
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export interface AppInfo {
  name: string
  version: string
}

export interface AppInfoAdapter {
  /** Undefined when the platform cannot tell. Never rejects. */
  get(): Promise<AppInfo | undefined>
}

export const appInfo = defineAdapter<AppInfoAdapter>(
  () => ({
    get: () =>
      withFallback(
        'appInfo.get',
        async () => {
          const info = await App.getInfo()
          return { name: info.name, version: info.version }
        },
        undefined,
      ),
  }),
  () => ({ get: async () => ({ ...buildInfo }) }),
)

export function fakeAppInfo(info: AppInfo | undefined) {
  return {
    get: () => Promise.resolve(info),
  } satisfies AppInfoAdapter
}
