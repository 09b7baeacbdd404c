/*
 * Checks the short day text in both languages, and that a date without a time is read in local
 * time.
 */
import { setDefaultOptions } from 'date-fns/setDefaultOptions'
import { es } from 'date-fns/locale/es'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateOfValue, shortDayText } from './event-date'

describe('shortDayText', () => {
  // The Spanish case formats with the date library's shared default locale, so it is set first and
  // cleared afterwards.
  beforeAll(() => setDefaultOptions({ locale: es }))
  afterAll(() => setDefaultOptions({}))

  // "2017-13-40" has the shape of a date but parses to an invalid one, so it is shown unchanged.
  it.each([
    ['2017-05-03', 'ES', '3 MAY'],
    ['2017-05-03T18:00:00', 'ES', '3 MAY'],
    ['2017-01-21T09:30:00', 'EU', '21 URT.'],
    ['2017-12-01', 'EU', '1 ABE.'],
    [new Date(2017, 9, 12, 12).getTime(), 'ES', '12 OCT'],
    ['mañana', 'ES', 'mañana'],
    ['2017-13-40', 'ES', '2017-13-40'],
    [undefined, 'ES', ''],
    [null, 'EU', ''],
  ])('%o in %s reads %s', (value, idioma, text) => {
    expect(shortDayText(value, idioma)).toBe(text)
  })

  it('a date alone is the local day, whatever the zone', () => {
    const day = dateOfValue('2017-05-03')!
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2017, 4, 3, 0])
  })
})
