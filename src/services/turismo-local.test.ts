/*
 * Checks the tourism data kept in the local store, and the announcer that passes map centres on.
 * The buildings fall back to an empty list, whereas the town information falls back to undefined.
 * The store is emptied before each test, but the announcer's listeners live in the module, so a
 * test that listens has to stop listening itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../store/keys'
import { $localstorage, storeClear, storeWrite } from '../store/localstorage'
import { $TurismoService } from './turismo'

beforeEach(() => storeClear())

const buildings = [
  { id: 3, name: 'Ayuntamiento' },
  { id: '12', name: 'Catedral' },
  { id: 12, name: 'Otra con el mismo número' },
]

describe('getTurismoLocal', () => {
  it('gives the stored list, without entries that are no records', () => {
    // Written as raw JSON so that null, 4 and 'x' sit among the buildings; the record filter drops
    // these three and keeps the order of the rest.
    storeWrite(StoreKeys.turismo, JSON.stringify([...buildings, null, 4, 'x']))
    expect($TurismoService.getTurismoLocal()).toEqual(buildings)
  })

  // Always a list: the shell stores {} after a failed fetch, and screens loop over what they get.
  it.each([
    ['nothing stored', undefined],
    ["the shell's empty object after a failed fetch", '{}'],
    ['the no-value marker', 'undefined'],
    ['null', 'null'],
    ['a text', '"turismo"'],
    ['unreadable text', 'not json'],
  ])('gives an empty list for %s', (_, stored) => {
    if (stored !== undefined) storeWrite(StoreKeys.turismo, stored)
    expect($TurismoService.getTurismoLocal()).toEqual([])
  })
})

describe('getLocalEdificio', () => {
  beforeEach(() => $localstorage.setObject(StoreKeys.turismo, buildings))

  // '012' is read in base 10 as 12 and then equals the text id '12', so Catedral wins over the
  // later building with the number 12. 'x3' has no leading digits and gives NaN, so nothing is
  // searched.
  it.each<[unknown, string | undefined]>([
    ['3', 'Ayuntamiento'],
    [3, 'Ayuntamiento'],
    // Only the whole number at the start counts.
    ['3-ayuntamiento', 'Ayuntamiento'],
    ['3.9', 'Ayuntamiento'],
    // Compared with conversion: a text id matches; the first match wins.
    ['12', 'Catedral'],
    ['012', 'Catedral'],
    ['4', undefined],
    ['x3', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j finds %s', (id, name) => {
    expect($TurismoService.getLocalEdificio(id)?.name).toBe(name)
  })

  it('finds nothing when the stored list is the empty object of a failed fetch', () => {
    // Replaces the list that the nested beforeEach has just stored.
    storeWrite(StoreKeys.turismo, '{}')
    expect($TurismoService.getLocalEdificio('3')).toBeUndefined()
  })
})

describe('getInfoInteresLocal', () => {
  it('gives the stored record', () => {
    $localstorage.setObject(StoreKeys.info, { historia: { imagen: 'h.jpg' } })
    expect($TurismoService.getInfoInteresLocal()).toEqual({ historia: { imagen: 'h.jpg' } })
  })

  // A list is an object to typeof, so '[]' is turned away only by the explicit array check.
  it.each([
    ['nothing stored', undefined],
    ['a list', '[]'],
    ['unreadable text', 'not json'],
  ])('gives nothing for %s', (_, stored) => {
    if (stored !== undefined) storeWrite(StoreKeys.info, stored)
    expect($TurismoService.getInfoInteresLocal()).toBeUndefined()
  })
})

describe('setActual', () => {
  it('announces each request to every listener until it stops listening', () => {
    const heard: unknown[] = []
    const stop = $TurismoService.onActual((request) => heard.push(request))
    $TurismoService.setActual({ latitud: 1, longitud: 2, zoom: 20 })
    // After this call the second request must reach nobody, so `heard` keeps just the first.
    stop()
    $TurismoService.setActual({ latitud: 3, longitud: 4, zoom: 15 })
    expect(heard).toEqual([{ latitud: 1, longitud: 2, zoom: 20 }])
  })
})
