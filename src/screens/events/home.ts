// HomeCtrl: the home screen with its launcher, the today dialog, the favourites dialog and the map dialog.
import { getCurrentScope, onScopeDispose, ref, shallowRef, toRaw } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { configValue } from '../../app/config'
import { translateStatic } from '../../i18n/translate-static'
import { reportFailure } from '../../platform/dev-log'
import { menus as sideMenus, type MenusAdapter } from '../../platform/menus'
import { share as shareSheet, type ShareAdapter } from '../../platform/share'
import { $ApplicationInfo } from '../../services/application-info'
import type { Category } from '../../services/category'
import { $DaysService, type EventRecord } from '../../services/days'
import { StoreKeys } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'
import { weatherWidget, type WeatherWidgetState } from '../directory/weather-widget'
import { LAUNCHER } from './home-launcher'
import { useMapDialog } from './map-dialog'

export interface HomeResolved {
  favs: EventRecord[]
  categorias: Category[]
}

export interface HomeDeps {
  days: Pick<
    typeof $DaysService,
    'todayFiestas' | 'todayEvents' | 'getTodayEvents' | 'getLocalFavs' | 'isFav' | 'setLocalFav' | 'unsetFav'
  >
  store: Pick<typeof $localstorage, 'setObject'>
  share: ShareAdapter
  menus: Pick<MenusAdapter, 'close'>
  screens: Pick<ScreenMap, 'go'>
  config: typeof configValue
  /** Makes the weather element's state; throws when the weather service refuses to start. */
  weatherWidget: () => WeatherWidgetState
}

function defaultDeps(): HomeDeps {
  return {
    days: $DaysService,
    store: $localstorage,
    share: shareSheet,
    menus: sideMenus,
    screens: screenMap,
    config: configValue,
    weatherWidget: () => weatherWidget(),
  }
}

export const CHUPINAZO = 'Gran Chupinazo'

export function HomeCtrl(ctx: ScreenContext<HomeResolved>, overrides: Partial<HomeDeps> = {}) {
  const deps: HomeDeps = { ...defaultDeps(), ...overrides }
  const { days, store, share, menus, screens, config } = deps

  const favs = shallowRef<EventRecord[]>(ctx.resolved.favs ?? [])
  const title = $ApplicationInfo.ayto()
  const todayTitle = translateStatic('Eventos Hoy', ctx.idioma.value)
  // The weather element shows only when the build enables it and its service starts; a missing
  // key or city leaves its place empty.
  let weatherState: WeatherWidgetState | undefined
  if (config('widgets.weather.enabled')) {
    try {
      weatherState = deps.weatherWidget()
    } catch (error) {
      reportFailure('weather widget', error)
    }
  }
  const weather = weatherState !== undefined
  // The element stops its timers when it goes; the screen going stops them too, shown or not.
  if (weatherState && getCurrentScope()) onScopeDispose(weatherState.stop)
  // Absent until both today calls have answered.
  const today = shallowRef<EventRecord[] | undefined>(undefined)
  const ahoraOpen = ref(false)
  const favOpen = ref(false)
  // One expanded entry across both dialogs, compared by identity.
  const expanded = shallowRef<object | null>(null)
  const mapDialog = useMapDialog({ zoomControl: false })

  const rereadFavs = () => {
    favs.value = days.getLocalFavs()
  }

  // One after the other: today's micro events are asked for only once the other list is stored.
  days
    .todayFiestas()
    .then((fiestas) => {
      store.setObject(StoreKeys.todayFiestas, fiestas)
      return days.todayEvents()
    })
    .then((events) => {
      store.setObject(StoreKeys.todayEvents, events)
      today.value = days.getTodayEvents()
    })
    .catch(() => {
      // Either call failed: the list stays absent and nothing is said.
    })

  return {
    idioma: ctx.idioma,
    title,
    todayTitle,
    weather,
    weatherWidget: weatherState,
    launcher: LAUNCHER,
    categorias: ctx.resolved.categorias,
    enlaces: ctx.shell.enlaces,
    favs,
    today,
    ahoraOpen,
    favOpen,
    ...mapDialog,

    openLink: ctx.shell.openLink,
    /** A launcher entry: closes any open side menu and opens the screen as a new navigation root. */
    openEntry(address: string) {
      void menus.close()
      void screens.go(address, { root: true })
    },
    showAhora() {
      ahoraOpen.value = true
    },
    closeAhora() {
      rereadFavs()
      ahoraOpen.value = false
    },
    openAllFavModal() {
      favOpen.value = true
    },
    closeFav() {
      favOpen.value = false
    },
    toggleEvent(record: object) {
      const raw = toRaw(record)
      expanded.value = expanded.value === raw ? null : raw
    },
    isEventShown(record: object): boolean {
      return expanded.value !== null && expanded.value === toRaw(record)
    },
    isChupinazo(record: object): boolean {
      return (record as { name?: unknown }).name === CHUPINAZO
    },
    isFav(record: EventRecord): boolean {
      return days.isFav(record)
    },
    setFav(record: EventRecord) {
      if (!days.isFav(record)) days.setLocalFav(record)
      else days.unsetFav(record)
      rereadFavs()
    },
    share(message: unknown, subject: unknown, picture: unknown) {
      const text = (value: unknown) => (value === undefined || value === null ? undefined : String(value))
      void share.share({ message: text(message), subject: text(subject), picture: text(picture) })
    },
  }
}

export type HomeCtrlState = ReturnType<typeof HomeCtrl>
