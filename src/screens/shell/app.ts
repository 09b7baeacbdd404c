// AppCtrl: the shell around every screen. It owns the app-wide language, the custom links and the
// language list, fills the store with the lists other screens read, signs out, shows the about
// dialog, hides the splash screen and answers the device's back key.
import { computed, ref, shallowRef } from 'vue'
import { HOME_STATE, LOGIN_STATE } from '../../app/route-table'
import type { Connection } from '../../app/connection'
import { connection as sessionConnection, screenMap } from '../../app/router'
import type { ScreenMap } from '../../app/screen-map'
import type { CustomLinkRecord, ShellContext } from '../../app/shell-context'
import { tenant } from '../../app/tenant'
import { translate } from '../../i18n/translate'
import { translateStaticTexts } from '../../i18n/translate-static'
import { appExit as appExitAdapter, type AppExitAdapter } from '../../platform/app-exit'
import { appInfo as appInfoAdapter, type AppInfoAdapter } from '../../platform/app-info'
import { backKey as backKeyAdapter, type BackKeyAdapter } from '../../platform/back-key'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { LEFT_MENU, MAIN_MENU, menus as menusAdapter, type MenusAdapter } from '../../platform/menus'
import { sendOnesignalTag } from '../../platform/push'
import { splash as splashAdapter, type SplashAdapter } from '../../platform/splash'
import {
  $ApplicationInfo,
  type CentreRecord,
  type LanguageCode,
  type LanguageRecord,
} from '../../services/application-info'
import { $CategoryService } from '../../services/category'
import { $EnlacesPersonalizadosService } from '../../services/enlaces-personalizados'
import { $FarmaciasService } from '../../services/farmacias'
import { $LoginService } from '../../services/login'
import { $ServiciosService } from '../../services/servicios'
import { $TelefonosService } from '../../services/telefonos'
import { $TurismoService, type Edificio, type MapCentreRequest } from '../../services/turismo'
import { StoreKeys, type StoreKey } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'
import { session as sessionStore } from '../../store/session'
import { MENU_ENTRIES } from './menu-entries'

export type { MapCentreRequest }

/** What the shell needs of the screen map. */
export type ShellScreens = Pick<
  ScreenMap,
  | 'currentState'
  | 'currentAddress'
  | 'canGoBack'
  | 'navigate'
  | 'go'
  | 'back'
  | 'firstScreenLoaded'
  | 'firstScreenPainted'
>

export interface AppDeps {
  appInfo: Pick<typeof $ApplicationInfo, 'getIdioma' | 'setIdioma' | 'getCentro' | 'getIdiomas'>
  enlaces: Pick<typeof $EnlacesPersonalizadosService, 'getEnlaces'>
  categories: Pick<typeof $CategoryService, 'getEventCats'>
  telefonos: Pick<typeof $TelefonosService, 'getTelephoneCategories'>
  farmacias: Pick<typeof $FarmaciasService, 'getFarmacias'>
  turismo: Pick<typeof $TurismoService, 'getTurismo' | 'getInfoInteres'>
  servicios: Pick<typeof $ServiciosService, 'getServicios'>
  /** Announces a centre to the screens; the tourism map follows it. */
  announceMapCentre(request: MapCentreRequest): void
  login: Pick<typeof $LoginService, 'logout'>
  /** Never rejects (the push adapter's contract). */
  sendTag(name: string, value: string): Promise<void> | void
  store: Pick<typeof $localstorage, 'setObject' | 'getObject'>
  session: Pick<typeof sessionStore, 'clear'>
  dialogs: DialogsAdapter
  browser: BrowserAdapter
  splash: SplashAdapter
  backKey: BackKeyAdapter
  appExit: AppExitAdapter
  platformInfo: AppInfoAdapter
  menus: MenusAdapter
  screens: ShellScreens
  /** Whether the session's token check got an answer; the no-connection notice follows it. */
  connection: Pick<Connection, 'lost'>
  setTimeout(run: () => void, ms: number): unknown
}

function defaultDeps(): AppDeps {
  return {
    appInfo: $ApplicationInfo,
    enlaces: $EnlacesPersonalizadosService,
    categories: $CategoryService,
    telefonos: $TelefonosService,
    farmacias: $FarmaciasService,
    turismo: $TurismoService,
    servicios: $ServiciosService,
    // The tourism screen listens while it exists; with no tourism screen nobody does.
    announceMapCentre: (request) => $TurismoService.setActual(request),
    login: $LoginService,
    sendTag: sendOnesignalTag,
    store: { setObject: $localstorage.setObject, getObject: $localstorage.getObject },
    session: sessionStore,
    dialogs: dialogsAdapter,
    browser: browserAdapter,
    splash: splashAdapter,
    backKey: backKeyAdapter,
    appExit: appExitAdapter,
    platformInfo: appInfoAdapter,
    menus: menusAdapter,
    screens: screenMap,
    connection: sessionConnection,
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  }
}

export const SPLASH_DELAY_MS = 1000

export const SIGN_OUT_FAILED = Object.freeze({
  title: 'Error',
  message: 'No se ha podido cerrar la sesión, vuelva a intentarlo',
  button: 'Aceptar',
})

const HIDE_HOME = ['app.browse', 'app.microevent', 'app.curso']
const SHOW_BACK = ['app.microevent', 'app.curso']

export interface AboutDialog {
  /** App name, one blank, version number. */
  title: string
}

function isFilledRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

export function AppCtrl(_ctx: unknown, overrides: Partial<AppDeps> = {}) {
  const deps: AppDeps = { ...defaultDeps(), ...overrides }
  const { appInfo, store, screens } = deps

  // 1. The app-wide language code, from the store.
  const idioma = ref<LanguageCode>(appInfo.getIdioma())
  const idiomas = shallowRef<LanguageRecord[]>([])
  const enlaces = shallowRef<CustomLinkRecord[] | undefined>(undefined)
  const buildings = shallowRef<Edificio[] | undefined>(undefined)
  const buildingChosen = ref(false)
  const about = shallowRef<AboutDialog | undefined>(undefined)
  const languageListeners = new Set<() => void>()
  // A back-end list that fails leaves what was there; nothing is said.
  const ignore = () => undefined

  // 2, 3, 5. The links, the language list and the prefetch start in this order once the first
  // screen has painted, so that neither their requests nor their answers hold up that paint.
  // Every answer is written as it arrives; nothing waits for another.
  const writer = (key: StoreKey) => (value: unknown) => store.setObject(key, value)
  // These calls fulfil with {} when they fail. That {} is written only where nothing good is kept:
  // overwriting a kept list would leave an offline start with nothing to show.
  const keepUnlessFailed = (key: StoreKey, answer: unknown, good: (value: unknown) => boolean) => {
    if (!good(answer) && good(store.getObject(key))) return
    store.setObject(key, answer)
  }
  const prefetch = (call: () => Promise<unknown>, write: (value: unknown) => void) => {
    call().then(write).catch(ignore)
  }
  void screens.firstScreenPainted.then(() => {
    deps.enlaces.getEnlaces().then((list) => {
      if (Array.isArray(list)) enlaces.value = list
    }, ignore)
    appInfo.getIdiomas().then((list) => {
      if (Array.isArray(list)) idiomas.value = list
    }, ignore)
    prefetch(() => deps.categories.getEventCats(), writer(StoreKeys.categoriesCulturales))
    prefetch(() => deps.telefonos.getTelephoneCategories(), writer(StoreKeys.categoriesTelefonos))
    // The first centre record; an empty list leaves the no-value marker.
    prefetch(
      () => appInfo.getCentro(),
      (list) => store.setObject(StoreKeys.centro, Array.isArray(list) ? list[0] : undefined),
    )
    prefetch(() => deps.farmacias.getFarmacias(), writer(StoreKeys.farmacias))
    prefetch(
      () => deps.turismo.getTurismo(),
      (answer) => {
        keepUnlessFailed(StoreKeys.turismo, answer, Array.isArray)
        // The {} of a failed fetch is no buildings: the side list is always a list.
        const kept = store.getObject(StoreKeys.turismo)
        buildings.value = Array.isArray(kept) ? (kept as Edificio[]) : []
      },
    )
    prefetch(
      () => deps.servicios.getServicios(),
      (answer) => keepUnlessFailed(StoreKeys.servicios, answer, Array.isArray),
    )
    prefetch(
      () => deps.turismo.getInfoInteres(),
      (answer) => keepUnlessFailed(StoreKeys.info, answer, isFilledRecord),
    )
  })

  // 4. The splash screen goes a moment after the first screen is in.
  void screens.firstScreenLoaded.then(() => deps.setTimeout(() => void deps.splash.hide(), SPLASH_DELAY_MS))

  // 6. Today's lists start empty, before any answer.
  store.setObject(StoreKeys.todayFiestas, [])
  store.setObject(StoreKeys.todayEvents, [])

  const currentState = computed(() => screens.currentState.value ?? '')
  const isHomePage = computed(() => currentState.value.includes(HOME_STATE))
  const isTurismoPage = computed(() => currentState.value.includes('app.turismo'))

  // 7. The back key: the home screen leaves the app, any other screen steps back.
  deps.backKey.take(() => {
    if (isHomePage.value) void deps.appExit.exit()
    else screens.back()
  })

  const isItemActive = (address: string) => screens.currentAddress.value.includes(address)

  const openLink = (record: CustomLinkRecord) => {
    void openAddress(translate(record, idioma.value, 'url'), deps)
  }

  const shell: ShellContext = {
    idioma,
    enlaces,
    openLink,
    isItemActive,
    onLanguageComplete(listener) {
      languageListeners.add(listener)
      return () => languageListeners.delete(listener)
    },
  }

  const closeMainMenu = () => void deps.menus.close(MAIN_MENU)

  const centreMap = (request: MapCentreRequest) => deps.announceMapCentre(request)

  return {
    shell,
    idioma,
    idiomas,
    enlaces,
    buildings,
    buildingChosen,
    about,
    entries: MENU_ENTRIES,
    makerSite: tenant.makerSite,
    /** The maker's logo, from the back end's pictures. */
    makerLogo: `${tenant.baseUri}media/maker-logo.svg`,

    isLoginPage: computed(() => currentState.value === LOGIN_STATE),
    isHomePage,
    isTurismoPage,
    isTurismoPageAndSelected: computed(() => isTurismoPage.value && buildingChosen.value),
    hideHome: computed(() => HIDE_HOME.includes(currentState.value)),
    hideBack: computed(() => !SHOW_BACK.includes(currentState.value)),
    canGoBack: screens.canGoBack,
    isItemActive,
    /** No answer from the back end: the screens show what the store holds, and a notice says so. */
    offline: deps.connection.lost,

    toggleMenu: () => void deps.menus.toggle(MAIN_MENU),
    toggleLeftMenu: () => void deps.menus.toggle(LEFT_MENU),
    goHome: () => void screens.go('/app/browse'),
    goBack: () => screens.back(),

    /**
     * A menu entry: opens its screen as a new navigation root and closes the menu. The move goes
     * first, so that its session check is on its way before the menu's closing work runs.
     */
    openEntry(address: string) {
      void screens.go(address, { root: true })
      deps.setTimeout(closeMainMenu, 0)
    },
    /** A custom link entry of the menu. */
    openMenuLink(record: CustomLinkRecord) {
      closeMainMenu()
      openLink(record)
    },
    openLink,

    updateSelectedIdioma(record: LanguageRecord | undefined) {
      if (typeof record?.txt !== 'string' || record.txt === '') return
      appInfo.setIdioma(record.txt)
      idioma.value = appInfo.getIdioma()
      void deps.menus.close(LEFT_MENU)
      for (const listener of [...languageListeners]) listener()
    },

    async cerrarSesion() {
      closeMainMenu()
      const { status } = await deps.login.logout().catch(() => ({ status: 0 }))
      if (status === 200) {
        // The member record goes too: the next member to sign in here must not see this one's.
        deps.session.clear()
        void deps.sendTag('loggedin', 'false')
        void screens.navigate(LOGIN_STATE)
        return
      }
      await deps.dialogs.alert(translateStaticTexts(SIGN_OUT_FAILED, idioma.value))
    },

    async acercaDe() {
      closeMainMenu()
      const info = await deps.platformInfo.get()
      if (!info?.name || !info.version) return
      about.value = { title: `${info.name} ${info.version}` }
    },
    closeAbout() {
      about.value = undefined
    },
    openMakerSite() {
      void openAddress(tenant.makerSite, deps)
    },

    focusMap(latitud: unknown, longitud: unknown) {
      void deps.menus.close(LEFT_MENU)
      centreMap({ latitud, longitud, zoom: 20 })
      buildingChosen.value = true
    },
    focusMapCenter() {
      buildingChosen.value = false
      let centro: CentreRecord | null = null
      try {
        centro = store.getObject<CentreRecord | null, null>(StoreKeys.centro, null)
      } catch {
        // An unreadable value counts as no centre.
      }
      if (typeof centro !== 'object' || centro === null) centreMap({ latitud: 0, longitud: 0, zoom: 15 })
      else centreMap({ latitud: centro.centro_latitud, longitud: centro.centro_longitud, zoom: 15 })
    },
  }
}

export type AppCtrlState = ReturnType<typeof AppCtrl>
