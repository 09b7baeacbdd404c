/*
 * Builds the app shell over fakes and checks what it does at start, on a language change, from the
 * menu and the back key, and at sign-out. Every service call is logged by name and answered from a
 * table the test can override, while timers and navigation are recorded instead of carried out.
 * Building the shell sets its start-up work going, so a test that needs the results awaits
 * settle() before reading them. The stored values live in the real localStorage, which tests fill
 * before setup when they imitate an earlier run and which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed, ref } from 'vue'
import { fakeAppExit } from '../../platform/app-exit'
import { fakeAppInfo, type AppInfo } from '../../platform/app-info'
import { fakeBackKey } from '../../platform/back-key'
import { fakeBrowser } from '../../platform/browser'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeMenus } from '../../platform/menus'
import { fakeSplash } from '../../platform/splash'
import { NO_ANSWER, type StatusPair } from '../../services/http'
import { StoreKeys } from '../../store/keys'
import { NO_VALUE, storeClear, storeRead, storeWrite } from '../../store/localstorage'
import { AppCtrl, SIGN_OUT_FAILED, SPLASH_DELAY_MS, type AppDeps, type MapCentreRequest } from './app'

/**
 * Keyed by the method name that call() logs; a name left out gets its default answer.
 */
type Answers = Partial<Record<string, () => Promise<unknown>>>

/**
 * Returns a function, so each call makes its own promise at the time the shell asks.
 */
const ok = (value: unknown) => () => Promise.resolve(value)
const down = () => Promise.reject(NO_ANSWER)

/**
 * One link for each case of opening: a Spanish address with an empty Basque one, an empty address,
 * an address that is not a web address, and no languages at all. The tests pick them by index, so
 * the order matters.
 */
const LINKS = [
  {
    class: 'ion-earth',
    languages: {
      ES: [{ name: 'Web', url: 'https://www.example.org/' }],
      EU: [{ name: 'Webgunea', url: '' }],
    },
  },
  { class: 'ion-document', languages: { ES: [{ name: 'Sin enlace', url: '' }] } },
  { class: 'ion-alert', languages: { ES: [{ name: 'Raro', url: 'javascript:alert(1)' }] } },
  { class: 'ion-help' },
]

/**
 * Everything the shell touches is handed back, so a test can change the inputs (state, address,
 * connectionLost, logout) and read the records. With holdPaint the start-up requests wait until
 * the test calls paint().
 */
function setup(
  answers: Answers = {},
  options: { state?: string; address?: string; info?: AppInfo; holdPaint?: boolean } = {},
) {
  const connectionLost = ref(false)
  const calls: string[] = []
  // The name is logged before the answer is produced, so calls holds the order of the requests,
  // failed ones included, and not the order of the answers.
  const call = (name: string, fallback: () => Promise<unknown>) => (): Promise<never> => {
    calls.push(name)
    return (answers[name] ?? fallback)() as Promise<never>
  }
  const state = ref(options.state ?? 'app.browse')
  const address = ref(options.address ?? '/app/browse')
  const moves: string[] = []
  // Assigned inside promise executors, which run synchronously, so both functions are set by the
  // time anything can call them; the exclamation mark tells TypeScript so.
  let loaded!: () => void
  let paint!: () => void
  const painted = new Promise<void>((resolve) => (paint = resolve))
  // The first screen has painted at once unless the test holds the paint.
  if (!options.holdPaint) paint()
  // Callbacks the shell schedules wait here with their delay until a test runs them by hand, so no
  // test has to wait for real time.
  const timers: [() => void, number][] = []
  const centres: MapCentreRequest[] = []
  const tags: [string, string][] = []
  // An object around the answer, read when logout is called, so a test can replace the answer
  // after the shell is built.
  const logout = { answer: { data: '', status: 200 } as StatusPair }
  // The same objects go into the shell and back to the test, which is how the test sees the calls
  // the shell made on them.
  const fakes = {
    dialogs: fakeDialogs(),
    browser: fakeBrowser(),
    splash: fakeSplash(),
    backKey: fakeBackKey(),
    appExit: fakeAppExit(),
    menus: fakeMenus(),
  }
  const deps: Partial<AppDeps> = {
    appInfo: {
      // With nothing stored the language is 'ES'. Reading the store each time lets a change made
      // by setIdioma be read back.
      getIdioma: () => storeRead(StoreKeys.idioma) || 'ES',
      setIdioma: (code) => storeWrite(StoreKeys.idioma, code),
      getCentro: call('getCentro', ok([{ centro_latitud: 42.8, centro_longitud: -1.6 }])),
      getIdiomas: call(
        'getIdiomas',
        ok([
          { id: 1, txt: 'ES' },
          { id: 2, txt: 'EU' },
        ]),
      ),
    },
    enlaces: { getEnlaces: call('getEnlaces', ok(LINKS)) },
    categories: { getEventCats: call('getEventCats', ok([{ id: 1, icon: 'a' }])) },
    telefonos: { getTelephoneCategories: call('getTelephoneCategories', ok([{ id: 2 }])) },
    farmacias: { getFarmacias: call('getFarmacias', ok([{ id: 3 }])) },
    turismo: {
      getTurismo: call('getTurismo', ok([{ id: 4, latitud: 1, longitud: 2 }])),
      getInfoInteres: call('getInfoInteres', ok({ historia: {} })),
    },
    servicios: { getServicios: call('getServicios', ok([{ id: 5 }])) },
    announceMapCentre: (request) => void centres.push(request),
    login: {
      logout: () => {
        calls.push('logout')
        return Promise.resolve(logout.answer)
      },
    },
    sendTag: (name, value) => void tags.push([name, value]),
    platformInfo: fakeAppInfo(options.info),
    screens: {
      currentState: computed(() => state.value),
      currentAddress: computed(() => address.value),
      canGoBack: computed(() => false),
      navigate: async (name) => void moves.push(`navigate ${name}`),
      go: async (to, opts) => void moves.push(`go ${to}${opts?.root ? ' as root' : ''}`),
      back: () => void moves.push('back'),
      firstScreenLoaded: new Promise<void>((resolve) => (loaded = resolve)),
      firstScreenPainted: painted,
    },
    // push returns the new length, which serves as the number a timer call has to return.
    setTimeout: (run, ms) => timers.push([run, ms]),
    connection: { lost: connectionLost },
    ...fakes,
  }
  const ctrl = AppCtrl(undefined, deps)
  return {
    ctrl,
    connectionLost,
    calls,
    state,
    address,
    moves,
    loaded: () => loaded(),
    paint: () => paint(),
    timers,
    centres,
    tags,
    logout,
    ...fakes,
  }
}

/**
 * Each turn of the real timer lets all the pending promise callbacks run first, and five turns
 * cover chains that need several. It uses the global setTimeout, so the callbacks held in timers
 * do not run.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Three outcomes to tell apart: undefined for a key never written, the marker itself for a value
 * stored as absent, and otherwise the parsed JSON.
 */
const storedJson = (key: string) => {
  const text = storeRead(key as never)
  return text === undefined ? undefined : text === NO_VALUE ? NO_VALUE : JSON.parse(text)
}

afterEach(() => storeClear())

describe('building the shell', () => {
  it('starts the links, the languages, then the prefetch in order once the first screen has painted, and empties the today lists first', async () => {
    const { calls, paint } = setup({}, { holdPaint: true })
    await settle()
    // Even after several turns nothing has been requested, because the paint is still held; the
    // today lists below are nevertheless written already.
    expect(calls).toEqual([])
    // Written before any request has gone out.
    expect(storedJson(StoreKeys.todayFiestas)).toEqual([])
    expect(storedJson(StoreKeys.todayEvents)).toEqual([])
    paint()
    // A single microtask is enough for the work waiting on the paint to start, but not for any
    // answer to be handled. A request that waited for an earlier answer would be missing from the
    // list below.
    await Promise.resolve()
    expect(calls).toEqual([
      'getEnlaces',
      'getIdiomas',
      'getEventCats',
      'getTelephoneCategories',
      'getCentro',
      'getFarmacias',
      'getTurismo',
      'getServicios',
      'getInfoInteres',
    ])
    // The categories were requested, but their answer has not been processed yet, so the key is
    // still unwritten.
    expect(storeRead(StoreKeys.categoriesCulturales)).toBeUndefined()
  })

  it('writes every prefetched answer under its key, the first centre record only', async () => {
    const { ctrl } = setup()
    await settle()
    expect(storedJson(StoreKeys.categoriesCulturales)).toEqual([{ id: 1, icon: 'a' }])
    expect(storedJson(StoreKeys.categoriesTelefonos)).toEqual([{ id: 2 }])
    // getCentro answers with a list, but the stored value is the record itself, without the array
    // around it.
    expect(storedJson(StoreKeys.centro)).toEqual({ centro_latitud: 42.8, centro_longitud: -1.6 })
    expect(storedJson(StoreKeys.farmacias)).toEqual([{ id: 3 }])
    expect(storedJson(StoreKeys.turismo)).toEqual([{ id: 4, latitud: 1, longitud: 2 }])
    expect(storedJson(StoreKeys.servicios)).toEqual([{ id: 5 }])
    expect(storedJson(StoreKeys.info)).toEqual({ historia: {} })
    expect(ctrl.buildings.value).toEqual([{ id: 4, latitud: 1, longitud: 2 }])
    // Checks identity, not just equal content: the shell must hand out the very array it received.
    // A deep Vue ref would give a proxy and fail here.
    expect(ctrl.enlaces.value).toBe(LINKS)
    expect(ctrl.idiomas.value.map((r) => r.txt)).toEqual(['ES', 'EU'])
  })

  it('on a first start without network writes {} only under turismo, servicios and info', async () => {
    // The three empty-object calls fulfil with {} on failure; the others fail with the status.
    const offline: Answers = {
      getEnlaces: down,
      getIdiomas: down,
      getEventCats: down,
      getTelephoneCategories: down,
      getCentro: down,
      getFarmacias: down,
      getTurismo: ok({}),
      getServicios: ok({}),
      getInfoInteres: ok({}),
    }
    const { ctrl } = setup(offline)
    await settle()
    // Reads the raw storage, so one key too many fails the test as well as one missing. The calls
    // that reject must leave no trace, not even an empty value.
    const stored = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))
    expect(stored).toEqual({ turismo: '{}', servicios: '{}', info: '{}', today_fiestas: '[]', today_events: '[]' })
    // The side list of buildings is a list all the same.
    expect(ctrl.buildings.value).toEqual([])
    expect(ctrl.enlaces.value).toBeUndefined()
    expect(ctrl.idiomas.value).toEqual([])
  })

  // A fulfilled {} from these three calls may mean a failure, so it must not replace good data.
  // Here the buildings come from the list stored by the earlier run, as the call itself brought
  // none.
  it('keeps the tourism, services and info of an earlier run when their calls fulfil with the {} of a failure', async () => {
    storeWrite(StoreKeys.turismo, '[{"id":4,"latitud":1,"longitud":2}]')
    storeWrite(StoreKeys.servicios, '[{"id":5}]')
    storeWrite(StoreKeys.info, '{"historia":{}}')
    const { ctrl } = setup({ getTurismo: ok({}), getServicios: ok({}), getInfoInteres: ok({}) })
    await settle()
    expect(storedJson(StoreKeys.turismo)).toEqual([{ id: 4, latitud: 1, longitud: 2 }])
    expect(storedJson(StoreKeys.servicios)).toEqual([{ id: 5 }])
    expect(storedJson(StoreKeys.info)).toEqual({ historia: {} })
    expect(ctrl.buildings.value).toEqual([{ id: 4, latitud: 1, longitud: 2 }])
  })

  // The protection works one way: an empty object never displaces a stored list, but a list does
  // displace a stored empty object.
  it('replaces a kept {} with the list of a later answer', async () => {
    storeWrite(StoreKeys.turismo, '{}')
    setup({ getTurismo: ok([{ id: 6 }]) })
    await settle()
    expect(storedJson(StoreKeys.turismo)).toEqual([{ id: 6 }])
  })

  it('keeps the value of an earlier run when a failing-with-status call fails', async () => {
    storeWrite(StoreKeys.farmacias, '[{"id":9}]')
    // This call reports its failure by rejecting, so there is no answer to write and the earlier
    // list stays.
    setup({ getFarmacias: () => Promise.reject(500) })
    await settle()
    expect(storedJson(StoreKeys.farmacias)).toEqual([{ id: 9 }])
  })

  // An empty list has no first record, so the marker is stored in its place. Without coordinates
  // to read, re-centring uses 0 for both, at zoom 15, where choosing a building uses zoom 20.
  it('stores the no-value marker for an empty centre list, and re-centres on 0, 0 then', async () => {
    const { ctrl, centres } = setup({ getCentro: ok([]) })
    await settle()
    expect(storeRead(StoreKeys.centro)).toBe(NO_VALUE)
    ctrl.focusMap(42, -1)
    expect(ctrl.buildingChosen.value).toBe(true)
    ctrl.focusMapCenter()
    expect(ctrl.buildingChosen.value).toBe(false)
    expect(centres).toEqual([
      { latitud: 42, longitud: -1, zoom: 20 },
      { latitud: 0, longitud: 0, zoom: 15 },
    ])
  })

  it('re-centres on the stored centre', async () => {
    const { ctrl, centres } = setup()
    // The centre is read from the store, so its request has to be answered before the map is
    // re-centred.
    await settle()
    ctrl.focusMapCenter()
    expect(centres).toEqual([{ latitud: 42.8, longitud: -1.6, zoom: 15 }])
  })

  it('ignores answers of the wrong shape for the links and languages', async () => {
    // Both calls succeed, one with a record and one with a text. Neither is a list, so the links
    // stay undefined and the languages stay empty.
    const { ctrl } = setup({ getEnlaces: ok({ error: 'x' }), getIdiomas: ok('nope') })
    await settle()
    expect(ctrl.enlaces.value).toBeUndefined()
    expect(ctrl.idiomas.value).toEqual([])
  })

  it('hides the splash screen once, a moment after the first screen has loaded', async () => {
    const { loaded, timers, splash } = setup()
    await settle()
    // The delay must not start with the build: no timer exists until the first screen reports that
    // it has loaded.
    expect(timers).toEqual([])
    loaded()
    await settle()
    expect(timers.map(([, ms]) => ms)).toEqual([SPLASH_DELAY_MS])
    expect(splash.hidden).toBe(0)
    // Running the callback by hand shows that the splash screen goes at the end of the delay and
    // not when the timer is set.
    timers[0][0]()
    expect(splash.hidden).toBe(1)
  })
})

describe('the language', () => {
  it('starts as the stored code', () => {
    // Written before setup, because the shell takes its starting language from the store while it
    // is built.
    storeWrite(StoreKeys.idioma, 'EU')
    expect(setup().ctrl.shell.idioma.value).toBe('EU')
  })

  it('changes: stored, read back, left menu closed, every screen told once', async () => {
    const { ctrl, menus } = setup()
    const heard: string[] = []
    // The listener reads the language when it is called, so hearing 'EU' proves that the new value
    // is in place before the screens are told.
    const stop = ctrl.shell.onLanguageComplete(() => heard.push(ctrl.shell.idioma.value))
    ctrl.updateSelectedIdioma({ id: 2, txt: 'EU' })
    expect(storeRead(StoreKeys.idioma)).toBe('EU')
    expect(ctrl.idioma.value).toBe('EU')
    expect(menus.calls).toEqual(['close:left'])
    expect(heard).toEqual(['EU'])
    // After stop() the next change still takes place, but this listener no longer hears of it.
    stop()
    ctrl.updateSelectedIdioma({ id: 1, txt: 'ES' })
    expect(heard).toEqual(['EU'])
  })

  // Neither a missing choice nor an empty code may reach the store, and the menu stays as it is.
  it('ignores a choice without a code', () => {
    const { ctrl, menus } = setup()
    ctrl.updateSelectedIdioma(undefined)
    ctrl.updateSelectedIdioma({ id: 3, txt: '' })
    expect(storeRead(StoreKeys.idioma)).toBeUndefined()
    expect(menus.calls).toEqual([])
  })
})

describe('custom links', () => {
  // Where no address can be opened the user gets the native alert and the browser is not called.
  // Link 2 does carry a text as its address, but it is no web address, so it ends like an empty
  // one.
  it.each([
    { link: 0, idioma: 'ES', opened: ['https://www.example.org/'], alert: false },
    // The Basque address is empty: the Spanish one opens.
    { link: 0, idioma: 'EU', opened: ['https://www.example.org/'], alert: false },
    { link: 1, idioma: 'ES', opened: [], alert: true },
    { link: 2, idioma: 'ES', opened: [], alert: true },
    { link: 3, idioma: 'ES', opened: [], alert: true },
  ])('link $link in $idioma opens $opened', ({ link, idioma, opened, alert }) => {
    storeWrite(StoreKeys.idioma, idioma)
    const { ctrl, browser, dialogs } = setup()
    ctrl.shell.openLink(LINKS[link])
    return settle().then(() => {
      expect(browser.opened).toEqual(opened)
      expect(dialogs.shown).toEqual(
        alert ? [{ kind: 'native', title: 'Error de URL', message: 'No hay enlace', buttons: ['Ok'] }] : [],
      )
    })
  })

  // The menu variant takes the same link as shell.openLink and adds the closing of the main menu.
  it('from the menu closes the menu first', async () => {
    const { ctrl, menus, browser } = setup()
    ctrl.openMenuLink(LINKS[0])
    await settle()
    expect(menus.calls).toEqual(['close:main'])
    expect(browser.opened).toHaveLength(1)
  })
})

describe('the navigation bar and the menu', () => {
  // In these rows the home and back buttons are never both visible: app.login and app.bandos show
  // home, app.microevent and app.curso show back, and app.browse shows neither.
  it.each([
    { state: 'app.browse', hideHome: true, hideBack: true, isHomePage: true, isLoginPage: false },
    { state: 'app.login', hideHome: false, hideBack: true, isHomePage: false, isLoginPage: true },
    { state: 'app.microevent', hideHome: true, hideBack: false, isHomePage: false, isLoginPage: false },
    { state: 'app.curso', hideHome: true, hideBack: false, isHomePage: false, isLoginPage: false },
    { state: 'app.bandos', hideHome: false, hideBack: true, isHomePage: false, isLoginPage: false },
  ])('on $state', ({ state, ...expected }) => {
    const { ctrl } = setup({}, { state })
    expect({
      hideHome: ctrl.hideHome.value,
      hideBack: ctrl.hideBack.value,
      isHomePage: ctrl.isHomePage.value,
      isLoginPage: ctrl.isLoginPage.value,
    }).toEqual(expected)
  })

  // A chosen building counts only on app.turismo itself: in the last row one is chosen, but the
  // detail screen still reports false for both.
  it.each([
    { state: 'app.turismo', chosen: false, isTurismoPage: true, selected: false },
    { state: 'app.turismo', chosen: true, isTurismoPage: true, selected: true },
    { state: 'app.singleturismo', chosen: true, isTurismoPage: false, selected: false },
  ])('tourism buttons on $state, building chosen $chosen', ({ state, chosen, isTurismoPage, selected }) => {
    const { ctrl } = setup({}, { state })
    // focusMap is what marks a building as chosen; the coordinates do not matter here.
    if (chosen) ctrl.focusMap(1, 2)
    expect(ctrl.isTurismoPage.value).toBe(isTurismoPage)
    expect(ctrl.isTurismoPageAndSelected.value).toBe(selected)
  })

  // An entry is active on its own address and on those below it, so '/app/bandos/detail' keeps
  // '/app/bandos' highlighted.
  it.each([
    ['/app/bandos/detail', '/app/bandos', true],
    ['/app/bandos', '/app/bandos', true],
    ['/app/browse', '/app/bandos', false],
    ['/app/formacion/curso', '/app/formacion', true],
  ])('on %s the entry %s is active: %s', (address, entry, active) => {
    expect(setup({}, { address }).ctrl.isItemActive(entry)).toBe(active)
  })

  it('an entry opens its screen as a new root, then closes the menu in a task of its own', () => {
    const { ctrl, menus, moves, timers } = setup()
    ctrl.openEntry('/app/bandos')
    expect(moves).toEqual(['go /app/bandos as root'])
    // The move has been made but the menu is still open: closing it is left to a timer of 0 ms,
    // which runs only after the current task is over.
    expect(menus.calls).toEqual([])
    expect(timers.map(([, ms]) => ms)).toEqual([0])
    timers[0][0]()
    expect(menus.calls).toEqual(['close:main'])
  })
})

describe('the back key', () => {
  // Only app.browse leaves the app. The sign-in screen goes back like the others, even though
  // canGoBack is false in this setup.
  it.each([
    { state: 'app.browse', exits: 1, moves: [] },
    { state: 'app.login', exits: 0, moves: ['back'] },
    { state: 'app.bandos', exits: 0, moves: ['back'] },
  ])('on $state', ({ state, exits, moves }) => {
    const shell = setup({}, { state })
    // The shell takes hold of the back key once, while it is being built.
    expect(shell.backKey.held).toBe(1)
    shell.backKey.press()
    expect(shell.appExit.exits).toBe(exits)
    expect(shell.moves).toEqual(moves)
  })
})

describe('signing out', () => {
  // Sign-out removes just the two session values. The tag carries the text 'false', not a boolean.
  it('answered 200 removes the token and the member record, reports the tag and opens sign-in', async () => {
    storeWrite(StoreKeys.token, 'tok')
    storeWrite(StoreKeys.user, '{"Nombre":"Ane"}')
    storeWrite(StoreKeys.favs, '[]')
    storeWrite(StoreKeys.dataDeleted, 'true')
    const { ctrl, tags, moves, dialogs, menus } = setup()
    await ctrl.cerrarSesion()
    expect(storeRead(StoreKeys.token)).toBeUndefined()
    expect(storeRead(StoreKeys.user)).toBeUndefined()
    // Favourites stay with the device, and so does the reset marker.
    expect(storeRead(StoreKeys.favs)).toBe('[]')
    expect(storeRead(StoreKeys.dataDeleted)).toBe('true')
    expect(tags).toEqual([['loggedin', 'false']])
    expect(moves).toEqual(['navigate app.login'])
    expect(dialogs.shown).toEqual([])
    expect(menus.calls).toEqual(['close:main'])
  })

  // Sign-out failures arrive as a fulfilled pair with another status, not as a rejection, so the
  // status decides. A 401 counts as a failure too: the token stays, no tag is sent and the screen
  // does not change.
  it.each([
    ['500', { data: 'x', status: 500 }],
    ['401', { data: '', status: 401 }],
    ['no answer', { data: undefined, status: NO_ANSWER }],
  ])('answered %s shows the error and leaves the session as it was', async (_what, answer) => {
    storeWrite(StoreKeys.token, 'tok')
    const { ctrl, tags, moves, dialogs, logout } = setup()
    // Takes effect although the shell is already built, because the answer is looked up when
    // logout is called.
    logout.answer = answer
    await ctrl.cerrarSesion()
    expect(storeRead(StoreKeys.token)).toBe('tok')
    expect(tags).toEqual([])
    expect(moves).toEqual([])
    expect(dialogs.shown).toEqual([
      { kind: 'alert', title: SIGN_OUT_FAILED.title, message: SIGN_OUT_FAILED.message, buttons: ['Aceptar'] },
    ])
  })
})

describe('the about dialog', () => {
  it('shows the app name and version from the platform', async () => {
    const { ctrl } = setup({}, { info: { name: 'Zelto', version: '1.0.0' } })
    await ctrl.acercaDe()
    // The title joins name and version with a space. The dialog is open exactly while about holds
    // a value, so closing it sets undefined again.
    expect(ctrl.about.value).toEqual({ title: 'Zelto 1.0.0' })
    ctrl.closeAbout()
    expect(ctrl.about.value).toBeUndefined()
  })

  // Without app details there is nothing to put in the title, so about stays undefined and no
  // half-filled dialog opens.
  it('does not show when the platform cannot tell', async () => {
    const { ctrl } = setup()
    await ctrl.acercaDe()
    expect(ctrl.about.value).toBeUndefined()
  })

  it("opens the maker's site in the device's browser", async () => {
    const { ctrl, browser } = setup()
    // Opening goes through promises, so the browser's record is read only after settling.
    ctrl.openMakerSite()
    await settle()
    expect(browser.opened).toEqual([ctrl.makerSite])
  })
})

describe('the no-connection notice', () => {
  // The notice follows the shared connection flag in both directions and at once: nothing is
  // awaited between changing the flag and reading the result.
  it('shows while the session’s token check gets no answer, and goes when it gets one', () => {
    const { ctrl, connectionLost } = setup()
    expect(ctrl.offline.value).toBe(false)
    connectionLost.value = true
    expect(ctrl.offline.value).toBe(true)
    connectionLost.value = false
    expect(ctrl.offline.value).toBe(false)
  })
})
