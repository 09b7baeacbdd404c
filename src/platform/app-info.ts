// The app's name and version: the native shell reports its own, a browser build uses the build's.
import { App } from '@capacitor/app'
import { buildInfo } from '../app/tenant'
import { defineAdapter } from './adapter'

export interface AppInfo {
  name: string
  version: string
}

export interface AppInfoAdapter {
  /** Rejects when the platform cannot tell. */
  get(): Promise<AppInfo>
}

export const appInfo = defineAdapter<AppInfoAdapter>(
  () => ({
    async get() {
      const info = await App.getInfo()
      return { name: info.name, version: info.version }
    },
  }),
  () => ({ get: async () => ({ ...buildInfo }) }),
)

export function fakeAppInfo(info: AppInfo | undefined) {
  return {
    get: () => (info ? Promise.resolve(info) : Promise.reject(new Error('no app info'))),
  } satisfies AppInfoAdapter
}
