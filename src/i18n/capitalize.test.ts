/*
 * Pins down where capitalize starts and ends a word, and what it does to texts with no word or no
 * value.
 */
import { describe, expect, it } from 'vitest'
import { capitalize } from './capitalize'

describe('capitalize', () => {
  // A word starts only at an unaccented letter or a digit. In "ÁNGEL" it starts at the N, so the Á
  // stays and "NGEL" becomes "Ngel", giving "ÁNgel"; "él" likewise becomes "éL".
  it.each([
    ['comer', false, 'Comer'],
    ['JOSÉ MARÍA', false, 'José MARÍA'],
    ['JOSÉ MARÍA', true, 'José María'],
    ['san-sebastián', true, 'San-Sebastián'],
    ['san-sebastián', false, 'San-sebastián'],
    ['ÁNGEL', false, 'ÁNgel'],
    ['él VIENE', true, 'éL Viene'],
    ['¿qué tal?', true, '¿Qué Tal?'],
    ['_hola', false, '_Hola'],
    ['3ER piso', true, '3er Piso'],
    ['  dos  espacios', true, '  Dos  Espacios'],
    ['ya Está', false, 'Ya Está'],
  ])('capitalize(%j, %s) gives %j', (text, all, expected) => {
    expect(capitalize(text, all)).toBe(expected)
  })

  it('changes only the first word when all is not given', () => {
    expect(capitalize('hola MUNDO')).toBe('Hola MUNDO')
  })

  it.each([
    ['', true],
    ['', false],
    [undefined, true],
    [null, false],
  ])('gives the empty text for %j', (text, all) => {
    expect(capitalize(text, all)).toBe('')
  })

  it('leaves a text without a word as it is', () => {
    expect(capitalize('¡¿ — !', true)).toBe('¡¿ — !')
  })
})
