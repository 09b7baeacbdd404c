// InteresCtrl: the telephone directory, grouped by category. Kept between visits: the numbers are
// fetched when the screen is built and on pull-to-refresh; the order follows the screen's language.
import { computed, ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { idleAfterNextPaint } from '../../app/screen-map'
import { translateStatic } from '../../i18n/translate-static'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { reportFailure } from '../../platform/dev-log'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { loading as loadingAdapter, type LoadingAdapter } from '../../platform/loading'
// The indicator shows as the screen opens: its element comes with the screen's code.
import '../../platform/loading-element'
import type { Translatable } from '../../services/records'
import { $TelefonosService, type Telefono, type TelefonoCategory } from '../../services/telefonos'
import { StoreKeys } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'
import { sortedBy } from './text-order'

export interface InteresDeps {
  telefonos: Pick<typeof $TelefonosService, 'getTelephones' | 'getTelephoneCategories' | 'getTelephoneCategoriesLocal'>
  store: Pick<typeof $localstorage, 'setObject'>
  loading: LoadingAdapter
  browser: BrowserAdapter
  dialogs: DialogsAdapter
  /** Settles once the next frame is on screen and the page has time to spare. */
  afterPaint: () => Promise<void>
}

function defaultDeps(): InteresDeps {
  return {
    telefonos: $TelefonosService,
    store: $localstorage,
    loading: loadingAdapter,
    browser: browserAdapter,
    dialogs: dialogsAdapter,
    afterPaint: idleAfterNextPaint,
  }
}

export interface InteresResolved {
  categorias?: unknown
}

/** One category row and the telephone rows under it. */
export interface TelefonoGroup {
  category: TelefonoCategory
  /** How many numbers the category shows, known before they are put in order. */
  readonly count: number
  /** The numbers in the language's order. */
  readonly telefonos: readonly Telefono[]
}

/** A field of one language's texts, without falling back to another language. */
function ownText(record: Translatable, language: string, field: string): unknown {
  const list = record.languages?.[language]
  const texts = Array.isArray(list) ? list[0] : undefined
  return texts !== null && typeof texts === 'object' ? (texts as Record<string, unknown>)[field] : undefined
}

/** How a telephone call ended: list kept (or overtaken by a later call), fulfilled with no list, failed. */
type Answer = 'kept' | 'odd' | 'failed'

const isRecord = <T>(value: T): value is T & object => value !== null && typeof value === 'object'

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** Each category, in order of name, with its numbers in the order they came. */
export interface Buckets {
  categories: TelefonoCategory[]
  members: Telefono[][]
}

/** The categories by name and the numbers under each, in one pass over the numbers. */
export function bucketsOf(categories: readonly TelefonoCategory[], telefonos: readonly Telefono[]): Buckets {
  // The numbers by the very value of their categoryId, so that each category compares its id with
  // the few distinct values rather than with every number.
  const byId = new Map<unknown, Telefono[]>()
  for (const telefono of telefonos) {
    if (!isRecord(telefono)) continue
    const same = byId.get(telefono.categoryId)
    if (same) same.push(telefono)
    else byId.set(telefono.categoryId, [telefono])
  }
  const sorted = sortedBy(categories.filter(isRecord), (c) => c.name)
  const members = sorted.map((category) => {
    let found: Telefono[] | undefined
    // Loose on purpose: a categoryId of "12" belongs to the category 12.
    for (const [id, same] of byId) {
      if (id != category.id) continue
      if (!found) found = same
      else found = found.concat(same)
    }
    return found ?? []
  })
  return { categories: sorted, members }
}

/**
 * A category's numbers, put in the language's order the first time they are read: a screenful
 * shows one or two categories, so the others are ordered only when the list reaches them.
 */
class OrderedGroup implements TelefonoGroup {
  private ordered: readonly Telefono[] | undefined
  constructor(
    readonly category: TelefonoCategory,
    private readonly members: readonly Telefono[],
    private readonly idioma: string,
  ) {}
  get count(): number {
    return this.members.length
  }
  get telefonos(): readonly Telefono[] {
    return (this.ordered ??= sortedBy(this.members, (t) => ownText(t, this.idioma, 'name')))
  }
}

/** The rows of `buckets` in `idioma`: only Spanish and Basque names order the numbers; with any other code none show. */
export function groupsIn(buckets: Buckets, idioma: string): TelefonoGroup[] {
  const shows = idioma === 'ES' || idioma === 'EU'
  return buckets.categories.map((category, at) => new OrderedGroup(category, shows ? buckets.members[at] : [], idioma))
}

/** The directory's rows: categories by name, each with its numbers ordered by their name in `idioma`. */
export function directoryGroups(
  categories: readonly TelefonoCategory[],
  telefonos: readonly Telefono[],
  idioma: string,
): TelefonoGroup[] {
  return groupsIn(bucketsOf(categories, telefonos), idioma)
}

export function InteresCtrl(ctx: ScreenContext<InteresResolved>, overrides: Partial<InteresDeps> = {}) {
  const deps: InteresDeps = { ...defaultDeps(), ...overrides }

  const title = computed(() => translateStatic('Teléfonos Útiles', ctx.idioma.value))
  const categorias = shallowRef<TelefonoCategory[]>(asList(ctx.resolved.categorias))
  const telefonos = shallowRef<Telefono[]>([])
  /** Set once the first call for the numbers has ended, however it ended. */
  const settled = ref(false)
  /** Set when the last pull-to-refresh failed; a later success clears it. */
  const refreshFailed = ref(false)
  // The numbers are put under their categories once per list, and each language's order is kept,
  // so a language switch back and forth reorders without sorting again.
  const buckets = computed(() => ({
    buckets: bucketsOf(categorias.value, telefonos.value),
    orders: new Map<string, TelefonoGroup[]>(),
  }))
  const groups = computed(() => {
    const { buckets: kept, orders } = buckets.value
    const idioma = ctx.idioma.value
    let order = orders.get(idioma)
    if (!order) orders.set(idioma, (order = groupsIn(kept, idioma)))
    return order
  })

  // The list is written once its rows are on screen and the page is idle: writing a long list
  // costs as much as drawing it. Writes keep their order.
  let written = Promise.resolve()
  const store = (list: Telefono[]) => {
    written = written
      .then(deps.afterPaint)
      .then(() => deps.store.setObject(StoreKeys.telefonos, list))
      .catch((error: unknown) => reportFailure('telefonos.store', error))
  }

  // Only the latest request's answer counts: an earlier one arriving late would show an older list.
  let latest = 0
  const fetchTelephones = (): Promise<Answer> => {
    const asked = ++latest
    return deps.telefonos.getTelephones().then(
      (list) => {
        // With the list, in one go, so that the rows are drawn once.
        settled.value = true
        if (asked !== latest) return 'kept'
        if (!Array.isArray(list)) return 'odd'
        telefonos.value = list
        store(list)
        return 'kept'
      },
      // The service has hidden the indicator; the list stays as it was.
      () => {
        settled.value = true
        return 'failed'
      },
    )
  }

  // Without categories nothing shows: look again in the store (the shell may have written them
  // since), else ask the back end, rather than staying empty until the next start.
  let askingCategories = false
  const ensureCategories = () => {
    if (categorias.value.length > 0) return
    const stored = deps.telefonos.getTelephoneCategoriesLocal()
    if (stored.length > 0) {
      categorias.value = stored
      return
    }
    if (askingCategories) return
    askingCategories = true
    deps.telefonos.getTelephoneCategories().then(
      (list) => {
        askingCategories = false
        if (!Array.isArray(list) || list.length === 0 || categorias.value.length > 0) return
        categorias.value = list
        deps.store.setObject(StoreKeys.categoriesTelefonos, list)
      },
      () => {
        askingCategories = false
      },
    )
  }

  void deps.loading.show()
  void fetchTelephones().then((answer) => {
    if (answer !== 'failed') void deps.loading.hide()
  })
  // Also on the first showing, which the screen map announces as it builds the screen.
  ctx.onEnter(ensureCategories)

  return {
    idioma: ctx.idioma,
    title,
    groups,
    settled,
    refreshFailed,
    /** Pull-to-refresh: `complete` is always called, and a failure is said on the screen. */
    refresh(complete: () => void): Promise<void> {
      ensureCategories()
      return fetchTelephones().then((answer) => {
        refreshFailed.value = answer !== 'kept'
        complete()
      })
    },
    /** Dials the number exactly as received. */
    dial(telefono: Telefono): Promise<boolean> {
      const raw: unknown = telefono.phone
      const phone = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
      return openAddress(phone.trim() === '' ? undefined : `tel:${phone}`, deps)
    },
  }
}

export type InteresCtrlState = ReturnType<typeof InteresCtrl>
