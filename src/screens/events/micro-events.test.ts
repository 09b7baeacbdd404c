/*
 * Checks how the agenda turns the `date_init` text of its events into days, marks and the list
 * under the calendar. The two day helpers are tested alone in several time zones; the controller
 * is then built with a faked list request, spinner, navigation and clock. It starts its request
 * while being built and gives no promise back, so a test resolves the answer, waits with `settle`,
 * and only then reads `shown` or `marks`. The last group hands the list over in the screen
 * context, where it takes the place of the controller's own request.
 */
import { describe, expect, it } from 'vitest'
import { inFlight } from '../../app/screen'
import { deferred, fakeScreenContext } from './fake-screen-context'
import { agendaDayKey, agendaDayOf, MARK_COLOR, MicroEventsCtrl } from './micro-events'
import { inTimeZone, offsetEast } from './time-zone'
import { fakeLoading } from '../../platform/loading'
import type { MicroEvent } from '../../services/days'

const event = (id: number, date_init?: unknown, title = `Evento ${id}`) =>
  ({ id, date_init, languages: { ES: [{ title }], EU: [{ title: `${title} EU` }] } }) as MicroEvent

/**
 * Without `options.answer` the request stays pending until the test resolves the returned
 * `answer`; with it, that deferred is not connected to the controller. The default clock reads
 * 09:15 on 3 May 2017 local time, so the selected day starts as "03/05/2017".
 */
function build(options: { answer?: Promise<MicroEvent[]>; now?: Date; idioma?: 'ES' | 'EU' } = {}) {
  const answer = deferred<MicroEvent[]>()
  const moves: [string, Record<string, unknown> | undefined][] = []
  const loading = fakeLoading()
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  const ctrl = MicroEventsCtrl(ctx, {
    days: { allMicroEvents: () => options.answer ?? answer.promise },
    loading,
    screens: { navigate: async (state, params) => void moves.push([state, params]) },
    now: () => options.now ?? new Date(2017, 4, 3, 9, 15),
  })
  return { ctrl, answer, moves, loading, idioma }
}

/**
 * A zero timeout fires after the queued promise callbacks, so the controller's `then` or `catch`
 * has run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// West and east of UTC, and a zone whose midnight falls on another UTC day in summer.
const ZONES = [
  ['America/Los_Angeles', -420],
  ['Pacific/Kiritimati', 840],
  ['Europe/Madrid', 120],
  ['UTC', 0],
] as const

describe('agenda day keys', () => {
  it.each(ZONES)('in %s (%i minutes east of UTC) are read from the date part alone', async (zone, east) => {
    await inTimeZone(zone, () => {
      // The zone really applies: 3 May 2017 has this offset there.
      expect(offsetEast(new Date(2017, 4, 3, 12))).toBe(east)
      // Parsing as an instant would fail here: a bare "2017-05-03" is UTC midnight to `Date`,
      // which is 17:00 on 2 May in Los Angeles.
      for (const text of ['2017-05-03 18:00:00', '2017-05-03', '2017-05-03 23:59:59', '2017-05-03 00:00:00']) {
        const day = agendaDayOf(text)!
        expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()], text).toEqual([2017, 4, 3, 0])
        expect(agendaDayKey(day)).toBe('03/05/2017')
      }
      expect(agendaDayKey(new Date(2017, 11, 31, 23, 59))).toBe('31/12/2017')
      expect(agendaDayKey(new Date(2018, 0, 1, 0, 0))).toBe('01/01/2018')
    })
  })

  it.each(ZONES)('in %s mark and list the day of the text, not of a converted time', async (zone) => {
    await inTimeZone(zone, async () => {
      const { ctrl } = build({ answer: Promise.resolve([event(1, '2017-05-03 18:00:00'), event(2, '2017-05-03')]) })
      await settle()
      expect(ctrl.shown.value.map((e) => e.id)).toEqual([1, 2])
      expect(ctrl.marks.value.map((m) => agendaDayKey(m.date))).toEqual(['03/05/2017', '03/05/2017'])
    })
  })

  // Non-strings are refused first. The empty text, the slashed date and "2017-05" do not split
  // into three parts at "-"; a leading blank leaves nothing before it to split; "x3" fails the
  // digit check. "2017-02-30" and "2017-13-01" pass that check but roll over to 2 March 2017 and 1
  // January 2018, so the comparison with the written parts refuses them.
  it.each([
    [undefined],
    [null],
    [20170503],
    [''],
    ['03/05/2017'],
    ['2017-05'],
    ['2017-02-30'],
    ['2017-13-01'],
    ['2017-5-x3 10:00'],
    [' 2017-05-03'],
  ])('%o is no day', (text) => {
    expect(agendaDayOf(text)).toBeUndefined()
  })

  it('single-digit months and days still name their day', () => {
    expect(agendaDayKey(agendaDayOf('2017-5-3 9:00')!)).toBe('03/05/2017')
  })
})

describe('MicroEventsCtrl', () => {
  it('lists today’s events as soon as they arrive, without a tap, in the order sent', async () => {
    const { ctrl, answer, loading } = build()
    // The spinner is hidden once, during construction, while the list is still pending.
    expect(loading.calls).toEqual(['hide'])
    expect(ctrl.shown.value).toEqual([])
    expect(ctrl.anyEvents.value).toBe(false)
    answer.resolve([event(3, '2017-05-03 20:00:00'), event(4, '2017-05-04 10:00:00'), event(5, '2017-05-03 08:00:00')])
    await settle()
    // Event 3 at 20:00 stays ahead of event 5 at 08:00: the day filter keeps the order received
    // and does not sort by time.
    expect(ctrl.shown.value.map((e) => e.id)).toEqual([3, 5])
    expect(ctrl.anyEvents.value).toBe(true)
    expect(agendaDayKey(ctrl.selected.value)).toBe('03/05/2017')
  })

  it('marks one entry per event in list order, grey, and replaces date_init with the day key', async () => {
    const list = [
      event(1, '2017-05-03 18:00:00'),
      event(2),
      event(3, 'mañana'),
      event(4, '2017-06-01'),
      event(5, '2017-05-03'),
    ]
    const { ctrl, answer } = build()
    answer.resolve(list)
    await settle()
    expect(ctrl.marks.value.map((m) => [agendaDayKey(m.date), m.color])).toEqual([
      ['03/05/2017', MARK_COLOR],
      ['01/06/2017', MARK_COLOR],
      ['03/05/2017', MARK_COLOR],
    ])
    expect(list.map((e) => e.date_init)).toEqual(['03/05/2017', undefined, 'mañana', '01/06/2017', '03/05/2017'])
    // Identity matters because day keys are held in a `WeakMap` by record. A deep `ref` would hand
    // out proxies, whose lookups would miss and leave `shown` empty.
    expect(ctrl.events.value[0]).toBe(list[0])
  })

  it('a record whose date_init already reads like a day key belongs to no day', async () => {
    const { ctrl, answer } = build()
    // The text equals the selected day's key, yet `shown` compares the stored key, which exists
    // only for a `date_init` that was parsed.
    answer.resolve([event(1, '03/05/2017')])
    await settle()
    expect(ctrl.shown.value).toEqual([])
    expect(ctrl.marks.value).toEqual([])
  })

  it('selecting a day lists its events; a day without events lists none', async () => {
    const { ctrl, answer } = build()
    answer.resolve([event(1, '2017-05-10 10:00:00'), event(2, '2017-05-03'), event(3, '2017-05-10 09:00:00')])
    await settle()
    ctrl.selectDay(new Date(2017, 4, 10, 17, 45))
    expect(ctrl.shown.value.map((e) => e.id)).toEqual([1, 3])
    ctrl.selectDay(new Date(2017, 4, 11))
    expect(ctrl.shown.value).toEqual([])
    expect(ctrl.anyEvents.value).toBe(false)
  })

  it('a day picked before the answer arrives is the one listed when it does', async () => {
    const { ctrl, answer } = build()
    ctrl.selectDay(new Date(2017, 4, 10))
    answer.resolve([event(1, '2017-05-03'), event(2, '2017-05-10')])
    await settle()
    expect(ctrl.shown.value.map((e) => e.id)).toEqual([2])
  })

  it.each([
    ['a failed call', () => Promise.reject({ status: 500 })],
    ['an answer that is no list', () => Promise.resolve({ error: true } as unknown as MicroEvent[])],
  ])('after %s the list stays empty and no day is marked', async (_, answer) => {
    const { ctrl } = build({ answer: answer() })
    await settle()
    expect(ctrl.marks.value).toEqual([])
    expect(ctrl.anyEvents.value).toBe(false)
  })

  it('the calendar keeps the words of the build language; the title follows the language', () => {
    const { ctrl, idioma } = build({ idioma: 'EU' })
    expect(ctrl.monthNames.slice(0, 2)).toEqual(['Urtarrila', 'Otsaila'])
    expect(ctrl.weekdayNames).toEqual(['Ig.', 'Al.', 'Ar.', 'Az.', 'Og.', 'Ol.', 'Lr.'])
    expect(ctrl.title.value).toBe('Ekitaldiak')
    // Only `title` is computed from the current language; the month and weekday words were taken
    // once, at construction.
    idioma.value = 'ES'
    expect(ctrl.title.value).toBe('Eventos')
    expect(ctrl.monthNames[0]).toBe('Urtarrila')
  })

  it('a tap on an event opens its detail with that very record', async () => {
    const list = [event(1, '2017-05-03')]
    const { ctrl, answer, moves } = build()
    answer.resolve(list)
    await settle()
    ctrl.openEvent(ctrl.shown.value[0])
    expect(moves).toEqual([['app.microevent', { event: list[0] }]])
    // `toEqual` would accept a copy. The detail screen pushes a new sign-up into the record it
    // receives, so the list must share that object.
    expect(moves[0][1]!.event).toBe(list[0])
  })
})

describe('the list asked for with the move', () => {
  it('is the one the screen shows, and the screen asks for none of its own', async () => {
    let asked = 0
    const { ctx } = fakeScreenContext({
      microEvents: inFlight(Promise.resolve([event(1, '2017-05-03 10:00:00')])),
    })
    const ctrl = MicroEventsCtrl(ctx, {
      days: { allMicroEvents: async () => (asked++, []) },
      loading: fakeLoading(),
      now: () => new Date(2017, 4, 3, 9, 15),
    })
    await settle()
    expect(asked).toBe(0)
    expect(ctrl.shown.value.map((e) => e.id)).toEqual([1])
  })

  it("that failed leaves the list empty, as a failure of the screen's own request does", async () => {
    const { ctx } = fakeScreenContext({ microEvents: inFlight(Promise.reject(new Error('no answer'))) })
    // The own request would return an event for the selected day, so falling back to it after the
    // failure would show up as a non-empty list.
    const ctrl = MicroEventsCtrl(ctx, {
      days: { allMicroEvents: async () => [event(1, '2017-05-03 10:00:00')] },
      loading: fakeLoading(),
      now: () => new Date(2017, 4, 3, 9, 15),
    })
    await settle()
    expect(ctrl.events.value).toEqual([])
    expect(ctrl.marks.value).toEqual([])
  })
})
