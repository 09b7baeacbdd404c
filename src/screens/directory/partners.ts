// PartnersCtrl: the sponsors' banners, in the order received. Kept between visits: the banners are
// fetched when the screen is built and on pull-to-refresh.
import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { translate } from '../../i18n/translate'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { loading as loadingAdapter, type LoadingAdapter } from '../../platform/loading'
import { $PartnersService, type Baner } from '../../services/partners'
import { StoreKeys } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'

export interface PartnersDeps {
  partners: Pick<typeof $PartnersService, 'getBaners'>
  store: Pick<typeof $localstorage, 'setObject'>
  loading: LoadingAdapter
  browser: BrowserAdapter
  dialogs: DialogsAdapter
}

function defaultDeps(): PartnersDeps {
  return {
    partners: $PartnersService,
    store: $localstorage,
    loading: loadingAdapter,
    browser: browserAdapter,
    dialogs: dialogsAdapter,
  }
}

export function PartnersCtrl(ctx: ScreenContext, overrides: Partial<PartnersDeps> = {}) {
  const deps: PartnersDeps = { ...defaultDeps(), ...overrides }

  /** Undefined until a list arrives: the "no sponsors" card shows only for a received empty list. */
  const baners = shallowRef<Baner[] | undefined>(undefined)
  /** Set when the last pull-to-refresh failed; a later success clears it. */
  const refreshFailed = ref(false)

  // Only the latest request's answer counts: an earlier one arriving late would show an older list.
  let latest = 0
  const fetchBaners = (): Promise<'kept' | 'odd' | 'failed'> => {
    const asked = ++latest
    return deps.partners.getBaners().then(
      (list) => {
        if (asked !== latest) return 'kept'
        if (!Array.isArray(list)) return 'odd'
        baners.value = list.filter((b) => b !== null && typeof b === 'object')
        deps.store.setObject(StoreKeys.baners, list)
        return 'kept'
      },
      // The service has hidden the indicator; the rows stay as they were.
      () => 'failed',
    )
  }

  void deps.loading.show()
  void fetchBaners().then((answer) => {
    if (answer !== 'failed') void deps.loading.hide()
  })

  return {
    idioma: ctx.idioma,
    baners,
    refreshFailed,
    /** Pull-to-refresh: `complete` is always called, and a failure is said on the screen. */
    refresh(complete: () => void): Promise<void> {
      return fetchBaners().then((answer) => {
        refreshFailed.value = answer !== 'kept'
        complete()
      })
    },
    /** Opens the banner's address in the selected language (else the Spanish one), or the missing-link alert. */
    open(baner: Baner): Promise<boolean> {
      return openAddress(translate(baner, ctx.idioma.value, 'url'), deps)
    },
  }
}

export type PartnersCtrlState = ReturnType<typeof PartnersCtrl>
