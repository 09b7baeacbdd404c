// The screen map: interprets the route table on vue-router. A move computes every resolved value of
// its target together (guard, store reads, the screen's code) before the screen opens; a failing
// value abandons the move and the previous screen stays. Kept screens keep their handler; rebuilt
// ones get a new one on every entry. Extra parameters travel by reference beside the router, which
// keeps only what the address holds.
import { computed, ref, shallowReactive, shallowRef, type Component, type ComputedRef, type ShallowRef } from 'vue'
import {
  createRouter,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { reportFailure } from '../platform/dev-log'
import { _redirectIfNotAuthenticated, _skipLoginToHomeIfAuthenticated, type GuardDeps } from './guards'
import { FALLBACK_ADDRESS, LOGIN_STATE, SHELL_STATE } from './route-table'
import { guardOf, type RouteGuard, type RouteState, type ScreenContext } from './screen'

export type ScreenHandlerFactory = (ctx: ScreenContext<never, never>) => unknown

/** One built screen: what its host needs to build the handler and render the layout. */
export interface ScreenEntry {
  readonly id: number
  readonly state: RouteState
  /** The address the screen was opened at. */
  readonly path: string
  readonly resolved: Record<string, unknown>
  readonly params: Record<string, unknown>
  readonly layout: Component
  readonly handler: ScreenHandlerFactory
  /** Set by the screen's host: the before-enter notifications of a kept screen shown again. */
  reenter?: () => void
}

export interface MoveOptions {
  /** Builds the target anew even when it is kept or is the current screen. */
  rebuild?: boolean
  /** Makes the target the start of the navigation history (no back step from it). */
  root?: boolean
}

export interface ScreenMapDeps {
  history: RouterHistory
  guard: Omit<GuardDeps, 'postMoveToLogin'>
  /** Settles once what the page holds now has been painted; `afterNextPaint` unless a test says otherwise. */
  afterPaint?: () => Promise<void>
}

/** How long a page that draws no frame (a hidden tab) keeps the work that waits for its first paint. */
export const PAINT_WAIT_LIMIT_MS = 1000

/**
 * Settles after the browser's next frame has been painted: a task queued from an animation frame
 * runs once that frame is on screen. A page that draws no frame goes on after PAINT_WAIT_LIMIT_MS.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, PAINT_WAIT_LIMIT_MS)
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit)
        resolve()
      }, 0),
    )
  })
}

/**
 * Settles once the next frame has been painted and the page then has time to spare, for work that
 * nobody waits for; at the latest PAINT_WAIT_LIMIT_MS after that paint.
 */
export function idleAfterNextPaint(): Promise<void> {
  return afterNextPaint().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: PAINT_WAIT_LIMIT_MS })
        else setTimeout(resolve, 0)
      }),
  )
}

export interface ScreenMap {
  readonly router: Router
  /** The shell, built on the first successful move. */
  readonly shell: Readonly<ShallowRef<ScreenEntry | undefined>>
  /** The screen shown inside the shell. */
  readonly current: Readonly<ShallowRef<ScreenEntry | undefined>>
  /** Host names of the kept screens alive now. */
  readonly keptHosts: ComputedRef<string[]>
  readonly currentState: ComputedRef<string | undefined>
  /** The current address, e.g. "/app/browse". */
  readonly currentAddress: ComputedRef<string>
  /** Whether there is a screen to go back to since the last navigation root. */
  readonly canGoBack: ComputedRef<boolean>
  /** A move to a state by name, with extra and path parameters; unknown states fall back. */
  navigate(state: string, params?: Record<string, unknown>, options?: MoveOptions): Promise<void>
  /** A move by address ("#/app/..." or "/app/..."). */
  go(address: string, options?: MoveOptions): Promise<void>
  /** One step back in the address history; the previous address opens like any move. */
  back(): void
  /** Settles once the first screen inside the shell has been loaded. */
  readonly firstScreenLoaded: Promise<void>
  /**
   * Settles once the first screen has been painted: work that the first screen does not need (the
   * shell's prefetch, the date locale, the next screen's code, dialog elements) starts then, so
   * that it never holds up that paint.
   */
  readonly firstScreenPainted: Promise<void>
  /** Told by a screen's host once its screen is in the page. */
  screenLoaded(entry: ScreenEntry): void
}

/** The component name of an entry's host; KeepAlive keeps hosts by name. */
export const hostName = (entry: Pick<ScreenEntry, 'id'>): string => `screen-${entry.id}`

interface PendingMove {
  /** The state the extra parameters are meant for; undefined for a move by address. */
  state?: string
  extra: Record<string, unknown>
  rebuild: boolean
  root: boolean
}

interface Prepared {
  state: RouteState
  params: Record<string, unknown>
  resolved: Record<string, unknown>
  layout: Component
  handler: ScreenHandlerFactory
  shell?: { layout: Component; handler: ScreenHandlerFactory }
  rebuild: boolean
  root: boolean
  direction: 'back' | 'forward' | ''
}

function routesOf(table: readonly RouteState[]): RouteRecordRaw[] {
  const empty: Component = { render: () => null }
  const children: RouteRecordRaw[] = table
    .filter((state) => state.name !== SHELL_STATE)
    .map((state) => ({ path: state.url.replace(/^\//, ''), name: state.name, component: empty, meta: { state } }))
  return [
    // The shell itself is never shown: "/app" alone is an address without a state.
    { path: '/app', component: empty, children: [...children, { path: '', redirect: FALLBACK_ADDRESS }] },
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_ADDRESS },
  ]
}

function leafState(to: RouteLocationNormalized): RouteState | undefined {
  return to.matched.at(-1)?.meta.state as RouteState | undefined
}

function pathParamsOf(to: RouteLocationNormalized): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(to.params)) out[key] = Array.isArray(value) ? value.join('/') : value
  return out
}

/** The query parameters the state takes, as texts (the first of a repeated one). */
function queryParamsOf(to: RouteLocationNormalized, state: RouteState): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of state.query ?? []) {
    const value = to.query[name]
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') out[name] = first
  }
  return out
}

async function resolveAll(state: RouteState, pathParams: Record<string, string>): Promise<Record<string, unknown>> {
  const entries = Object.entries(state.resolve ?? {})
  const values = await Promise.all(entries.map(([, resolve]) => resolve(pathParams)))
  return Object.fromEntries(entries.map(([name], i) => [name, values[i]]))
}

function runGuard(guard: RouteGuard, deps: GuardDeps): Promise<void> {
  if (guard === 'session') return _redirectIfNotAuthenticated(deps)
  if (guard === 'sign-in') return _skipLoginToHomeIfAuthenticated(deps)
  return Promise.resolve()
}

export function createScreenMap(table: readonly RouteState[], deps: ScreenMapDeps): ScreenMap {
  const shellState = table.find((state) => state.name === SHELL_STATE)
  if (!shellState) throw new Error('route table without the shell state')
  const byName = new Map(table.map((state) => [state.name, state]))

  // Pop moves (back key, browser back) report their direction before the router runs its guards.
  let popDirection: Prepared['direction'] = ''
  deps.history.listen((_to, _from, info) => {
    popDirection = info.direction === 'back' || info.direction === 'forward' ? info.direction : ''
  })

  const router = createRouter({ history: deps.history, routes: routesOf(table) })

  const shell = shallowRef<ScreenEntry>()
  const current = shallowRef<ScreenEntry>()
  const kept = shallowReactive(new Map<string, ScreenEntry>())
  const stack = ref<string[]>([])
  let nextId = 1
  let pending: PendingMove | undefined
  const prepared = new WeakMap<RouteLocationNormalized, Prepared>()
  const postLoginAfter = new WeakSet<RouteLocationNormalized>()

  let loaded!: () => void
  const firstScreenLoaded = new Promise<void>((resolve) => (loaded = resolve))
  const firstScreenPainted = firstScreenLoaded.then(deps.afterPaint ?? afterNextPaint)

  const newEntry = (
    state: RouteState,
    path: string,
    parts: Pick<ScreenEntry, 'resolved' | 'params' | 'layout' | 'handler'>,
  ): ScreenEntry => ({ id: nextId++, state, path, ...parts })

  router.beforeEach(async (to) => {
    const state = leafState(to)
    if (!state) return true
    const move = pending
    pending = undefined
    const direction = popDirection
    popDirection = ''

    const pathParams = pathParamsOf(to)
    const given = move && (move.state === undefined || move.state === state.name) ? move.extra : {}
    const extra: Record<string, unknown> = {}
    for (const [name, makeDefault] of Object.entries(state.params ?? {})) {
      extra[name] = Object.hasOwn(given, name) ? given[name] : makeDefault()
    }

    let postLogin = false
    const guardDeps: GuardDeps = { ...deps.guard, postMoveToLogin: () => (postLogin = true) }
    // Without a stored session the session guard refuses without asking the back end. The screen's
    // code then waits until the first screen (sign-in) has painted, so that a cold start before
    // sign-in loads and runs only what sign-in needs; the member is likely to go there next.
    const guard = guardOf(state)
    const refusedAtOnce = guard === 'session' && deps.guard.readToken() === undefined
    try {
      const guarded = runGuard(guard, guardDeps)
      if (refusedAtOnce) {
        void firstScreenPainted
          .then(() => Promise.all([state.layout(), state.handler()]))
          // The move itself loads the code again, and fails there if it must.
          .catch((error: unknown) => reportFailure('prefetch of a screen', error))
        await guarded
      }
      const [, resolved, layout, handler, shellParts] = await Promise.all([
        guarded,
        resolveAll(state, pathParams),
        state.layout().then((m) => m.default),
        state.handler(),
        shell.value
          ? undefined
          : Promise.all([shellState.layout(), shellState.handler()]).then(([l, handler]) => ({
              layout: l.default,
              handler,
            })),
      ])
      prepared.set(to, {
        state,
        params: { ...queryParamsOf(to, state), ...extra, ...pathParams },
        resolved,
        layout,
        handler,
        shell: shellParts,
        rebuild: move?.rebuild ?? false,
        root: move?.root ?? false,
        direction,
      })
      return true
    } catch {
      if (postLogin) postLoginAfter.add(to)
      return false
    }
  })

  router.afterEach((to, _from, failure) => {
    const ready = prepared.get(to)
    prepared.delete(to)
    const postLogin = postLoginAfter.delete(to)
    if (failure) {
      // Only a move that a guard abandoned posts the sign-in move, and only after it is over.
      if (postLogin && isNavigationFailure(failure, NavigationFailureType.aborted)) {
        void Promise.resolve().then(() => router.push({ name: LOGIN_STATE }))
      }
      return
    }
    if (ready) commit(to, ready)
  })

  function commit(to: RouteLocationNormalized, ready: Prepared): void {
    if (!shell.value && ready.shell) {
      shell.value = newEntry(shellState!, '/app', { resolved: {}, params: {}, ...ready.shell })
    }
    const key = `${ready.state.name} ${to.path}`
    const reuse = ready.state.kept && !ready.rebuild ? kept.get(key) : undefined
    const entry =
      reuse ??
      newEntry(ready.state, to.fullPath, {
        resolved: ready.resolved,
        params: ready.params,
        layout: ready.layout,
        handler: ready.handler,
      })
    if (ready.state.kept) kept.set(key, entry)

    if (ready.root) stack.value = [to.fullPath]
    else if (ready.direction === 'back') stack.value = [...stack.value.slice(0, -2), to.fullPath]
    else stack.value = [...stack.value, to.fullPath]

    // A kept screen hears that it is about to be shown again before it shows.
    if (reuse) reuse.reenter?.()
    current.value = entry
  }

  async function push(move: PendingMove, location: Parameters<Router['push']>[0]): Promise<void> {
    pending = move
    try {
      await router.push(location)
    } finally {
      if (pending === move) pending = undefined
    }
  }

  const map: ScreenMap = {
    router,
    shell,
    current,
    keptHosts: computed(() => [...kept.values()].map(hostName)),
    currentState: computed(() => current.value?.state.name),
    currentAddress: computed(() => router.currentRoute.value.path),
    canGoBack: computed(() => stack.value.length > 1),

    async navigate(name, params = {}, options = {}) {
      const state = byName.get(name)
      const move = { extra: params, rebuild: options.rebuild ?? false, root: options.root ?? false }
      if (!state || name === SHELL_STATE) return push(move, FALLBACK_ADDRESS)
      const pathParams: Record<string, string> = {}
      for (const [key, value] of Object.entries(params)) {
        if (state.url.includes(`:${key}`)) pathParams[key] = String(value)
      }
      return push({ ...move, state: name }, { name, params: pathParams, force: options.rebuild })
    },

    go(address, options = {}) {
      // The router reads no query out of a path: it goes apart.
      const { path, query } = router.resolve(address.replace(/^#/, ''))
      return push(
        { extra: {}, rebuild: options.rebuild ?? false, root: options.root ?? false },
        {
          path,
          query,
          force: options.rebuild,
        },
      )
    },

    back() {
      router.back()
    },

    firstScreenLoaded,
    firstScreenPainted,
    screenLoaded(entry) {
      if (entry.state.name !== SHELL_STATE) loaded()
    },
  }
  return map
}
