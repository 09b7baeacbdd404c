/*
 * Checks how adverts and obituaries are read back out of the local store, with no request made.
 * The store is emptied before each test, then filled either with a value through setObject or with
 * raw text through storeWrite, which is how malformed contents get in. The advert lookup is tried
 * on whole lists, and its id comparison again on single pairs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../store/keys'
import { $localstorage, storeClear, storeWrite } from '../store/localstorage'
import { $DefuncionesService } from './defunciones'
import { $TablonService, sameAnuncioId } from './tablon'

beforeEach(() => storeClear())

describe('getLocalAnuncio', () => {
  const list = [
    { id: 7, name: 'despacho' },
    { id: '12', name: 'libros' },
    { id: 7, name: 'later duplicate' },
    null,
    { name: 'without id' },
  ]

  // '07', ' 7 ' and '7.0' are texts against the numeric id 7, so both sides go through Number and
  // meet at 7, while '7b' becomes NaN. The text 'undefined' must not find the record without an
  // id.
  it.each([
    ['7', 'despacho'],
    [7, 'despacho'],
    ['12', 'libros'],
    [12, 'libros'],
    ['07', 'despacho'],
    [' 7 ', 'despacho'],
    ['7.0', 'despacho'],
    ['7b', undefined],
    ['70', undefined],
    ['', undefined],
    ['undefined', undefined],
    [undefined, undefined],
  ])('finds the first advert whose id loosely equals %j', (id, name) => {
    $localstorage.setObject(StoreKeys.anuncios, list)
    expect($TablonService.getLocalAnuncio(id)?.name).toBe(name)
  })

  it('gives the stored record itself, as delivered', () => {
    const record = { id: 3, name: 'x', languages: { ES: [{ anuncio: 'A' }] }, extra: [1] }
    $localstorage.setObject(StoreKeys.anuncios, [record])
    expect($TablonService.getLocalAnuncio('3')).toEqual(record)
  })

  it.each([
    ['absent', undefined],
    ['the no-value marker', 'undefined'],
    ['an object', '{"7":{"id":7}}'],
    ['null', 'null'],
    ['text that is not JSON', 'hola'],
  ])('finds nothing when the stored list is %s', (_, text) => {
    if (text !== undefined) storeWrite(StoreKeys.anuncios, text)
    expect($TablonService.getLocalAnuncio('7')).toBeUndefined()
  })
})

describe('sameAnuncioId', () => {
  // Two texts are compared as they stand, so '7' and '07' differ. A plain == would accept 0
  // against '', hence the refusal of blanks; NaN and Infinity fail the finite check.
  it.each([
    [7, 7, true],
    ['a', 'a', true],
    ['7', '07', false],
    [0, '', false],
    ['', '', false],
    [null, 'null', false],
    [true, '1', false],
    [Number.NaN, 'NaN', false],
    [Infinity, 'Infinity', false],
  ])('%j against %j: %s', (id, wanted, same) => {
    expect(sameAnuncioId(id, wanted)).toBe(same)
  })
})

describe('getDefuncionesLocal', () => {
  it('reads the stored obituaries back as delivered', () => {
    $localstorage.setObject(StoreKeys.defunciones, [{ nombre: 'D. X', fecha: '01/01/2026' }])
    expect($DefuncionesService.getDefuncionesLocal()).toEqual([{ nombre: 'D. X', fecha: '01/01/2026' }])
  })

  // The fallback is an empty object, not an empty list, so a caller that loops has to check first.
  it.each([
    ['absent', undefined],
    ['the no-value marker', 'undefined'],
    ['text that is not JSON', 'hola'],
  ])('gives {} when the key is %s', (_, text) => {
    if (text !== undefined) storeWrite(StoreKeys.defunciones, text)
    expect($DefuncionesService.getDefuncionesLocal()).toEqual({})
  })
})
