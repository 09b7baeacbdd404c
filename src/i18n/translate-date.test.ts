/*
 * Checks the Spanish-to-Basque calendar words in two ways: hand-written pairs cover hits and
 * misses, and the runtime's own Intl month names serve as a second source for the month tables.
 * The last test also fixes the key sets, so an extra or misspelt word shows up there. The Intl
 * comparison needs a runtime that carries Basque locale data.
 */
import { describe, expect, it } from 'vitest'
import { MONTH_ABBREVIATIONS_EU, MONTH_NAMES_EU, translateDate, WEEKDAY_ABBREVIATIONS_EU } from './translate-date'

describe('translateDate', () => {
  it.each([
    ['MAR', 'Mar.'],
    ['Mar', 'Ar.'],
    ['Marzo', 'Martxoa'],
    ['MAY', 'Mai.'],
    ['Mayo', 'Maiatza'],
    ['Sab', 'Lr.'],
    ['Sáb', 'Lr.'],
    ['Dom', 'Ig.'],
    ['DIC', 'Abe.'],
    ['Diciembre', 'Abendua'],
  ])('gives %s in EU as %s', (word, expected) => {
    expect(translateDate(word, 'EU')).toBe(expected)
  })

  // A plain object would answer "constructor" with an inherited function; the Map lookup misses,
  // so the word itself comes back.
  it.each([
    ['a month name in lower case', 'enero'],
    ['a weekday in capitals', 'LUN'],
    ['an abbreviation in mixed case', 'Ene'],
    ['a word of no table', 'Lunes'],
    ['the empty text', ''],
    ['an inherited name', 'constructor'],
  ])('leaves %s unchanged in EU', (_, word) => {
    expect(translateDate(word, 'EU')).toBe(word)
  })

  it.each(['ES', 'eu', 'FR', '', undefined, null])('leaves every word unchanged under the code %s', (language) => {
    for (const word of ['Enero', 'Sab', 'Sáb', 'MAR', 'Mar']) expect(translateDate(word, language)).toBe(word)
  })

  // The platform's calendar names as an independent source: each Spanish month, its name and its
  // three-letter abbreviation, gives the Basque month, its name and its first three letters.
  const monthNames = (locale: string) => {
    const format = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' })
    // The 15th, built and formatted in UTC, keeps the machine's time zone from moving a date into
    // a neighbouring month.
    return Array.from({ length: 12 }, (_, m) => format.format(new Date(Date.UTC(2026, m, 15))))
  }
  const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1)

  it.each(monthNames('es').map((es, m) => [es, monthNames('eu')[m]]))(
    'gives the month %s in EU as %s, by name and by abbreviation',
    (es, eu) => {
      expect(translateDate(capital(es), 'EU')).toBe(capital(eu))
      // For September, "septiembre" gives the key SEP and "iraila" gives the expected "Ira.".
      expect(translateDate(es.slice(0, 3).toUpperCase(), 'EU')).toBe(`${capital(eu.slice(0, 3))}.`)
    },
  )

  it('knows no month but those twelve, and the seven calendar weekdays', () => {
    const es = monthNames('es')
    // Array equality includes order, so the month tables must also list their keys in calendar
    // order; the weekday keys are sorted first and may stand in any order.
    expect(Object.keys(MONTH_NAMES_EU)).toEqual(es.map(capital))
    expect(Object.keys(MONTH_ABBREVIATIONS_EU)).toEqual(es.map((name) => name.slice(0, 3).toUpperCase()))
    const calendar = ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab']
    expect(calendar.map((day) => translateDate(day, 'EU'))).toEqual(['Ig.', 'Al.', 'Ar.', 'Az.', 'Og.', 'Ol.', 'Lr.'])
    expect(Object.keys(WEEKDAY_ABBREVIATIONS_EU).sort()).toEqual([...calendar, 'Sáb'].sort())
  })
})
