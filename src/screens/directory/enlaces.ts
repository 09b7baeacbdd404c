// EnlacesCtrl: the direct links, by name. Kept between visits: the list is fetched once, when the
// screen is built; until it arrives (or when it fails) the screen says links are coming.
import { computed, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { $EnlacesService, type Enlace } from '../../services/enlaces'
import { sortedBy } from './text-order'

export interface EnlacesDeps {
  enlaces: Pick<typeof $EnlacesService, 'getEnlaces'>
  browser: BrowserAdapter
  dialogs: DialogsAdapter
}

function defaultDeps(): EnlacesDeps {
  return { enlaces: $EnlacesService, browser: browserAdapter, dialogs: dialogsAdapter }
}

export function EnlacesCtrl(ctx: ScreenContext, overrides: Partial<EnlacesDeps> = {}) {
  const deps: EnlacesDeps = { ...defaultDeps(), ...overrides }

  const enlaces = shallowRef<Enlace[]>([])
  const rows = computed(() =>
    sortedBy(
      enlaces.value.filter((e) => e !== null && typeof e === 'object'),
      (e) => e.nombre,
    ),
  )

  deps.enlaces.getEnlaces().then(
    (list) => {
      if (Array.isArray(list)) enlaces.value = list
    },
    () => {
      // The list stays empty and the card stays; nothing is said.
    },
  )

  return {
    idioma: ctx.idioma,
    rows,
    /** Opens the link in the device's browser, or shows the missing-link alert. */
    open(enlace: Enlace): Promise<boolean> {
      return openAddress(enlace.link, deps)
    },
  }
}

export type EnlacesCtrlState = ReturnType<typeof EnlacesCtrl>
