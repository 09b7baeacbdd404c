/*
 * Checks the festival programme controller, which starts fetching as soon as it is built, together
 * with the helper that splits a short date. The fetch is a promise each test settles by hand, so
 * the state before, after and on failure can be observed. Storage and the range check behind
 * opening a day are the real ones, and only the loading indicator and navigation are faked.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeLoading } from '../../platform/loading'
import { $DaysService, type FestivalDay } from '../../services/days'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear, storeRead } from '../../store/localstorage'
import { deferred, fakeScreenContext } from './fake-screen-context'
import { ProgramaCtrl, shortDateParts } from './programa'

/**
 * The default date follows the id: day 1 gets "JUL 6", day 2 "JUL 7".
 */
const festivalDay = (id: number, shortDate = `JUL ${id + 5}`): FestivalDay => ({
  id,
  short_date: shortDate,
  short_name_month: 'Sab',
  events: [],
})

function setUp() {
  // Left pending on purpose: by the time `setUp` returns, the indicator has been shown and the
  // fetch has begun, but no answer has come.
  const answer = deferred<FestivalDay[]>()
  const allFiestas = vi.fn(() => answer.promise)
  const loading = fakeLoading()
  const navigate = vi.fn(async () => undefined)
  const { ctx } = fakeScreenContext({})
  const ctrl = ProgramaCtrl(ctx, {
    days: { ...$DaysService, allFiestas },
    loading,
    screens: { navigate },
  })
  return { ctrl, answer, allFiestas, loading, navigate }
}

beforeEach(() => storeClear())

describe('ProgramaCtrl', () => {
  it('shows the indicator, fetches the days once, stores them as received and shows them with their parts', async () => {
    const { ctrl, answer, allFiestas, loading } = setUp()
    expect(loading.calls).toEqual(['show'])
    expect(allFiestas).toHaveBeenCalledTimes(1)
    expect(ctrl.dias.value).toBeUndefined()

    // "AGO 10 bis" splits at its first blank into "AGO" and "10 bis", and only "10" is kept as the
    // day.
    answer.resolve([festivalDay(1), festivalDay(2, 'AGO 10 bis')])
    await flushPromises()
    expect(loading.calls).toEqual(['show', 'hide'])
    expect(ctrl.dias.value?.map((d) => [d.short_date_month, d.short_date_day])).toEqual([
      ['JUL', '6'],
      ['AGO', '10'],
    ])
    // The stored copy is the answer as it came, without the derived parts.
    expect(JSON.parse(storeRead(StoreKeys.diasFiestas)!)).toEqual([festivalDay(1), festivalDay(2, 'AGO 10 bis')])
  })

  it('shows an empty programme as an empty list', async () => {
    const { ctrl, answer } = setUp()
    answer.resolve([])
    await flushPromises()
    // An empty list differs from undefined, which stands for no answer yet or a failed one.
    expect(ctrl.dias.value).toEqual([])
  })

  it('stays empty after a failure, leaving the stored days and the indicator to the call', async () => {
    $localstorage.setObject(StoreKeys.diasFiestas, [festivalDay(1)])
    const { ctrl, answer, loading } = setUp()
    answer.reject(500)
    await flushPromises()
    expect(ctrl.dias.value).toBeUndefined()
    // The controller's rejection handler does not hide the indicator, and this fake fetch does not
    // either, so "show" remains the only call.
    expect(loading.calls).toEqual(['show'])
    expect($localstorage.getObject(StoreKeys.diasFiestas)).toEqual([festivalDay(1)])
  })

  it('opens a stored day by its position, and nothing for a day the store lacks', async () => {
    const { ctrl, answer, navigate } = setUp()
    answer.resolve([festivalDay(1), festivalDay(2)])
    await flushPromises()
    ctrl.openDay(ctrl.dias.value![1])
    expect(navigate).toHaveBeenCalledWith('app.single', { playlistId: '2' })
    // Clears the earlier navigation so the final check covers only positions 3 and 0, both outside
    // the two stored days.
    navigate.mockClear()
    ctrl.openDay(festivalDay(3))
    ctrl.openDay(festivalDay(0))
    expect(navigate).not.toHaveBeenCalled()
  })

  it.each([
    ['JUL 6', 'JUL', '6'],
    ['JUL 6 extra', 'JUL', '6'],
    ['JUL', 'JUL', ''],
    [undefined, '', ''],
  ])('splits the short date %j', (shortDate, month, dayOfMonth) => {
    expect(shortDateParts(shortDate)).toEqual({ short_date_month: month, short_date_day: dayOfMonth })
  })
})
