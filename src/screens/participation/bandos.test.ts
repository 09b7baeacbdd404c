/*
 * Checks BandosCtrl from building the screen to opening a row, with service, store, loading
 * indicator, badge and navigation all faked. Building the controller shows the indicator and
 * registers a listener; the fetch starts when enter runs that listener, and its outcome comes when
 * the case settles the answer. Cases therefore build, enter, settle and flush, in that order,
 * before they read the list. Only an answer that is a list may be stored, shown or clear the
 * badge.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../../app/screen'
import { fakeBadge } from '../../platform/badge'
import { fakeLoading } from '../../platform/loading'
import type { LanguageCode } from '../../services/application-info'
import type { Bando } from '../../services/bandos'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { BANDO_STATE, BandosCtrl } from './bandos'

/**
 * Without a Basque title the entry is still there but empty, which triggers the Spanish fallback.
 * Ids must have one digit to give a plausible date: 1 gives 01/03/2026.
 */
const notice = (id: number, es: string, eu = ''): Bando => ({
  id,
  fecha: `0${id}/03/2026`,
  languages: { ES: [{ bando: es, descripcion: `<p>${es}</p>` }], EU: [{ bando: eu, descripcion: '' }] },
})

function setUp(options: { idioma?: LanguageCode; badge?: 'cleared' | 'failing' } = {}) {
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  const onEnter: Array<() => void> = []
  // Replaces the context's own onEnter so that the case decides when the screen is entered.
  const screenCtx: ScreenContext = { ...ctx, onEnter: (listener) => void onEnter.push(listener) }
  const answer = deferred<Bando[]>()
  const getBandos = vi.fn(() => answer.promise)
  const stored: Array<[string, unknown]> = []
  const loading = fakeLoading()
  const badge = fakeBadge(options.badge)
  const moves: Array<[string, Record<string, unknown> | undefined]> = []
  const ctrl = BandosCtrl(screenCtx, {
    bandos: { getBandos },
    store: { setObject: (key, value) => void stored.push([key, value]) },
    loading,
    badge,
    screens: { navigate: async (state, params) => void moves.push([state, params]) },
  })
  // A rebuilt screen is told once that it is about to be shown.
  const enter = () => onEnter.forEach((listener) => listener())
  return { ctrl, idioma, answer, getBandos, stored, loading, badge, moves, enter }
}

describe('BandosCtrl', () => {
  // The two spaces in the Basque line are right: dateLine joins label and date with one space, and
  // the Basque label ends with another of its own.
  it.each<[LanguageCode, string, string]>([
    ['ES', 'Últimas Noticias', 'Emitido el 01/03/2026'],
    ['EU', 'Bandoak', 'Argitaratze-data:  01/03/2026'],
  ])('in %s is titled %s and dates each row so', async (idioma, title, line) => {
    const { ctrl, answer, enter } = setUp({ idioma })
    expect(ctrl.title.value).toBe(title)
    enter()
    answer.resolve([notice(1, 'Asamblea', 'Batzarra')])
    await flushPromises()
    expect(ctrl.dateLine(ctrl.bandos.value[0])).toBe(line)
    expect(ctrl.titleOf(ctrl.bandos.value[0])).toBe(idioma === 'ES' ? 'Asamblea' : 'Batzarra')
  })

  // The language changes after the rows have arrived. titleOf and dateLine are plain functions
  // that read the language on each call, so they give the new one without a second fetch.
  it('follows a language change in its title and rows, and shows the Spanish title where the Basque one is empty', async () => {
    const { ctrl, idioma, answer, enter } = setUp()
    enter()
    answer.resolve([notice(2, 'Cuotas')])
    await flushPromises()
    idioma.value = 'EU'
    expect(ctrl.title.value).toBe('Bandoak')
    expect(ctrl.titleOf(ctrl.bandos.value[0])).toBe('Cuotas')
    expect(ctrl.dateLine(ctrl.bandos.value[0])).toMatch(/^Argitaratze-data:/)
  })

  it('shows the loading indicator, fetches once entered, shows and stores the list as received, then clears the badge', async () => {
    const { ctrl, answer, getBandos, stored, loading, badge, enter } = setUp()
    // The indicator belongs to building the screen, before the fetch has even begun.
    expect(loading.calls).toEqual(['show'])
    expect(getBandos).not.toHaveBeenCalled()
    enter()
    expect(getBandos).toHaveBeenCalledTimes(1)
    expect(badge.asked).toBe(0)
    // Ids 3, 1, 2 are deliberately out of order, so any sorting would fail the comparison below.
    const list = [notice(3, 'C'), notice(1, 'A'), notice(2, 'B')]
    answer.resolve(list)
    await flushPromises()
    expect(ctrl.bandos.value).toEqual(list)
    // The very records: the detail works on the list's own.
    expect(ctrl.bandos.value[0]).toBe(list[0])
    expect(stored).toEqual([['bandos', list]])
    expect(loading.calls).toEqual(['show', 'hide'])
    expect(badge.cleared).toBe(1)
    expect(ctrl.empty.value).toBe(false)
  })

  // The fake counts attempts in asked and successes in cleared, so 1 and 0 mean the clearing was
  // tried and failed. Rows and stored list must not depend on it.
  it('carries on as usual when the badge cannot be cleared', async () => {
    const { ctrl, answer, stored, badge, enter } = setUp({ badge: 'failing' })
    enter()
    answer.resolve([notice(1, 'A')])
    await flushPromises()
    expect(badge.asked).toBe(1)
    expect(badge.cleared).toBe(0)
    expect(ctrl.bandos.value).toHaveLength(1)
    expect(stored).toHaveLength(1)
  })

  // No rows alone is not enough for the card: before the answer the list is empty too, so the
  // controller also needs to know that an answer came.
  it('shows the empty card only once an empty list has arrived', async () => {
    const { ctrl, answer, stored, enter } = setUp()
    enter()
    expect(ctrl.empty.value).toBe(false)
    answer.resolve([])
    await flushPromises()
    expect(ctrl.empty.value).toBe(true)
    expect(stored).toEqual([['bandos', []]])
  })

  // Neither outcome marks the list as received, so the card stays away although there are no rows.
  // The empty stored array means no write at all, which is how an earlier stored list survives.
  it.each([
    ['a failed fetch', (a: ReturnType<typeof deferred<Bando[]>>) => a.reject(404)],
    ['an answer that is no list', (a: ReturnType<typeof deferred<Bando[]>>) => a.resolve({} as never)],
  ])('after %s shows no row and no card, keeps the stored list and leaves the badge', async (_case, settle) => {
    const { ctrl, answer, stored, badge, enter } = setUp()
    enter()
    settle(answer)
    await flushPromises()
    expect(ctrl.bandos.value).toEqual([])
    expect(ctrl.empty.value).toBe(false)
    expect(stored).toEqual([])
    expect(badge.asked).toBe(0)
  })

  // Rows and store part ways here: the rows are a filtered copy holding one notice, while the
  // store gets the same three-element array that arrived.
  it('leaves out list elements that are no records, and stores the answer as it came', async () => {
    const { ctrl, answer, stored, enter } = setUp()
    enter()
    const list = [null, notice(1, 'A'), 'x'] as unknown as Bando[]
    answer.resolve(list)
    await flushPromises()
    expect(ctrl.bandos.value.map((b) => b.id)).toEqual([1])
    expect(stored[0][1]).toBe(list)
  })

  it('opens a row on its own record, not from a push', async () => {
    const { ctrl, answer, moves, enter } = setUp()
    enter()
    answer.resolve([notice(1, 'A'), notice(2, 'B')])
    await flushPromises()
    ctrl.openBando(ctrl.bandos.value[1])
    expect(moves).toEqual([[BANDO_STATE, { bando: ctrl.bandos.value[1] }]])
    // The comparison above would also accept a copy; this one demands the list's own object, which
    // the detail then shows without a call.
    expect(moves[0][1]!.bando).toBe(ctrl.bandos.value[1])
  })
})
