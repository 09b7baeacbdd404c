// What runs when the app starts, apart from the first navigation.
import { StoreKeys } from '../store/keys'
import { $localstorage, storeClear, storeWrite } from '../store/localstorage'
import { dateLocale } from '../platform/date-locale'
import { keyboard } from '../platform/keyboard'
import { push, type PushData } from '../platform/push'
import { tenant } from './tenant'

/** A move to a named state; `rebuild` forces a new screen even when it is the current one. */
export type Navigate = (state: string, params: Record<string, unknown>, options?: { rebuild?: boolean }) => void

/**
 * Empties the whole store once per install. Runs before the first navigation, so that it never
 * wipes a session or lists that this run has already written.
 */
export function oneTimeStoreReset(): void {
  if ($localstorage.get(StoreKeys.dataDeleted, '') !== '') return
  storeClear()
  storeWrite(StoreKeys.dataDeleted, 'true')
}

/** An opened notification opens its notice; the notice screen's guard checks the session. */
export function openNotification(data: PushData, navigate: Navigate): void {
  navigate('app.singleBando', { bando: { id: data.id }, fromPush: true }, { rebuild: true })
}

/**
 * The tasks of platform ready: date locale, push service, keyboard bar. The locale's code loads
 * once the first screen has painted (`firstScreenPainted`), which shows no dates; screens that
 * show dates wait for it themselves.
 */
export async function onPlatformReady(
  navigate: Navigate,
  firstScreenPainted: Promise<void> = Promise.resolve(),
): Promise<void> {
  // The locale loads beside the other tasks rather than before them.
  const locale = firstScreenPainted.then(() => dateLocale.set('es'))
  await push.start(tenant.pushAppId, (data) => openNotification(data, navigate))
  await push.subscribe()
  if (keyboard.controllable) await keyboard.showAccessoryBar()
  await locale
}
