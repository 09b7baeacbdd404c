/*
 * Checks the telephone directory at two levels: the pure grouping and ordering of numbers under
 * categories, then the screen controller built on it. The controller runs against fakes whose
 * back-end calls stay pending until a test settles them, so each test decides when an answer
 * arrives and can look at the state before and after. A typical test builds the screen with setUp,
 * settles one of the recorded answers, flushes the promise queue and then reads the groups, the
 * store, the indicator log or the dialogs. The category and number lists are shared by both
 * levels, and their arrays are compared by identity where the controller must pass on the very
 * list it received.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../../app/screen'
import { fakeBrowser, MISSING_LINK } from '../../platform/browser'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeLoading } from '../../platform/loading'
import type { Telefono, TelefonoCategory } from '../../services/telefonos'
import { StoreKeys } from '../../store/keys'
import { translate } from '../../i18n/translate'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { directoryGroups, InteresCtrl } from './interes'

/**
 * The Basque text differs from the plain name, yet the groups are ordered by `name` alone, so the
 * category order expected below is the same in each language.
 */
const category = (id: number | string, name: string | undefined): TelefonoCategory => ({
  id,
  name,
  languages: { ES: [{ category: name }], EU: [{ category: `${name} EU` }] },
})

/** A number whose Basque name may be missing (undefined) or the empty text. */
const tel = (categoryId: number | string, es: string, eu?: string, phone = '948 000 000'): Telefono => ({
  categoryId,
  phone,
  languages: eu === undefined ? { ES: [{ name: es }] } : { ES: [{ name: es }], EU: [{ name: eu }] },
})

/**
 * Chosen for the order they come out in: colegio, Juzgados, Ámbito, then the one with no name.
 * Capitals do not count, so the small c precedes J; the accented Á comes after the plain letters;
 * a missing name goes last.
 */
const CATEGORIES = [category(1, 'Juzgados'), category(2, 'Ámbito'), category(3, 'colegio'), category(4, undefined)]
/**
 * Seven numbers, six of which find a category. Decanato carries its id as the text '1' and must
 * still join category 1; category 9 does not exist, so the last number belongs nowhere. Biblioteca
 * has no Basque name and Archivo an empty one, two cases that sort to opposite ends. Tests refer
 * to entries by index and length, so adding or moving one changes their expectations.
 */
const PHONES = [
  tel(1, 'Registro Civil', 'Erregistro Zibila'),
  tel('1', 'Decanato', 'Epaitegietako dekanotza'),
  tel(1, 'Fiscalía', 'Fiskaltza'),
  tel(3, 'Biblioteca'),
  tel(3, 'Secretaría', 'Idazkaritza'),
  tel(3, 'Archivo', ''),
  tel(9, 'Sin categoría', 'Kategoriarik gabe'),
]

/** Each category's name with the numbers under it, as the layout shows them in that language. */
const names = (groups: ReturnType<typeof directoryGroups>, idioma: string) =>
  groups.map((g) => [g.category.name, g.telefonos.map((t) => translate(t, idioma, 'name'))])

describe('directoryGroups', () => {
  // Sorting and display use different texts. The order comes from the language's own name without
  // fallback, while the expected names come from `translate`, which falls back to Spanish. In
  // Basque the keys under colegio are '', 'Idazkaritza' and undefined, so the rows read Archivo,
  // Idazkaritza, Biblioteca, which looks unsorted but is right. With FR the categories stay and
  // their numbers are dropped, since only ES and EU show any.
  it.each([
    {
      idioma: 'ES',
      order: [
        ['colegio', ['Archivo', 'Biblioteca', 'Secretaría']],
        ['Juzgados', ['Decanato', 'Fiscalía', 'Registro Civil']],
        ['Ámbito', []],
        [undefined, []],
      ],
    },
    {
      // Empty Basque name first, missing one last; both show their Spanish name.
      idioma: 'EU',
      order: [
        ['colegio', ['Archivo', 'Idazkaritza', 'Biblioteca']],
        ['Juzgados', ['Epaitegietako dekanotza', 'Erregistro Zibila', 'Fiskaltza']],
        ['Ámbito', []],
        [undefined, []],
      ],
    },
    {
      idioma: 'FR',
      order: [
        ['colegio', []],
        ['Juzgados', []],
        ['Ámbito', []],
        [undefined, []],
      ],
    },
  ])('orders categories by name and numbers by their $idioma name', ({ idioma, order }) => {
    expect(names(directoryGroups(CATEGORIES, PHONES, idioma), idioma)).toEqual(order)
  })

  // The lookup starts from the categories, so a number with categoryId 9 is never picked up: 7
  // numbers go in and 6 come out, without an error or a catch-all group.
  it('shows a number whose category is unknown nowhere', () => {
    const all = directoryGroups(CATEGORIES, PHONES, 'ES').flatMap((g) => g.telefonos)
    expect(all).toHaveLength(PHONES.length - 1)
    expect(all).not.toContain(PHONES[6])
  })

  // The outcome depends on the type of the category's id. Against the number 12, a text is
  // converted first, so '012' and ' 12 ' both match. Against the text '12', other texts are
  // compared character by character and only the number 12 is converted, so those two drop out.
  // 'x' converts to NaN, which equals no number. Replacing the loose comparison with a strict one
  // would break the first two cases.
  it.each([
    { case: 'a number id and a text of that number', id: 12, matches: [12, '12', '012', ' 12 '] },
    { case: 'a text id and the number it reads as', id: '12', matches: [12, '12'] },
    { case: 'a text id that reads as no number', id: 'x', matches: ['x'] },
  ])('gives a category with $case the numbers whose categoryId equals it loosely', ({ id, matches }) => {
    const ids: Array<number | string> = [12, '12', '012', ' 12 ', 'x', 13, '13']
    const phones = ids.map((categoryId) => tel(categoryId, `n ${String(categoryId)}`))
    const [group] = directoryGroups([category(id, 'A')], phones, 'ES')
    // Both sides are sorted as text because the group's own order is not the subject here. The
    // values keep their types, so a 12 turned into '12' would still fail the comparison.
    expect(group.telefonos.map((t) => t.categoryId).sort()).toEqual([...matches].sort())
  })

  // The counts follow the sorted categories, not the order of CATEGORIES: colegio 3, Juzgados 3,
  // Ámbito 0 and the nameless one 0.
  it.each([
    { idioma: 'ES', counts: [3, 3, 0, 0] },
    { idioma: 'EU', counts: [3, 3, 0, 0] },
    { idioma: 'FR', counts: [0, 0, 0, 0] },
  ])(
    'counts each category in $idioma before ordering it, and orders it alike whichever is read first',
    ({ idioma, counts }) => {
      const groups = directoryGroups(CATEGORIES, PHONES, idioma)
      // Reading `count` takes the length of the unsorted members and so does not trigger the sort
      // that the first read of `telefonos` performs. It is read first here to show that it is
      // right before any ordering.
      expect(groups.map((g) => g.count)).toEqual(counts)
      // From the last category to the first, as a jump to the end of the list reads them.
      const backwards = [...groups].reverse().map((g) => g.telefonos.length)
      expect(backwards.reverse()).toEqual(counts)
      // A second, untouched set of groups is read from the first to the last, whereas the earlier
      // set was already sorted from the last to the first. Equal results show that the lazy sort
      // of one group does not depend on the others.
      const forwards = directoryGroups(CATEGORIES, PHONES, idioma)
      expect(names(groups, idioma)).toEqual(names(forwards, idioma))
    },
  )

  // A null in either list is filtered out before its fields are read; otherwise reading
  // `categoryId` or `name` from it would throw and the whole directory would be lost.
  it('skips entries that are not records', () => {
    const groups = directoryGroups([null as never, category(1, 'A')], [null as never, tel(1, 'x')], 'ES')
    expect(names(groups, 'ES')).toEqual([['A', ['x']]])
  })
})

/**
 * Builds the controller on fakes and returns the handles a test needs to drive it. Building
 * already asks for the numbers, so `phoneAnswers[0]` exists as soon as this returns. No visit is
 * announced: the categories are looked for only after `enter()` or a refresh.
 */
function setUp(options: { categorias?: unknown; idioma?: string; afterPaint?: () => Promise<void> } = {}) {
  // The `in` check lets a test hand over null or undefined on purpose; a `??` default would
  // replace these with CATEGORIES and the tests without categories would test nothing.
  const { ctx, idioma } = fakeScreenContext(
    { categorias: 'categorias' in options ? options.categorias : CATEGORIES },
    { idioma: options.idioma },
  )
  // Listeners are collected instead of run, so that `enter()` can play one visit, or several, at
  // the moment a test chooses.
  const onEnter: Array<() => void> = []
  const screenCtx: ScreenContext<{ categorias?: unknown }> = {
    ...ctx,
    onEnter: (listener) => void onEnter.push(listener),
  }
  // One deferred answer per call, in call order: index 0 is the request made on building, index 1
  // the first refresh, and so on. This lets a test leave an early request pending while it settles
  // a later one.
  const phoneAnswers: Array<ReturnType<typeof deferred<Telefono[]>>> = []
  const categoryAnswers: Array<ReturnType<typeof deferred<TelefonoCategory[]>>> = []
  let storedCategories: TelefonoCategory[] = []
  const telefonos = {
    getTelephones: vi.fn(() => {
      const answer = deferred<Telefono[]>()
      phoneAnswers.push(answer)
      return answer.promise
    }),
    getTelephoneCategories: vi.fn(() => {
      const answer = deferred<TelefonoCategory[]>()
      categoryAnswers.push(answer)
      return answer.promise
    }),
    getTelephoneCategoriesLocal: vi.fn(() => storedCategories),
  }
  // The map keeps the reference it is given, so `toBe` can check that the received list itself was
  // written, not a rebuilt one.
  const stored = new Map<string, unknown>()
  const loading = fakeLoading()
  const browser = fakeBrowser()
  const dialogs = fakeDialogs()
  const ctrl = InteresCtrl(screenCtx, {
    telefonos,
    store: { setObject: (key, value) => void stored.set(key, value) },
    loading,
    browser,
    dialogs,
    afterPaint: options.afterPaint ?? (() => Promise.resolve()),
  })
  return {
    ctrl,
    idioma,
    telefonos,
    phoneAnswers,
    categoryAnswers,
    stored,
    loading,
    browser,
    dialogs,
    enter: () => onEnter.forEach((listener) => listener()),
    storeCategories: (list: TelefonoCategory[]) => void (storedCategories = list),
  }
}

/**
 * Reads the Spanish name whatever the screen's language, as a fixed label for each record; the
 * order is still the one on screen.
 */
const shownNames = (ctrl: ReturnType<typeof setUp>['ctrl']) =>
  ctrl.groups.value.flatMap((g) => g.telefonos.map((t) => t.languages?.ES?.[0]?.name))

describe('InteresCtrl', () => {
  // The indicator is raised during the build, before any answer, and lowered by the controller
  // once the list is in. The seventh number has no category, hence 6 names. The categories came
  // with the route, so the back end is not asked for them.
  it('asks for the numbers under the loading indicator, keeps and stores them', async () => {
    const { ctrl, telefonos, phoneAnswers, stored, loading } = setUp()
    expect(ctrl.title.value).toBe('Teléfonos Útiles')
    expect(loading.calls).toEqual(['show'])
    expect(telefonos.getTelephones).toHaveBeenCalledTimes(1)
    expect(ctrl.settled.value).toBe(false)
    phoneAnswers[0].resolve(PHONES)
    await flushPromises()
    expect(ctrl.settled.value).toBe(true)
    expect(loading.calls).toEqual(['show', 'hide'])
    expect(stored.get(StoreKeys.telefonos)).toBe(PHONES)
    expect(shownNames(ctrl)).toHaveLength(6)
    expect(telefonos.getTelephoneCategories).not.toHaveBeenCalled()
  })

  it('writes the numbers to the store once their rows are on screen, each answer in turn', async () => {
    // Holds the release of each awaited paint, so a test can keep a write waiting after the rows
    // already show.
    const painted: Array<() => void> = []
    const afterPaint = () => new Promise<void>((resolve) => painted.push(resolve))
    const { ctrl, phoneAnswers, stored } = setUp({ afterPaint })
    phoneAnswers[0].resolve(PHONES)
    await flushPromises()
    expect(shownNames(ctrl)).toHaveLength(6)
    expect(stored.has(StoreKeys.telefonos)).toBe(false)
    const fresh = [tel(1, 'Nuevo')]
    // The second write is chained to the first, which still waits for its paint. So `painted`
    // holds one release at this point, and the second appears only after the first write is done.
    // That is why each `shift` is followed by a flush, and why the older list is stored before the
    // newer one.
    const refreshed = ctrl.refresh(() => undefined)
    phoneAnswers[1].resolve(fresh)
    await refreshed
    expect(shownNames(ctrl)).toEqual(['Nuevo'])
    painted.shift()?.()
    await flushPromises()
    expect(stored.get(StoreKeys.telefonos)).toBe(PHONES)
    painted.shift()?.()
    await flushPromises()
    expect(stored.get(StoreKeys.telefonos)).toBe(fresh)
  })

  // On failure the controller leaves the indicator alone, so the log stays at 'show'; a 'hide'
  // here would mean hiding twice in the running app. `refreshFailed` stays false because it speaks
  // of pull-to-refresh, not of the first load.
  it('shows the category rows alone when the numbers fail, the service having hidden the indicator', async () => {
    const { ctrl, phoneAnswers, loading, dialogs } = setUp()
    phoneAnswers[0].reject(404)
    await flushPromises()
    expect(ctrl.settled.value).toBe(true)
    expect(loading.calls).toEqual(['show'])
    expect(ctrl.groups.value.map((g) => g.telefonos.length)).toEqual([0, 0, 0, 0])
    expect(ctrl.refreshFailed.value).toBe(false)
    expect(dialogs.shown).toEqual([])
  })

  it('reorders the same numbers when the language switches', async () => {
    const { ctrl, idioma, phoneAnswers } = setUp()
    phoneAnswers[0].resolve(PHONES)
    await flushPromises()
    // Index 1 is Juzgados in the sorted categories. Its Basque names, Epaitegietako dekanotza,
    // Erregistro Zibila and Fiskaltza, put Registro Civil ahead of Fiscalía.
    const juzgados = () => ctrl.groups.value[1].telefonos.map((t) => t.languages?.ES?.[0]?.name)
    expect(juzgados()).toEqual(['Decanato', 'Fiscalía', 'Registro Civil'])
    idioma.value = 'EU'
    expect(juzgados()).toEqual(['Decanato', 'Registro Civil', 'Fiscalía'])
    idioma.value = 'ES'
    expect(juzgados()).toEqual(['Decanato', 'Fiscalía', 'Registro Civil'])
  })

  it("keeps each language's order for the list it was made from, and orders a new list afresh", async () => {
    const { ctrl, idioma, phoneAnswers } = setUp()
    phoneAnswers[0].resolve(PHONES)
    await flushPromises()
    const spanish = ctrl.groups.value
    idioma.value = 'EU'
    const basque = ctrl.groups.value
    idioma.value = 'ES'
    // Identity matters here: getting the same array back shows that the order was kept per
    // language and not computed again. The kept orders live beside the buckets of one list, so a
    // new list drops them all and cannot show rows from the old one.
    expect(ctrl.groups.value).toBe(spanish)
    idioma.value = 'EU'
    expect(ctrl.groups.value).toBe(basque)

    const refreshed = ctrl.refresh(() => {})
    phoneAnswers[1].resolve([tel(1, 'Archivo', 'Artxiboa'), ...PHONES])
    await refreshed
    expect(ctrl.groups.value).not.toBe(basque)
    expect(ctrl.groups.value[1].telefonos.map((t) => t.languages?.EU?.[0]?.name)).toEqual([
      'Artxiboa',
      'Epaitegietako dekanotza',
      'Erregistro Zibila',
      'Fiskaltza',
    ])
  })

  describe('pull-to-refresh', () => {
    it('replaces and stores the list, and completes', async () => {
      const { ctrl, phoneAnswers, stored } = setUp()
      phoneAnswers[0].resolve(PHONES)
      await flushPromises()
      const complete = vi.fn()
      const done = ctrl.refresh(complete)
      const fresh = [tel(1, 'Nuevo')]
      phoneAnswers[1].resolve(fresh)
      await done
      // `done` ends when the refresh completes, while the store write runs on its own chain; this
      // second flush lets the write finish before the store is read.
      await flushPromises()
      expect(complete).toHaveBeenCalledTimes(1)
      expect(shownNames(ctrl)).toEqual(['Nuevo'])
      expect(stored.get(StoreKeys.telefonos)).toBe(fresh)
      expect(ctrl.refreshFailed.value).toBe(false)
    })

    // A rejected call and an answer that is not an array are treated alike for the user: the six
    // numbers stay, the message shows and `complete` still runs, without which the pull indicator
    // would never close.
    it.each([
      { case: 'fails', settle: (a: ReturnType<typeof deferred<Telefono[]>>) => a.reject(500) },
      { case: 'answers with no list', settle: (a: ReturnType<typeof deferred<Telefono[]>>) => a.resolve({} as never) },
    ])('completes when the call $case, says so and keeps the list; a later success clears it', async ({ settle }) => {
      const { ctrl, phoneAnswers } = setUp()
      phoneAnswers[0].resolve(PHONES)
      await flushPromises()
      const complete = vi.fn()
      const done = ctrl.refresh(complete)
      settle(phoneAnswers[1])
      await done
      expect(complete).toHaveBeenCalledTimes(1)
      expect(ctrl.refreshFailed.value).toBe(true)
      expect(shownNames(ctrl)).toHaveLength(6)

      const again = ctrl.refresh(complete)
      phoneAnswers[2].resolve(PHONES)
      await again
      expect(complete).toHaveBeenCalledTimes(2)
      expect(ctrl.refreshFailed.value).toBe(false)
    })

    it('does not ask for the categories again when it has some', async () => {
      const { ctrl, telefonos, phoneAnswers, enter } = setUp()
      enter()
      const done = ctrl.refresh(() => undefined)
      phoneAnswers[1].resolve(PHONES)
      await done
      expect(telefonos.getTelephoneCategories).not.toHaveBeenCalled()
    })
  })

  describe('without stored categories', () => {
    // The route's value is reduced to a list first, so {} and null behave like []. Nothing is in
    // the store either, which leaves the back end as the last resort. Until it answers, the
    // numbers are loaded but no row shows, since rows hang from categories.
    it.each([
      ['an empty list', []],
      ['an empty object', {}],
      ['nothing', null],
    ])('asks the back end when the route hands %s, and stores what comes', async (_case, categorias) => {
      const { ctrl, telefonos, phoneAnswers, categoryAnswers, stored, enter } = setUp({ categorias })
      enter()
      phoneAnswers[0].resolve(PHONES)
      await flushPromises()
      expect(ctrl.groups.value).toEqual([])
      expect(telefonos.getTelephoneCategories).toHaveBeenCalledTimes(1)
      categoryAnswers[0].resolve(CATEGORIES)
      await flushPromises()
      expect(ctrl.groups.value.map((g) => g.category.name)).toEqual(['colegio', 'Juzgados', 'Ámbito', undefined])
      expect(shownNames(ctrl)).toHaveLength(6)
      expect(stored.get(StoreKeys.categoriesTelefonos)).toBe(CATEGORIES)
    })

    it('asks again on the next visit and on pull-to-refresh while it has none, one call at a time', async () => {
      const { ctrl, telefonos, categoryAnswers, enter } = setUp({ categorias: [] })
      enter()
      expect(telefonos.getTelephoneCategories).toHaveBeenCalledTimes(1)
      categoryAnswers[0].reject(500)
      // The flush is needed for the rejection to clear the flag that marks a call under way;
      // without it the next visit would be ignored. An empty answer clears the flag too but is not
      // accepted as categories, so the refresh asks a third time. Once one category is in, visits
      // ask no more.
      await flushPromises()
      enter()
      expect(telefonos.getTelephoneCategories).toHaveBeenCalledTimes(2)
      categoryAnswers[1].resolve([])
      await flushPromises()
      void ctrl.refresh(() => undefined)
      expect(telefonos.getTelephoneCategories).toHaveBeenCalledTimes(3)
      categoryAnswers[2].resolve([category(5, 'Nueva')])
      await flushPromises()
      enter()
      expect(telefonos.getTelephoneCategories).toHaveBeenCalledTimes(3)
      expect(ctrl.groups.value.map((g) => g.category.name)).toEqual(['Nueva'])
    })

    // No flush is needed: the store is read synchronously on entering, and what it holds wins over
    // a back-end call.
    it('takes the categories the shell has stored since, without a call', () => {
      const { ctrl, telefonos, enter, storeCategories } = setUp({ categorias: [] })
      storeCategories([category(7, 'Guardadas')])
      enter()
      expect(ctrl.groups.value.map((g) => g.category.name)).toEqual(['Guardadas'])
      expect(telefonos.getTelephoneCategories).not.toHaveBeenCalled()
    })
  })

  describe('dialling', () => {
    // The number goes into the address untouched, inner blanks and prefix included. A numeric 112
    // is turned into text first, giving the same address as '112'.
    it.each([
      ['blanks', '948 000 200', 'tel:948 000 200'],
      ['its own prefix', '+34 948 000 200', 'tel:+34 948 000 200'],
      ['a short number', '112', 'tel:112'],
      ['a number given as a number', 112 as unknown as string, 'tel:112'],
    ])('dials a number with %s exactly as received', async (_case, phone, url) => {
      const { ctrl, browser } = setUp()
      expect(await ctrl.dial(tel(1, 'x', 'x', phone))).toBe(true)
      expect(browser.opened).toEqual([url])
    })

    // Trimming serves only to decide whether there is something to dial. All three inputs count as
    // no address, so the link opener shows its alert, opens nothing and resolves to false.
    it.each([
      ['the empty text', ''],
      ['blanks', '  '],
      ['nothing', undefined],
    ])('shows the missing-link alert for a number that is %s', async (_case, phone) => {
      const { ctrl, browser, dialogs } = setUp()
      expect(await ctrl.dial({ categoryId: 1, phone })).toBe(false)
      expect(browser.opened).toEqual([])
      expect(dialogs.shown).toEqual([
        { kind: 'native', title: MISSING_LINK.title, message: MISSING_LINK.message, buttons: [MISSING_LINK.button] },
      ])
    })
  })
})
