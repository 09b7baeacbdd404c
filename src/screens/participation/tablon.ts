// TablonCtrl: the notice board, one row per advert that has a name. The screen is kept and asks for
// the adverts each time it is entered; only the first visit shows the loading indicator.
import { computed, shallowRef } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { translate } from '../../i18n/translate'
import { translateStatic } from '../../i18n/translate-static'
import { loading as loadingAdapter, type LoadingAdapter } from '../../platform/loading'
import { $TablonService, type Anuncio } from '../../services/tablon'
import { StoreKeys } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'
import { hasText, isRecord, recordText } from '../../i18n/record-text'

export const ANUNCIO_STATE = 'app.anuncios'

export interface TablonDeps {
  tablon: Pick<typeof $TablonService, 'getAnuncios'>
  store: Pick<typeof $localstorage, 'setObject'>
  loading: LoadingAdapter
  screens: Pick<ScreenMap, 'navigate'>
}

function defaultDeps(): TablonDeps {
  return { tablon: $TablonService, store: $localstorage, loading: loadingAdapter, screens: screenMap }
}

/** One advert row as the layout shows it. */
export interface TablonRow {
  key: number
  title: string
  anuncio: Anuncio
}

export function TablonCtrl(ctx: ScreenContext, overrides: Partial<TablonDeps> = {}) {
  const deps: TablonDeps = { ...defaultDeps(), ...overrides }

  // Undefined until a list has arrived: no card before the first answer, nor after a failed first fetch.
  const anuncios = shallowRef<unknown[] | undefined>(undefined)
  void deps.loading.show()

  // Only the latest request's answer counts: an earlier one that arrives late would show and store an older list.
  let latest = 0
  const refresh = () => {
    const asked = ++latest
    deps.tablon.getAnuncios().then(
      (answer) => {
        void deps.loading.hide()
        // Anything but a list counts as no answer: the list and the stored copy stay as they were.
        if (asked !== latest || !Array.isArray(answer)) return
        anuncios.value = answer
        try {
          deps.store.setObject(StoreKeys.anuncios, answer)
        } catch {
          // A store that refuses the write (full) leaves the details to the copy stored before.
        }
      },
      () => {
        // The call hid the indicator; the list and the stored copy stay as they were.
      },
    )
  }
  ctx.onEnter(refresh)

  const rows = computed<TablonRow[]>(() =>
    (anuncios.value ?? []).flatMap((anuncio: unknown, key) =>
      isRecord(anuncio) && hasText(anuncio.name)
        ? [{ key, title: recordText(translate(anuncio, ctx.idioma.value, 'anuncio')), anuncio: anuncio as Anuncio }]
        : [],
    ),
  )

  return {
    idioma: ctx.idioma,
    title: computed(() => translateStatic('Noticias', ctx.idioma.value)),
    rows,
    /** The "coming soon" card, once an empty list has arrived. */
    showEmptyCard: computed(() => anuncios.value !== undefined && anuncios.value.length === 0),
    /** Opens the advert's detail by its id; an advert without one has no address to open. */
    openAnuncio(anuncio: Anuncio) {
      if (hasText(anuncio.id)) void deps.screens.navigate(ANUNCIO_STATE, { anuncioId: recordText(anuncio.id) })
    },
  }
}

export type TablonCtrlState = ReturnType<typeof TablonCtrl>
