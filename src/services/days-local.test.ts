/*
 * Tests the `$DaysService` operations that work on the store alone: favourites, today's combined
 * list and the festival days. Each test plants stored data, runs an operation, then checks its
 * result or what the store now holds. The store is emptied before each test, since favourites left
 * by one would count as stars in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../store/keys'
import { $localstorage, NO_VALUE, storeClear, storeRead, storeWrite } from '../store/localstorage'
import { $DaysService, type EventRecord } from './days'

/**
 * Reads the stored list directly, not through `getLocalFavs`, which filters out entries that are
 * no record.
 */
const favs = () => $localstorage.getObject<EventRecord[]>(StoreKeys.favs)

beforeEach(() => storeClear())

describe('favourites', () => {
  it('stars a record on the caller’s own copy and appends it', () => {
    $DaysService.setLocalFav({ id: 1, natural_id: 1, titulo: 'first' })
    const record: EventRecord = { id: 7, titulo: 'Curso' }
    $DaysService.setLocalFav(record)
    // The identity is written on the object passed in, not on a copy, so the caller sees it at
    // once.
    expect(record.natural_id).toBe(7)
    expect(favs()).toEqual([
      { id: 1, natural_id: 1, titulo: 'first' },
      { id: 7, natural_id: 7, titulo: 'Curso' },
    ])
  })

  it('keeps the identity a festival event brings from the back end, so days do not share stars', () => {
    // A festival event's id is only its place in its day; natural_id is the event itself.
    const opening = { id: 1, natural_id: 40, languages: { ES: [{ titulo: 'Chupinazo' }] } }
    $DaysService.setLocalFav(opening)
    expect(opening.natural_id).toBe(40)
    expect(favs()).toEqual([{ id: 1, natural_id: 40, languages: { ES: [{ titulo: 'Chupinazo' }] } }])
    expect($DaysService.isFav(opening)).toBe(true)
    expect($DaysService.isFav({ id: 1, natural_id: 40 })).toBe(true)
    // The first event of the next day has the same place but is another event.
    expect($DaysService.isFav({ id: 1, natural_id: 51 })).toBe(false)
    // Place 3 matches nothing stored; the entry goes because `natural_id` 40 matches.
    $DaysService.unsetFav({ id: 3, natural_id: 40 })
    expect(favs()).toEqual([])
  })

  // All three count as having no identity, so `id` 9 is copied into `natural_id`.
  it.each([
    ['absent', {}],
    ['null', { natural_id: null }],
    ['empty', { natural_id: '' }],
  ])('takes the id as the identity when natural_id is %s', (_case, extra) => {
    const record = { id: 9, ...extra } as EventRecord
    $DaysService.setLocalFav(record)
    expect(record.natural_id).toBe(9)
    expect($DaysService.isFav({ id: 9 })).toBe(true)
  })

  it('knows a starred record and a freshly fetched copy of it (which has only id)', () => {
    const record: EventRecord = { id: 3 }
    expect($DaysService.isFav(record)).toBe(false)
    $DaysService.setLocalFav(record)
    expect($DaysService.isFav(record)).toBe(true)
    // The copy lacks `natural_id`, but the entry got `natural_id` 3 when starred, and that equals
    // the copy's `id`.
    expect($DaysService.isFav({ id: 3 })).toBe(true)
    expect($DaysService.isFav({ id: 4 })).toBe(false)
  })

  it('matches a festival event by its natural_id once set, whatever its day key is', () => {
    storeWrite(StoreKeys.favs, JSON.stringify([{ id: 40, natural_id: 40 }]))
    expect($DaysService.isFav({ id: 2, natural_id: 40 })).toBe(true)
  })

  // Only the number is compared, so a course and a micro event numbered 5 share one star, and
  // removing either removes it.
  it('treats a course and a micro event with the same id as the same favourite', () => {
    $DaysService.setLocalFav({ id: 5, titulo: 'course', fechaSpanish: '1 de enero' })
    expect($DaysService.isFav({ id: 5, appId: 'app', languages: {} })).toBe(true)
    $DaysService.unsetFav({ id: 5, appId: 'app' })
    expect(favs()).toEqual([])
  })

  // Text and number never match here, although category ids are compared loosely. In the last case
  // neither `id` 1 nor the text '5' equals the stored 5.
  it.each([
    ['the text "5" against the number 5', { natural_id: 5 }, { id: '5' }],
    ['the number 5 against the text "5"', { natural_id: '5' }, { id: 5 }],
    ['a natural_id "5" against the number 5', { natural_id: 5 }, { id: 1, natural_id: '5' }],
  ])('compares strictly: %s', (_case, entry, record) => {
    storeWrite(StoreKeys.favs, JSON.stringify([entry]))
    expect($DaysService.isFav(record as EventRecord)).toBe(false)
  })

  // Without a check for a missing key, undefined would equal the record's undefined `id`, and null
  // its null `natural_id`, so both would count as starred.
  it('lets an entry without natural_id stand for no record', () => {
    storeWrite(StoreKeys.favs, JSON.stringify([{ titulo: 'no identity' }, { natural_id: null }]))
    expect($DaysService.isFav({ titulo: 'no id either' } as unknown as EventRecord)).toBe(false)
    expect($DaysService.isFav({ natural_id: null } as unknown as EventRecord)).toBe(false)
  })

  it('unstars a fresh copy, removing every matching entry and keeping the others in order', () => {
    storeWrite(
      StoreKeys.favs,
      JSON.stringify([
        { id: 1, natural_id: 1 },
        { id: 2, natural_id: 2 },
        { id: 1, natural_id: 1, again: true },
        { id: 3, natural_id: 3 },
      ]),
    )
    // Both entries with `natural_id` 1 go, not just the first.
    $DaysService.unsetFav({ id: 1 })
    expect(favs()).toEqual([
      { id: 2, natural_id: 2 },
      { id: 3, natural_id: 3 },
    ])
  })

  it('unstars by either field of the record', () => {
    storeWrite(StoreKeys.favs, JSON.stringify([{ natural_id: 8 }, { natural_id: 9 }, { natural_id: 10 }]))
    // 8 is matched by the record's `id` and 10 by its `natural_id`, so only 9 stays.
    $DaysService.unsetFav({ id: 8, natural_id: 10 })
    expect(favs()).toEqual([{ natural_id: 9 }])
  })

  it('writes the list back even when nothing was removed', () => {
    // Nothing was stored before, so the '[]' read back can only come from this call.
    $DaysService.unsetFav({ id: 1 })
    expect(storeRead(StoreKeys.favs)).toBe('[]')
  })

  it.each([
    ['absent', undefined],
    ['the no-value marker', NO_VALUE],
    ['not JSON', 'garbage'],
    ['not a list', '{"id":1}'],
  ])('reads favourites stored as %s as an empty list', (_case, text) => {
    // Written as raw text, since `setObject` could not produce unreadable JSON. '{"id":1}' does
    // parse, but is refused for not being a list.
    if (text !== undefined) storeWrite(StoreKeys.favs, text)
    expect($DaysService.getLocalFavs()).toEqual([])
    expect($DaysService.isFav({ id: 1 })).toBe(false)
  })
})

describe('getTodayEvents', () => {
  const micro = (id: number) => ({ id, appId: 'a1' })
  const other = (id: number) => ({ id, titulo: `t${id}` })
  // Undefined leaves a key unwritten while null is stored, which keeps the absent and null cases
  // apart.
  const plant = (fiestas: unknown, events: unknown) => {
    if (fiestas !== undefined) $localstorage.setObject(StoreKeys.todayFiestas, fiestas)
    if (events !== undefined) $localstorage.setObject(StoreKeys.todayEvents, events)
  }

  it('puts today’s micro events first, then the entries of the first element', () => {
    // Entry 9 sits in the second element and must not appear, as only the first is read.
    plant([{ events: [other(3), other(4), other(5)] }, { events: [other(9)] }], [micro(1), micro(2)])
    expect($DaysService.getTodayEvents()).toEqual([micro(1), micro(2), other(3), other(4), other(5)])
  })

  // A missing part counts as empty, so the other part is still shown.
  it.each([
    ['an empty array of other entries', [], [micro(1)], [micro(1)]],
    ['a first element without events', [{ titulo: 'day' }], [micro(1)], [micro(1)]],
    ['no micro events stored', [{ events: [other(3)] }], undefined, [other(3)]],
    ['null micro events', [{ events: [other(3)] }], null, [other(3)]],
    ['both empty', [], [], []],
  ])('with %s', (_case, fiestas, events, expected) => {
    plant(fiestas, events)
    expect($DaysService.getTodayEvents()).toEqual(expected)
  })

  // A wrong shape on either side empties the whole result, even where the other side is good.
  // `[null]` is refused, while `[]` above simply has no entries.
  it.each([
    ['other entries stored as an object', { events: [other(3)] }, [micro(1)]],
    ['a first element that is null', [null], [micro(1)]],
    ['events that are not a list', [{ events: 'x' }], [micro(1)]],
    ['micro events that are not a list', [{ events: [other(3)] }], { id: 1 }],
  ])('gives an empty list for %s', (_case, fiestas, events) => {
    plant(fiestas, events)
    expect($DaysService.getTodayEvents()).toEqual([])
  })
})

describe('stored festival days', () => {
  // `days(5)` gives ids 1 to 5 with dates from 'JUL 6' to 'JUL 10'.
  const days = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      short_date: `JUL ${i + 6}`,
      short_name_month: 'Sab',
      events: [],
    }))

  it('finds a day by an id given as text', () => {
    $localstorage.setObject(StoreKeys.diasFiestas, days(5))
    expect($DaysService.getLocalDayFiestas('3')?.id).toBe(3)
    // Only the leading digits count, so '3rd' is read as 3.
    expect($DaysService.getLocalDayFiestas('3rd')?.id).toBe(3)
    expect($DaysService.getLocalDayFiestas(6)).toBeNull()
  })

  // Only the argument is turned into a number; a stored '3' stays text and does not equal 3.
  it('compares a stored day id strictly', () => {
    $localstorage.setObject(StoreKeys.diasFiestas, [{ id: '3', short_date: 'JUL 8', events: [] }])
    expect($DaysService.getLocalDayFiestas(3)).toBeNull()
  })

  // The range comes from the length of the list, not from the stored ids, so it relies on days
  // being numbered from 1 without gaps. The text '5' is converted first.
  it.each([
    [0, false],
    [1, true],
    [5, true],
    [6, false],
    ['5', true],
  ])('with five days stored, position %s is in range: %s', (n, expected) => {
    $localstorage.setObject(StoreKeys.diasFiestas, days(5))
    expect($DaysService.isInRangeLocalFiestas(n)).toBe(expected)
  })

  it('has nothing in range and no day when nothing is stored', () => {
    expect($DaysService.isInRangeLocalFiestas(1)).toBe(false)
    expect($DaysService.getLocalDayFiestas(1)).toBeNull()
  })

  it.each([
    ['ES', 'Sab 6 JUL'],
    ['EU', 'Lr. 6 Uzt.'],
  ])('labels a day in %s without writing the store', (language, label) => {
    $localstorage.setObject(StoreKeys.diasFiestas, days(2))
    // Building the label sets extra fields on the day that was read; the stored text must not pick
    // them up.
    const before = storeRead(StoreKeys.diasFiestas)
    // 'JUL 6' is split into month and day, then put after the day name: 'Sab 6 JUL'. For 'EU' both
    // names are translated and the 6 is kept.
    expect($DaysService.getShortDateFiestas('1', language)).toBe(label)
    expect(storeRead(StoreKeys.diasFiestas)).toBe(before)
  })

  it('takes the day of the month up to a second blank', () => {
    // What follows the first blank is '15 bis', and cutting at the next one leaves 15.
    $localstorage.setObject(StoreKeys.diasFiestas, [{ id: 1, short_date: 'AGO 15 bis', short_name_month: 'Jue' }])
    expect($DaysService.getShortDateFiestas(1, 'EU')).toBe('Og. 15 Abu.')
  })
})
