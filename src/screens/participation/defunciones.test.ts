/*
 * Checks DefuncionesCtrl, which asks for its list while it is being built and not on entering.
 * Service and indicator are fakes, but setUp leaves the store out of the overrides, so the
 * controller writes to the real $localstorage and stored reads it back. Each case settles the
 * answer and flushes before looking at rows, card, indicator calls and stored copy.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../../app/screen'
import { fakeLoading } from '../../platform/loading'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear } from '../../store/localstorage'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { DefuncionesCtrl } from './defunciones'

// The store outlives a case, so without this a list written by one would show up in the next.
beforeEach(() => storeClear())

const obituary = (n: number) => ({ nombre: `D. Nombre ${n}`, fecha: `0${n}/01/2026`, mensaje: `Mensaje ${n}` })

function setUp(options: { idioma?: 'ES' | 'EU' } = {}) {
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  const onEnter: Array<() => void> = []
  const screenCtx: ScreenContext = { ...ctx, onEnter: (listener) => void onEnter.push(listener) }
  const answer = deferred<unknown>()
  // The cast lets a case answer with anything, including values the service's type rules out.
  const getDefunciones = vi.fn(() => answer.promise as never)
  const loading = fakeLoading()
  const ctrl = DefuncionesCtrl(screenCtx, { defunciones: { getDefunciones }, loading })
  const enter = () => onEnter.forEach((listener) => listener())
  return { ctrl, idioma, answer, getDefunciones, loading, enter }
}

const stored = () => $localstorage.getObject(StoreKeys.defunciones)

describe('DefuncionesCtrl', () => {
  it('asks once when built, with the loading indicator, and shows each obituary in the order received', async () => {
    const { ctrl, answer, getDefunciones, loading } = setUp()
    expect(getDefunciones).toHaveBeenCalledTimes(1)
    expect(loading.calls).toEqual(['show'])
    expect(ctrl.showEmptyCard.value).toBe(false)
    answer.resolve([obituary(1), obituary(2)])
    await flushPromises()
    expect(loading.calls).toEqual(['show', 'hide'])
    expect(ctrl.rows.value).toEqual([
      { key: 0, nombre: 'D. Nombre 1', fecha: '01/01/2026', mensaje: 'Mensaje 1' },
      { key: 1, nombre: 'D. Nombre 2', fecha: '02/01/2026', mensaje: 'Mensaje 2' },
    ])
    expect(stored()).toEqual([obituary(1), obituary(2)])
  })

  // The controller registers no enter listener, so enter has nothing to run, whether before the
  // answer or after it. A fetch moved into onEnter would raise the call count.
  it('is kept: entering again neither asks again nor shows the indicator', async () => {
    const { ctrl, answer, getDefunciones, loading, enter } = setUp()
    enter()
    answer.resolve([obituary(1)])
    await flushPromises()
    enter()
    enter()
    expect(getDefunciones).toHaveBeenCalledTimes(1)
    expect(loading.calls).toEqual(['show', 'hide'])
    expect(ctrl.rows.value).toHaveLength(1)
  })

  it('shows the card "Sin defunciones" for an empty answer', async () => {
    const { ctrl, answer } = setUp()
    answer.resolve([])
    await flushPromises()
    expect(ctrl.showEmptyCard.value).toBe(true)
    expect(ctrl.rows.value).toEqual([])
  })

  // The hides flag marks who hides the indicator. The controller hides it on any answer, before
  // checking that it is a list, but not on a rejection, so the faked failure leaves just the show
  // call.
  it.each([
    { case: 'a failed fetch', settle: (a: ReturnType<typeof deferred<unknown>>) => a.reject(500), hides: false },
    {
      case: 'an answer that is no list',
      settle: (a: ReturnType<typeof deferred<unknown>>) => a.resolve({}),
      hides: true,
    },
    { case: 'a null answer', settle: (a: ReturnType<typeof deferred<unknown>>) => a.resolve(null), hides: true },
  ])('stays empty without the card after $case, keeping the stored copy', async ({ settle, hides }) => {
    // Written before the controller is built, and with a number no answer here uses, so finding it
    // afterwards proves that nothing overwrote it.
    $localstorage.setObject(StoreKeys.defunciones, [obituary(9)])
    const { ctrl, answer, loading } = setUp()
    settle(answer)
    await flushPromises()
    expect(ctrl.showEmptyCard.value).toBe(false)
    expect(ctrl.rows.value).toEqual([])
    expect(stored()).toEqual([obituary(9)])
    // A failed call hides the indicator itself; an odd answer is hidden here.
    expect(loading.calls).toEqual(hides ? ['show', 'hide'] : ['show'])
  })

  // Keys are positions in the raw answer, so they start at 2 once null and the bare text are left
  // out. The number 7 reads as '7', while an object or an array reads as no text.
  it('reads odd records: missing or odd fields as no text, non-records left out', async () => {
    const { ctrl, answer } = setUp()
    answer.resolve([null, 'D. Texto', { nombre: 'D. Solo nombre' }, { nombre: 7, fecha: { d: 1 }, mensaje: ['x'] }])
    await flushPromises()
    expect(ctrl.rows.value).toEqual([
      { key: 2, nombre: 'D. Solo nombre', fecha: '', mensaje: '' },
      { key: 3, nombre: '7', fecha: '', mensaje: '' },
    ])
    // The card goes by the raw answer, here four elements long, and not by the rows that are left.
    expect(ctrl.showEmptyCard.value).toBe(false)
  })

  // Just the title depends on the language; the records carry no translations, so the name reads
  // the same in Basque.
  it('takes its title in the screen language: "Hildakoak" in Basque, the records as they are', async () => {
    const { ctrl, answer, idioma } = setUp({ idioma: 'EU' })
    answer.resolve([obituary(1)])
    await flushPromises()
    expect(ctrl.title.value).toBe('Hildakoak')
    expect(ctrl.rows.value[0].nombre).toBe('D. Nombre 1')
    idioma.value = 'ES'
    expect(ctrl.title.value).toBe('Defunciones')
  })
})
