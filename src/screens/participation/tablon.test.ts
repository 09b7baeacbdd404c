/*
 * Exercises the notice board with requests whose answers the test settles by hand, so it decides
 * when and in what order they arrive. Building the controller registers a listener; calling
 * enter() runs it and adds one pending request to the answers. The test settles that request,
 * flushes the promises, then reads the rows, the card and the stored copy. The store is the real
 * one, so it is emptied before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../../app/screen'
import { fakeLoading } from '../../platform/loading'
import type { Anuncio } from '../../services/tablon'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear } from '../../store/localstorage'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { ANUNCIO_STATE, TablonCtrl } from './tablon'

/**
 * Leaving out eu gives an advert with no EU entry at all, while '' gives an entry with an empty
 * title; the language test needs both forms. Fields in extra come last, so they can override the
 * name.
 */
const anuncio = (id: number, es: string, eu?: string, extra: Partial<Anuncio> = {}): Anuncio => ({
  id,
  name: `anuncio-${id}`,
  image: '',
  url: '',
  languages: { ES: [{ anuncio: es }], ...(eu === undefined ? {} : { EU: [{ anuncio: eu }] }) },
  ...extra,
})

beforeEach(() => storeClear())

function setUp(options: { idioma?: 'ES' | 'EU' } = {}) {
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  const onEnter: Array<() => void> = []
  // Replaces the context's onEnter so that the listener is collected here and the test can enter
  // the screen as often as it likes.
  const screenCtx: ScreenContext = { ...ctx, onEnter: (listener) => void onEnter.push(listener) }
  const answers: Array<ReturnType<typeof deferred<unknown>>> = []
  // Every call gets its own deferred, so answers[n] belongs to the request of the entry numbered
  // n, counting from 0.
  const getAnuncios = vi.fn(() => {
    const answer = deferred<unknown>()
    answers.push(answer)
    return answer.promise as never
  })
  const loading = fakeLoading()
  const moves: Array<[string, Record<string, unknown> | undefined]> = []
  // No store is passed, so the controller writes through the default one, which is what stored()
  // reads.
  const ctrl = TablonCtrl(screenCtx, {
    tablon: { getAnuncios },
    loading,
    screens: { navigate: async (state, params) => void moves.push([state, params]) },
  })
  // The screen map tells a new screen once that it is about to be shown, then on each showing.
  const enter = () => onEnter.forEach((listener) => listener())
  return { ctrl, idioma, answers, getAnuncios, loading, moves, enter }
}

const stored = () => $localstorage.getObject(StoreKeys.anuncios)

describe('TablonCtrl', () => {
  it('shows the loading indicator when built and asks each time it is entered; only the first visit shows it', async () => {
    const { ctrl, answers, getAnuncios, loading, enter } = setUp()
    expect(ctrl.title.value).toBe('Noticias')
    expect(loading.calls).toEqual(['show'])
    // Building only registers the listener; the first request waits for the screen to be entered.
    expect(getAnuncios).not.toHaveBeenCalled()
    enter()
    answers[0].resolve([anuncio(1, 'Despacho')])
    await flushPromises()
    expect(loading.calls).toEqual(['show', 'hide'])

    enter()
    answers[1].resolve([anuncio(2, 'Libros')])
    await flushPromises()
    expect(getAnuncios).toHaveBeenCalledTimes(2)
    // Showing happens once, in the build, while each answer hides the indicator, so only the shows
    // are counted here.
    expect(loading.calls.filter((c) => c === 'show')).toHaveLength(1)
    expect(ctrl.rows.value.map((r) => r.title)).toEqual(['Libros'])
  })

  it('stores every list received, exactly as delivered, for the detail to read', async () => {
    const { answers, enter } = setUp()
    // The second record has no name and would give no row, yet it must be stored: the filter
    // applies to the rows, not to the saved list.
    const list = [anuncio(1, 'Despacho', 'Bulegoa', { extra: { a: 1 } }), { id: 2, odd: true }]
    enter()
    answers[0].resolve(list)
    await flushPromises()
    expect(stored()).toEqual(list)
  })

  it('lists only adverts with a name, in the order received, each opening its detail by id', async () => {
    const { ctrl, answers, moves, enter } = setUp()
    enter()
    answers[0].resolve([
      anuncio(1, 'Despacho'),
      anuncio(2, 'Borrador', 'Zirriborroa', { name: '' }),
      { ...anuncio(3, 'Sin nombre'), name: undefined },
      anuncio(4, 'Blancos', undefined, { name: '   ' }),
      null,
      'anuncio',
      anuncio(5, 'Libros'),
    ])
    await flushPromises()
    // The key is the position in the list received, not among the rows: five of the seven entries
    // are dropped, and 'Libros' keeps key 6.
    expect(ctrl.rows.value.map((r) => [r.key, r.title])).toEqual([
      [0, 'Despacho'],
      [6, 'Libros'],
    ])
    ctrl.openAnuncio(ctrl.rows.value[1].anuncio)
    // The id goes out as text, 5 becoming '5', since it is a parameter of the address.
    expect(moves).toEqual([[ANUNCIO_STATE, { anuncioId: '5' }]])
  })

  it('opens nothing for an advert without an id', async () => {
    const { ctrl, moves } = setUp()
    ctrl.openAnuncio({ id: '', name: 'x' })
    ctrl.openAnuncio({ name: 'x' } as never)
    expect(moves).toEqual([])
  })

  it('shows the card only once an empty list has arrived', async () => {
    const { ctrl, answers, enter } = setUp()
    // Before any answer the list is undefined rather than empty, which keeps the card hidden while
    // the request is pending.
    expect(ctrl.showEmptyCard.value).toBe(false)
    enter()
    answers[0].resolve([])
    await flushPromises()
    expect(ctrl.showEmptyCard.value).toBe(true)
    enter()
    answers[1].resolve([anuncio(1, 'Despacho')])
    await flushPromises()
    expect(ctrl.showEmptyCard.value).toBe(false)
  })

  // The last two cases fulfil, but with something that is not an array, and must leave the same
  // state as a rejection.
  it.each([
    { case: 'a failed fetch', settle: (a: ReturnType<typeof deferred<unknown>>) => a.reject(500) },
    { case: 'an answer that is no list', settle: (a: ReturnType<typeof deferred<unknown>>) => a.resolve({}) },
    { case: 'a text answer', settle: (a: ReturnType<typeof deferred<unknown>>) => a.resolve('<html>') },
  ])('keeps the list and the stored copy as they were after $case, with no card', async ({ settle }) => {
    const { ctrl, answers, enter } = setUp()
    enter()
    settle(answers[0])
    await flushPromises()
    expect(ctrl.showEmptyCard.value).toBe(false)
    expect(ctrl.rows.value).toEqual([])
    expect(stored()).toBeUndefined()

    // The second half repeats the failure after a good list: request 1 delivers, request 2 fails,
    // and the list of request 1 has to survive both on screen and in the store.
    enter()
    answers[1].resolve([anuncio(1, 'Despacho')])
    await flushPromises()
    enter()
    settle(answers[2])
    await flushPromises()
    expect(ctrl.rows.value.map((r) => r.title)).toEqual(['Despacho'])
    expect(stored()).toEqual([anuncio(1, 'Despacho')])
  })

  it('shows and stores the latest answer when an earlier one arrives after it', async () => {
    const { ctrl, answers, enter } = setUp()
    enter()
    enter()
    answers[1].resolve([anuncio(2, 'Nuevo')])
    await flushPromises()
    // This answer belongs to request 1 while the latest is 2, so it is dropped before it can reach
    // the list or the store.
    answers[0].resolve([anuncio(1, 'Viejo')])
    await flushPromises()
    expect(ctrl.rows.value.map((r) => r.title)).toEqual(['Nuevo'])
    expect(stored()).toEqual([anuncio(2, 'Nuevo')])
  })

  it('speaks Basque, with the Spanish title where an advert has no Basque one', async () => {
    const { ctrl, answers, idioma, enter } = setUp({ idioma: 'EU' })
    enter()
    answers[0].resolve([anuncio(1, 'Despacho', 'Bulegoa'), anuncio(2, 'Libros', ''), anuncio(3, 'Garaje')])
    await flushPromises()
    expect(ctrl.title.value).toBe('Noticias')
    expect(ctrl.rows.value.map((r) => r.title)).toEqual(['Bulegoa', 'Libros', 'Garaje'])
    // No new request is made: the rows are computed from the language as well as the list, so
    // changing the language retitles what is already there.
    idioma.value = 'ES'
    expect(ctrl.rows.value.map((r) => r.title)).toEqual(['Despacho', 'Libros', 'Garaje'])
  })
})
