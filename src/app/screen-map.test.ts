/* eslint-disable vue/one-component-per-file -- made-up screens for the map to show */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component } from 'vue'
import { onIonViewWillEnter } from '@ionic/vue'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SHELL, type ShellContext } from './shell-context'
import { fakeNetwork } from '../platform/network'
import { NO_ANSWER, type StatusPair } from '../services/http'
import { createConnection } from './connection'
import type { RouteState, ScreenContext } from './screen'
import { createScreenMap, idleAfterNextPaint } from './screen-map'
import { SCREEN_MAP, ScreenOutlet, ShellOutlet } from './screen-map-outlet'

// A small table of made-up screens: what matters is how the map treats them.
interface Built {
  /**
   * The state whose handler made this record; `builds` filters by it.
   */
  state: string
  ctx: ScreenContext<Record<string, unknown>, Record<string, unknown>>
  /**
   * Calls of the handler's `onEnter` listener. The host enters once right after the handler
   * returns, so a screen built and never left stands at 1.
   */
  enters: number
  languageChanges: number
  /**
   * Calls of the layout's own Ionic hook, which the host fires on mounting and on each later
   * entry. It is counted apart from `enters` because it takes a different path.
   */
  ionicEnters: number
}

/**
 * One record per handler call, in order of building. Its length per state is how the tests tell a
 * kept screen from a rebuilt one.
 */
let built: Built[] = []
let wrappers: { unmount(): void }[] = []
/**
 * Stands for the shell's notice of a finished language change: each live screen host has one
 * listener here and takes it out when it is unmounted.
 */
const languageListeners = new Set<() => void>()
const shellIdioma = ref('ES')

/**
 * The part of the shell that screen hosts use: the language they copy and the notice they
 * subscribe to. The rest only satisfies the type.
 */
const fakeShell: ShellContext = {
  idioma: shellIdioma,
  enlaces: ref(undefined),
  openLink: () => undefined,
  isItemActive: () => false,
  onLanguageComplete(listener) {
    languageListeners.add(listener)
    return () => languageListeners.delete(listener)
  },
}

/**
 * Provides the shell context and renders the outlet inside it, so that each screen host can inject
 * the context. Without the outlet no screen below the shell would be built.
 */
const shellLayout: Component = defineComponent({
  props: { ctrl: { type: Object, required: true } },
  setup() {
    provide(SHELL, fakeShell)
    return () => h('div', { class: 'shell' }, [h(ScreenOutlet)])
  },
})

function screenLayout(name: string): Component {
  return defineComponent({
    props: { ctrl: { type: Object, required: true } },
    setup(props) {
      // The host passes the handler's result on as `ctrl`, so this is the very record in `built`,
      // and what the layout counts on it is visible to the tests.
      const record = props.ctrl as Built
      // A layout speaks in its screen's language, which its handler hands over.
      const idioma = record.ctx.idioma
      onIonViewWillEnter(() => record.ionicEnters++)
      return () => h('p', { class: 'screen' }, `${name} ${idioma.value}`)
    },
  })
}

/**
 * Makes a handler that registers its listeners while it runs. This has to happen before it
 * returns, because the host's first entry follows directly and would otherwise not be counted.
 */
function handlerFor(name: string) {
  return (ctx: ScreenContext<never, never>) => {
    const record: Built = { state: name, ctx, enters: 0, languageChanges: 0, ionicEnters: 0 }
    ctx.onEnter(() => record.enters++)
    ctx.onLanguageComplete(() => record.languageChanges++)
    built.push(record)
    return record
  }
}

/**
 * Builds a state with code that loads at once. `extra` is spread last, so it can override `kept`
 * and `guard`, even with undefined.
 */
function state(name: string, url: string, extra: Partial<RouteState> = {}): RouteState {
  return {
    name,
    url,
    layout: async () => ({ default: name === 'app' ? shellLayout : screenLayout(name) }),
    handler: async () => handlerFor(name),
    kept: false,
    guard: name === 'app' ? 'none' : 'session',
    ...extra,
  }
}

/**
 * The names of the shell, sign-in and home states and the address `/app/browse` equal those of the
 * real route table, which the host and the fallback depend on.
 */
const table: RouteState[] = [
  state('app', ''),
  state('app.login', '/login', { guard: 'sign-in' }),
  state('app.browse', '/browse'),
  state('app.kept', '/kept', { kept: true }),
  state('app.detail', '/kept/detail', { params: { item: () => ({}), fromPush: () => false }, query: ['id'] }),
  state('app.item', '/items/:itemId', {
    kept: true,
    resolve: { item: ({ itemId }) => Promise.resolve({ id: itemId }), plain: () => 'ready' },
  }),
]

/**
 * Gives a guard's dependencies and the log that steers them. The functions read the log when they
 * are called, so a test can change the token, the status or the hold between two moves.
 */
function guardDeps(token: string | undefined, valid = true) {
  const log = {
    checks: 0,
    tags: 0,
    token,
    hold: undefined as Promise<void> | undefined,
    // What the back end answers a token check; set by tests that play the network going and coming.
    status: valid ? 200 : 401,
  }
  return {
    log,
    guard: {
      readToken: () => log.token,
      checkToken: async (): Promise<StatusPair> => {
        // Counted before the hold is awaited, so a check still waiting for its answer is already
        // in the number.
        log.checks++
        await log.hold
        return { data: '', status: log.status }
      },
      sendTag: () => void log.tags++,
      connection: { noAnswer: () => undefined, answered: () => undefined },
    },
  }
}

/**
 * A move chains several awaits, and a refused one is followed by a posted second move, so a single
 * flush may stop halfway. Eight rounds let the whole chain run out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flushPromises()
}

/**
 * Builds a map on its own memory history, mounts the shell outlet and waits for the first move to
 * finish. Without options there is no token, so the app ends on the sign-in screen.
 */
async function start(
  options: {
    token?: string
    valid?: boolean
    routes?: RouteState[]
    afterPaint?: () => Promise<void>
    /** The first token check gets no answer; the app's connection follows the checks. */
    offline?: boolean
  } = {},
) {
  const { guard, log } = guardDeps(options.token, options.valid)
  // Has to be set before the mount, since the first guard's check runs during it. A test then sets
  // another status to play the back end's return.
  if (options.offline) log.status = NO_ANSWER
  const network = fakeNetwork()
  // As the app wires it: a refusal heard once the network is back moves to the sign-in screen.
  const connection = createConnection({
    checkToken: guard.checkToken,
    onNetworkReturn: network.onReturn,
    // `map` is declared further down. That is fine because this runs only on a refusal, long after
    // `map` has its value.
    refused: () => void map.navigate('app.login'),
    // Only the network's return and the back end's answers check again here; the pauses between
    // checks have their own tests.
    after: () => () => undefined,
  })
  const map = createScreenMap(options.routes ?? table, {
    history: createMemoryHistory(),
    guard: { ...guard, connection },
    // Painted at once unless a test holds the paint.
    afterPaint: options.afterPaint ?? (() => Promise.resolve()),
  })
  // Installing the router as a plugin starts its first navigation, so the map must be complete by
  // now. The outlet renders nothing until that move has succeeded.
  const wrapper = mount(ShellOutlet, { global: { plugins: [map.router], provide: { [SCREEN_MAP]: map } } })
  wrappers.push(wrapper)
  await settle()
  // `shown` looks the element up anew on each call and throws if no screen is in the page.
  return { map, log, wrapper, network, connection, shown: () => wrapper.find('p.screen').text() }
}

const builds = (name: string) => built.filter((b) => b.state === name)

// Unmounts first, while the hosts can still remove their language listeners, and only then empties
// the shared lists and resets the language for the next test.
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  built = []
  languageListeners.clear()
  shellIdioma.value = 'ES'
})

describe('the first move', () => {
  it('without a token shows nothing until the posted move reaches the sign-in screen', async () => {
    const { map, log, shown } = await start()
    expect(map.currentState.value).toBe('app.login')
    expect(map.currentAddress.value).toBe('/app/login')
    expect(shown()).toBe('app.login ES')
    expect(builds('app.browse')).toHaveLength(0)
    // The shell is built once, just before the first screen that opens.
    expect(builds('app')).toHaveLength(1)
    // There is no token to check, so no check is made. The two tags go with the two guards that
    // run, the home screen's and then sign-in's.
    expect(log).toMatchObject({ checks: 0, tags: 2 })
  })

  it('without a token fetches the refused screen’s code only once the sign-in screen is built, and no values', async () => {
    const loaded: string[] = []
    // What is loaded, and whether the sign-in screen had been built by then.
    const note = (what: string) => loaded.push(`${what}${builds('app.login').length ? ' after sign-in' : ''}`)
    const routes = table.map((s) =>
      s.name === 'app.browse'
        ? {
            ...s,
            layout: async () => (note('layout'), { default: screenLayout(s.name) }),
            handler: async () => (note('handler'), handlerFor(s.name)),
            resolve: { favs: () => (note('resolve'), []) },
          }
        : s,
    )
    const { map } = await start({ routes })
    expect(map.currentState.value).toBe('app.login')
    // The list has no `resolve` entry: the values of a screen that was refused are not asked for,
    // even when its code is fetched later.
    expect(loaded).toEqual(['layout after sign-in', 'handler after sign-in'])
    expect(builds('app.browse')).toHaveLength(0)
  })

  it('with a refused token checks it once per guard and keeps it', async () => {
    const { map, log } = await start({ token: 'old', valid: false })
    expect(map.currentState.value).toBe('app.login')
    // Two checks, one by the home screen's guard and one by sign-in's. The stored token is still
    // `old`: a refusal does not clear it.
    expect(log).toMatchObject({ checks: 2, tags: 2, token: 'old' })
  })

  it('with a valid token opens the fallback screen after one check', async () => {
    const { map, log, shown } = await start({ token: 't' })
    expect(map.currentState.value).toBe('app.browse')
    expect(shown()).toBe('app.browse ES')
    expect(log.checks).toBe(1)
  })
})

describe('the first move without a network', () => {
  // No answer is not a refusal: the guard lets the move through, and no tag is sent.
  it('with a stored token opens the fallback screen, not sign-in, and says the connection is lost', async () => {
    const { map, log, connection, shown } = await start({ token: 't', offline: true })
    expect(map.currentState.value).toBe('app.browse')
    expect(shown()).toBe('app.browse ES')
    expect(connection.lost.value).toBe(true)
    expect(log).toMatchObject({ checks: 1, tags: 0, token: 't' })
  })

  it.each([
    ['accepts the token', 200, 'app.browse', 0],
    ['refuses the token', 401, 'app.login', 1],
  ])(
    'checks the token again when the network returns; when the back end %s the member is on %s',
    async (_, status, screen, tags) => {
      const { map, log, network, connection } = await start({ token: 't', offline: true })
      // The status changes before the network returns, because the return itself sets off the next
      // check.
      log.status = status
      network.back()
      await settle()
      // With 200 it is the first check plus the one on the return of the network.
      expect(log.checks).toBe(status === 200 ? 2 : 3) // sign-in's own guard checks once more
      expect(connection.lost.value).toBe(false)
      expect(map.currentState.value).toBe(screen)
      // The test's `refused` only navigates, so the single tag in the refused case comes from the
      // guard of the sign-in screen.
      expect(log.tags).toBe(tags)
      expect(log.token).toBe('t')
    },
  )

  it('without a token still opens the sign-in screen and asks nothing', async () => {
    const { map, log, connection } = await start({ offline: true })
    expect(map.currentState.value).toBe('app.login')
    // The connection learns of a loss from a check that gets no answer. Without a token none is
    // made, so nothing counts as lost.
    expect(connection.lost.value).toBe(false)
    expect(log.checks).toBe(0)
  })
})

describe('moves', () => {
  // `/app` belongs here too: it is the address of the shell, which has no screen of its own to
  // show.
  it.each(['/app/nothing-here', '/app', '/elsewhere', '/APP/nope/deeper'])(
    'to the unknown address %s fall back to the home screen',
    async (address) => {
      const { map } = await start({ token: 't' })
      // The app starts on the home screen, so it has to leave it first. Otherwise a move that did
      // nothing would pass as well.
      await map.go('/app/kept')
      await map.go(address)
      expect(map.currentAddress.value).toBe('/app/browse')
    },
  )

  it('by an unknown state name fall back to the home screen', async () => {
    const { map } = await start({ token: 't' })
    await map.go('/app/kept')
    // The real table has this state but the small one here does not, so the map must cope with the
    // name, the parameters and `rebuild` all the same.
    await map.navigate('app.singleBando', { bando: { id: 7 }, fromPush: true }, { rebuild: true })
    expect(map.currentState.value).toBe('app.browse')
  })

  it('cost one token check each, kept screens included', async () => {
    const { map, log } = await start({ token: 't' })
    await map.go('#/app/kept')
    await map.go('/app/browse')
    await map.go('/app/kept')
    // One check for the first move and one for each of the three that follow. The second visit to
    // the kept screen builds nothing but is checked too.
    expect(log.checks).toBe(4)
  })

  it('that a guard refuses leave the current screen in place, then post the sign-in move', async () => {
    const { map, log, shown } = await start({ token: 't' })
    await map.go('/app/kept')
    const kept = map.current.value
    log.token = undefined
    await map.go('/app/browse')
    // Read before settling: the refused move has ended, but the sign-in move is posted for later,
    // so the old entry must still be the current one.
    expect(map.current.value).toBe(kept)
    await settle()
    expect(map.currentState.value).toBe('app.login')
    expect(shown()).toBe('app.login ES')
  })

  it('to a state that names no guard check the session like any other', async () => {
    // The undefined guard is spread over the `session` that `state` fills in, which leaves a state
    // naming no guard.
    const routes = [...table, { ...state('app.plain', '/plain'), guard: undefined }]
    const { map, log } = await start({ token: 't', routes })
    await map.go('/app/plain')
    expect(map.currentState.value).toBe('app.plain')
    expect(log.checks).toBe(2)
    await map.go('/app/kept')
    log.token = undefined
    await map.go('/app/plain')
    await settle()
    expect(map.currentState.value).toBe('app.login')
    // The screen is not kept, so a second entry would have built it again. One build shows that
    // the refused move never reached it.
    expect(builds('app.plain')).toHaveLength(1)
  })

  it('to the sign-in screen with a valid session are refused and post nothing', async () => {
    const { map, log } = await start({ token: 't' })
    await map.go('/app/kept')
    await map.navigate('app.login')
    // Gives a wrongly posted move the time to show itself before the state is read.
    await settle()
    expect(map.currentState.value).toBe('app.kept')
    // The first move, the kept screen and the refused sign-in each cost one check.
    expect(log.checks).toBe(3)
  })

  it('compute the guard and the other resolved values together, before the screen opens', async () => {
    const seen: string[] = []
    const routes = table.map((s) =>
      s.name === 'app.item'
        ? {
            ...s,
            resolve: {
              item: ({ itemId }: Record<string, string>) => {
                seen.push(`resolve ${itemId}`)
                return { id: itemId }
              },
            },
            handler: async () => {
              seen.push('handler loaded')
              return handlerFor('app.item')
            },
          }
        : s,
    )
    const { map, log } = await start({ token: 't', routes })
    let answer!: () => void
    // Set only after `start`, whose own check must get through. From here on a check waits until
    // `answer` is called.
    log.hold = new Promise<void>((resolve) => (answer = resolve))
    // Not awaited yet: the move cannot end while the check is held, so waiting here would hang the
    // test.
    const move = map.go('/app/items/42')
    await settle()
    // The token check is still out: everything else is ready, and the screen has not opened.
    expect(seen).toEqual(['resolve 42', 'handler loaded'])
    expect(map.currentState.value).toBe('app.browse')
    expect(builds('app.item')).toHaveLength(0)
    answer()
    await move
    expect(map.currentState.value).toBe('app.item')
  })
})

describe('resolved values and parameters', () => {
  it('hand path parameters as texts and resolved values by name', async () => {
    const { map } = await start({ token: 't' })
    // The number goes through the address and comes back as the text `'42'`, which is also what
    // the resolver gets.
    await map.navigate('app.item', { itemId: 42 })
    const [item] = builds('app.item')
    expect(map.currentAddress.value).toBe('/app/items/42')
    expect(item.ctx.params).toEqual({ itemId: '42' })
    expect(item.ctx.resolved).toEqual({ item: { id: '42' }, plain: 'ready' })
  })

  it('a failing resolved value abandons the move without a sign-in move', async () => {
    const routes = table.map((s) =>
      s.name === 'app.item'
        ? {
            ...s,
            resolve: {
              // Throws at once instead of returning a rejected promise, so the map has to catch
              // both the call and its result.
              item: () => {
                throw new Error('unreadable')
              },
            },
          }
        : s,
    )
    const { map } = await start({ token: 't', routes })
    await map.go('/app/kept')
    await map.go('/app/items/1')
    await settle()
    // A failed value differs from a refused guard: the member stays on the old screen and no
    // sign-in move follows, even after settling.
    expect(map.currentState.value).toBe('app.kept')
    expect(builds('app.item')).toHaveLength(0)
  })

  it('pass extra parameters by reference and give the defaults to the rest', async () => {
    const { map } = await start({ token: 't' })
    const item = { id: 3, title: 'shared with the list' }
    await map.navigate('app.detail', { item })
    const [detail] = builds('app.detail')
    // Identity, not equality: a screen that changes the record changes the one the list holds.
    expect(detail.ctx.params.item).toBe(item)
    expect(detail.ctx.params.fromPush).toBe(false)
  })

  it('give the defaults when the address is opened from outside', async () => {
    const { map } = await start({ token: 't' })
    await map.go('#/app/kept/detail')
    const [first] = builds('app.detail')
    expect(first.ctx.params).toEqual({ item: {}, fromPush: false })
    await map.go('/app/browse')
    await map.go('/app/kept/detail')
    // A fresh default each time, never one screen's object handed to the next.
    expect(builds('app.detail')[1].ctx.params.item).not.toBe(first.ctx.params.item)
  })
})

describe('query parameters', () => {
  it('hand the ones the state names over as texts, beside the defaults, and leave the others out', async () => {
    const { map } = await start({ token: 't' })
    await map.go('/app/kept/detail?id=42&other=1')
    const [detail] = builds('app.detail')
    expect(detail.ctx.params).toEqual({ id: '42', item: {}, fromPush: false })
    await map.go('/app/browse')
    // A name given twice yields its first value, so the parameter stays a single text: `7`, not a
    // list.
    await map.go('/app/kept/detail?id=7&id=8')
    expect(builds('app.detail')[1].ctx.params.id).toBe('7')
  })
})

describe('kept and rebuilt screens', () => {
  it('a kept screen keeps its handler and hears every entry; a rebuilt one is built on each entry', async () => {
    const { map, shown } = await start({ token: 't' })
    await map.go('/app/kept')
    await map.go('/app/browse')
    await map.go('/app/kept')
    expect(shown()).toBe('app.kept ES')
    expect(builds('app.kept')).toHaveLength(1)
    // Entered once on building and once on the return. The Ionic hook below matches it: the mount
    // fires it first, the re-entry second.
    expect(builds('app.kept')[0].enters).toBe(2)
    expect(builds('app.kept')[0].ionicEnters).toBe(2)
    // Built by the first move and again on the way back, because leaving drops a screen that is
    // not kept.
    expect(builds('app.browse')).toHaveLength(2)
    expect(builds('app')).toHaveLength(1)
  })

  it('a kept screen at another address is another screen', async () => {
    const { map } = await start({ token: 't' })
    await map.go('/app/items/1')
    await map.go('/app/items/2')
    await map.go('/app/items/1')
    // Three moves but two builds: the last one finds the screen kept for `/app/items/1`.
    expect(builds('app.item').map((b) => b.ctx.params.itemId)).toEqual(['1', '2'])
  })

  it.each(['app.kept', 'app.browse'])('a move with rebuild builds %s anew even while it is shown', async (name) => {
    const { map } = await start({ token: 't' })
    await map.navigate(name)
    // Counted after the first move, since the home screen was already built once at the start and
    // the other one was not.
    const before = builds(name).length
    await map.navigate(name, {}, { rebuild: true })
    expect(builds(name)).toHaveLength(before + 1)
    expect(map.currentState.value).toBe(name)
  })

  it('a rebuilt kept screen replaces the one kept before', async () => {
    const { map } = await start({ token: 't' })
    await map.go('/app/kept')
    await map.navigate('app.kept', {}, { rebuild: true })
    await map.go('/app/browse')
    await map.go('/app/kept')
    expect(builds('app.kept')).toHaveLength(2)
    // The second record was entered on its build and again by the last move, so the return found
    // the new screen and not the one it replaced.
    expect(builds('app.kept')[1].enters).toBe(2)
  })

  it('language.complete reaches every built screen, kept ones in waiting too', async () => {
    const { map, shown } = await start({ token: 't' })
    await map.go('/app/kept')
    await map.go('/app/browse')
    shellIdioma.value = 'EU'
    // Plays the shell's notice. The kept screen's host is only deactivated, not unmounted, so its
    // listener is still in the set.
    for (const listener of [...languageListeners]) listener()
    await flushPromises()
    expect(shown()).toBe('app.browse EU')
    expect(builds('app.kept')[0].languageChanges).toBe(1)
    // The host copies the language before it calls the screen's listeners, so a listener already
    // reads the new value.
    expect(builds('app.kept')[0].ctx.idioma.value).toBe('EU')
  })

  it('a screen takes the shell language each time it is about to be shown', async () => {
    const { map, shown } = await start({ token: 't' })
    await map.go('/app/kept')
    await map.go('/app/browse')
    // Changed without the notice: the kept screen still takes it on its next entry.
    shellIdioma.value = 'EU'
    // This entry alone brings the new language, as the host copies the shell's value before it
    // calls the `onEnter` listeners.
    await map.go('/app/kept')
    expect(builds('app.kept')[0].ctx.idioma.value).toBe('EU')
    expect(shown()).toBe('app.kept EU')
  })
})

describe('the navigation history', () => {
  it('has a back step after a move and none after a root move', async () => {
    const { map } = await start({ token: 't' })
    await map.go('/app/kept')
    expect(map.canGoBack.value).toBe(true)
    // A root move starts the history afresh, so the steps before it can no longer be reached. The
    // next ordinary move gives a back step again.
    await map.go('/app/items/1', { root: true })
    expect(map.canGoBack.value).toBe(false)
    await map.go('/app/kept/detail')
    expect(map.canGoBack.value).toBe(true)
  })

  it('goes back one step to the previous address, guard included', async () => {
    const { map, log } = await start({ token: 't' })
    await map.go('/app/kept')
    await map.go('/app/items/5')
    const checks = log.checks
    // Going back returns no promise to wait for, hence the settling. The count was taken before
    // it, so the difference is this one move's check.
    map.back()
    await settle()
    expect(map.currentAddress.value).toBe('/app/kept')
    expect(log.checks).toBe(checks + 1)
  })
})

describe('the first screen loaded', () => {
  it('settles once a screen inside the shell is in the page', async () => {
    const { map } = await start({ token: 't' })
    let loaded = false
    // The host reports a screen when it is mounted. If that report never came, this wait would run
    // into the test's time limit.
    await map.firstScreenLoaded.then(() => (loaded = true))
    expect(loaded).toBe(true)
  })
})

describe('the first screen painted', () => {
  /** A paint that happens when the test says so. */
  function heldPaint() {
    // The promise runs its executor at once, so `paint` is set before anyone can call it.
    let paint!: () => void
    const painted = new Promise<void>((resolve) => (paint = resolve))
    return { afterPaint: () => painted, paint: () => paint() }
  }

  it('settles only after the first screen is in and its paint has come', async () => {
    const { afterPaint, paint } = heldPaint()
    const { map } = await start({ token: 't', afterPaint })
    let painted = false
    void map.firstScreenPainted.then(() => (painted = true))
    await settle()
    expect(map.currentState.value).toBe('app.browse')
    // The screen is already current and built, so only the held paint can be what the promise
    // waits for.
    expect(painted).toBe(false)
    paint()
    await settle()
    expect(painted).toBe(true)
  })

  it('loads the code of a screen refused for want of a token only once sign-in has painted', async () => {
    const { afterPaint, paint } = heldPaint()
    const loads: string[] = []
    // Wraps a state so that each load is noted and then passed on to the original loader, which
    // leaves the map's behaviour unchanged.
    const counted = (s: RouteState): RouteState => ({
      ...s,
      layout: () => (loads.push(`${s.name} layout`), s.layout()),
      handler: () => (loads.push(`${s.name} handler`), s.handler()),
    })
    const { map } = await start({ routes: table.map(counted), afterPaint })
    expect(map.currentState.value).toBe('app.login')
    expect(loads.filter((l) => l.startsWith('app.browse'))).toEqual([])
    paint()
    await settle()
    // After the paint each part is loaded exactly once, the layout before the handler.
    expect(loads.filter((l) => l.startsWith('app.browse'))).toEqual(['app.browse layout', 'app.browse handler'])
  })
})

describe('idleAfterNextPaint', () => {
  // Puts the real browser functions back, so the stubs do not leak into other tests.
  afterEach(() => vi.unstubAllGlobals())

  it('settles once the next frame is painted and the page is then idle', async () => {
    // The stubs only collect callbacks. The test runs them by hand and so decides when a frame or
    // an idle moment comes.
    const frames: Array<() => void> = []
    const idle: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    let done = false
    void idleAfterNextPaint().then(() => (done = true))
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Without a frame the idle callback has not even been requested, so the two waits follow each
    // other and do not run side by side.
    expect([done, idle.length]).toEqual([false, 0])
    frames.shift()?.()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The frame has led to one idle request, but the promise stays open until that callback runs.
    expect([done, idle.length]).toEqual([false, 1])
    idle.shift()?.()
    await flushPromises()
    expect(done).toBe(true)
  })
})
