// BandosCtrl: the notices list, in the order the back end sends it. Rebuilt on every visit: each
// visit fetches the list, stores it for other screens and clears the badge on the app's icon.
import { computed, ref, shallowRef } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { translate } from '../../i18n/translate'
import { translateStatic } from '../../i18n/translate-static'
import { badge as badgeAdapter, type BadgeAdapter } from '../../platform/badge'
import { loading as loadingAdapter, type LoadingAdapter } from '../../platform/loading'
import { $BandosService, type Bando } from '../../services/bandos'
import { StoreKeys } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'

export const BANDO_STATE = 'app.singleBando'

export interface BandosDeps {
  bandos: Pick<typeof $BandosService, 'getBandos'>
  store: Pick<typeof $localstorage, 'setObject'>
  loading: LoadingAdapter
  badge: BadgeAdapter
  screens: Pick<ScreenMap, 'navigate'>
}

const defaultDeps = (): BandosDeps => ({
  bandos: $BandosService,
  store: $localstorage,
  loading: loadingAdapter,
  badge: badgeAdapter,
  screens: screenMap,
})

const isRecord = (value: unknown): value is Bando => typeof value === 'object' && value !== null

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function BandosCtrl(ctx: ScreenContext, overrides: Partial<BandosDeps> = {}) {
  const deps: BandosDeps = { ...defaultDeps(), ...overrides }
  const t = (key: string) => translateStatic(key, ctx.idioma.value)

  // The records themselves: the detail shows the very record of the list.
  const bandos = shallowRef<Bando[]>([])
  // The empty-list card waits for an answer: not before it, nor after a failed fetch.
  const received = ref(false)
  void deps.loading.show()

  const fetchList = () => {
    deps.bandos.getBandos().then(
      (answer) => {
        void deps.loading.hide()
        if (!Array.isArray(answer)) return
        deps.store.setObject(StoreKeys.bandos, answer)
        bandos.value = answer.filter(isRecord)
        received.value = true
        // The member has seen the notices; a badge that cannot be cleared stays as it is.
        void deps.badge.clear()
      },
      () => {
        // The service has hidden the indicator; the list stays empty and the stored one as it was.
      },
    )
  }
  ctx.onEnter(fetchList)

  return {
    idioma: ctx.idioma,
    title: computed(() => t('Bandos')),
    bandos,
    empty: computed(() => received.value && bandos.value.length === 0),
    titleOf: (bando: Bando): string => asText(translate(bando, ctx.idioma.value, 'bando')),
    /** "Emitido el" and the date of issue as delivered. */
    dateLine: (bando: Bando): string => `${t('Emitido el')} ${asText(bando.fecha)}`,
    openBando(bando: Bando) {
      void deps.screens.navigate(BANDO_STATE, { bando })
    },
  }
}

export type BandosCtrlState = ReturnType<typeof BandosCtrl>
