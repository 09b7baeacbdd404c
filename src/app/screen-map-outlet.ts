// Where the screen map's screens render: the shell at the top, the current screen inside the shell.
// Each built screen has its own host component, which builds the handler once and renders the
// layout with the handler's result as `ctrl`. Kept screens' hosts stay alive in KeepAlive; the
// others are dropped when left. The layout renders straight into the shell's content, no wrapper.
/* eslint-disable vue/one-component-per-file -- each built screen gets a host component of its own */
import {
  defineComponent,
  h,
  inject,
  KeepAlive,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  provide,
  ref,
  shallowRef,
  type Component,
  type InjectionKey,
} from 'vue'
import { $ApplicationInfo, type LanguageCode } from '../services/application-info'
import { SHELL_STATE } from './route-table'
import { SCREEN, type ScreenContext } from './screen'
import { hostName, type ScreenEntry, type ScreenMap } from './screen-map'
import { SHELL, type ShellContext } from './shell-context'

export const SCREEN_MAP: InjectionKey<ScreenMap> = Symbol('screen-map')

type IonicHook = 'onIonViewWillEnter' | 'onIonViewDidEnter' | 'onIonViewWillLeave' | 'onIonViewDidLeave'

const hosts = new WeakMap<ScreenEntry, Component>()

function hostFor(map: ScreenMap, entry: ScreenEntry): Component {
  let host = hosts.get(entry)
  if (!host) {
    host = defineComponent({ name: hostName(entry), setup: () => setupHost(map, entry) })
    hosts.set(entry, host)
  }
  return host
}

function setupHost(map: ScreenMap, entry: ScreenEntry) {
  const shell = entry.state.name === SHELL_STATE ? undefined : inject(SHELL, undefined)
  const idioma = ref<LanguageCode>(shell?.idioma.value ?? $ApplicationInfo.getIdioma())
  const onEnter = new Set<() => void>()
  const onLanguage = new Set<() => void>()
  const onReenter = new Set<() => void>()
  const active = ref(true)

  const take = () => {
    if (shell) idioma.value = shell.idioma.value
  }
  if (shell) {
    onBeforeUnmount(
      shell.onLanguageComplete(() => {
        take()
        for (const listener of onLanguage) listener()
      }),
    )
  }
  provide(SCREEN, {
    active,
    onReenter(listener) {
      onReenter.add(listener)
      return () => onReenter.delete(listener)
    },
  })

  const ctx: ScreenContext = {
    resolved: entry.resolved,
    params: entry.params,
    idioma,
    // The shell's own handler builds the shell context; every screen below it gets it.
    shell: shell as ShellContext,
    onEnter: (listener) => void onEnter.add(listener),
    onLanguageComplete: (listener) => void onLanguage.add(listener),
  }
  const ctrl = entry.handler(ctx as ScreenContext<never, never>)

  // Layouts use the screen framework's page hooks; the host fires them as a page stack would.
  const layout = shallowRef<Record<string, unknown> | null>(null)
  const fire = (hook: IonicHook) => {
    const hooks = layout.value?.[hook]
    if (Array.isArray(hooks)) for (const run of hooks) run()
  }
  const enter = () => {
    take()
    for (const listener of onEnter) listener()
  }

  enter()
  entry.reenter = () => {
    enter()
    for (const listener of onReenter) listener()
    fire('onIonViewWillEnter')
  }

  let activations = 0
  onMounted(() => {
    fire('onIonViewWillEnter')
    fire('onIonViewDidEnter')
    map.screenLoaded(entry)
  })
  onActivated(() => {
    // The first activation is the mount itself.
    if (activations++ === 0) return
    active.value = true
    fire('onIonViewDidEnter')
  })
  onDeactivated(() => {
    active.value = false
    fire('onIonViewWillLeave')
    fire('onIonViewDidLeave')
  })
  onBeforeUnmount(() => {
    if (!active.value) return
    active.value = false
    fire('onIonViewWillLeave')
    fire('onIonViewDidLeave')
  })

  return () => h(entry.layout, { ctrl, ref: layout })
}

function useScreenMap(): ScreenMap {
  const map = inject(SCREEN_MAP)
  if (!map) throw new Error('no screen map provided')
  return map
}

/** The shell, once the first move has succeeded. */
export const ShellOutlet = defineComponent({
  name: 'ShellOutlet',
  setup() {
    const map = useScreenMap()
    return () => (map.shell.value ? h(hostFor(map, map.shell.value), { key: map.shell.value.id }) : null)
  },
})

/** The current screen inside the shell; kept screens wait in KeepAlive while others show. */
export const ScreenOutlet = defineComponent({
  name: 'ScreenOutlet',
  setup() {
    const map = useScreenMap()
    return () => {
      const entry = map.current.value
      if (!entry) return null
      return h(
        KeepAlive,
        { include: map.keptHosts.value },
        { default: () => h(hostFor(map, entry), { key: entry.id }) },
      )
    }
  },
})
