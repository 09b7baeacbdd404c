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

  it('knows twelve months, twelve abbreviations and the seven calendar weekdays', () => {
    expect(Object.keys(MONTH_NAMES_EU)).toHaveLength(12)
    expect(Object.keys(MONTH_ABBREVIATIONS_EU)).toHaveLength(12)
    const calendar = ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab']
    expect(calendar.map((day) => translateDate(day, 'EU'))).toEqual(['Ig.', 'Al.', 'Ar.', 'Az.', 'Og.', 'Ol.', 'Lr.'])
    expect(Object.keys(WEEKDAY_ABBREVIATIONS_EU).sort()).toEqual([...calendar, 'Sáb'].sort())
  })
})
