/*
 * Checks the services directory as read from the local store: the whole list, whether a list is
 * there at all, and the lookup of one service. Each test starts from an empty store. The lookup
 * tests then store the shared list again, in a nested beforeEach that runs after the clearing one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../store/keys'
import { $localstorage, storeClear, storeWrite } from '../store/localstorage'
import { $ServiciosService } from './servicios'

beforeEach(() => storeClear())

/**
 * The ids '12' and 12 are equal under the loose comparison, so their order here decides which one
 * a lookup returns.
 */
const servicios = [
  { id: 3, type: 'comer' },
  { id: '12', type: 'dormir' },
  { id: 12, type: 'general' },
]

describe('getServiciosLocal and hasServiciosLocal', () => {
  it('give the stored list, without entries that are no records', () => {
    storeWrite(StoreKeys.servicios, JSON.stringify([...servicios, null, 'x']))
    expect($ServiciosService.getServiciosLocal()).toEqual(servicios)
    expect($ServiciosService.hasServiciosLocal()).toBe(true)
  })

  it('an empty stored list is a list', () => {
    $localstorage.setObject(StoreKeys.servicios, [])
    // An empty list still counts as stored, which tells a directory without services from a failed
    // fetch.
    expect([$ServiciosService.getServiciosLocal(), $ServiciosService.hasServiciosLocal()]).toEqual([[], true])
  })

  // Always a list: the shell stores {} after a failed fetch, and screens loop over what they get.
  it.each([
    ['nothing stored', undefined],
    ["the shell's empty object after a failed fetch", '{}'],
    ['the no-value marker', 'undefined'],
    ['null', 'null'],
    ['unreadable text', 'not json'],
  ])('give an empty list, and no stored list, for %s', (_, stored) => {
    if (stored !== undefined) storeWrite(StoreKeys.servicios, stored)
    expect($ServiciosService.getServiciosLocal()).toEqual([])
    expect($ServiciosService.hasServiciosLocal()).toBe(false)
  })
})

describe('getLocalServicio', () => {
  beforeEach(() => $localstorage.setObject(StoreKeys.servicios, servicios))

  // The id is cut to its leading whole number first: '3abc' and 3.7 both become 3. 'abc' and
  // undefined give NaN, which ends the lookup before the list is read.
  it.each<[unknown, string | undefined]>([
    ['3', 'comer'],
    ['3abc', 'comer'],
    [3.7, 'comer'],
    ['12', 'dormir'],
    ['13', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('%j finds the %s service', (id, type) => {
    expect($ServiciosService.getLocalServicio(id)?.type).toBe(type)
  })

  it('finds nothing when the stored list is the empty object of a failed fetch', () => {
    storeWrite(StoreKeys.servicios, '{}')
    expect($ServiciosService.getLocalServicio('3')).toBeUndefined()
  })
})
