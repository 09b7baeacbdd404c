/*
 * Checks that the pharmacies read from storage come back as stored when they form a list, and as
 * an empty list otherwise, with storage cleared before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../store/keys'
import { $localstorage, storeClear, storeWrite } from '../store/localstorage'
import { $FarmaciasService } from './farmacias'

beforeEach(() => storeClear())

describe('getFarmaciasLocal', () => {
  it('gives the stored list', () => {
    $localstorage.setObject(StoreKeys.farmacias, [{ id: 1, guardia: true }])
    expect($FarmaciasService.getFarmaciasLocal()).toEqual([{ id: 1, guardia: true }])
  })

  // Always a list, so that the screen can loop over it.
  it.each([
    ['nothing stored', undefined],
    ['an empty object', '{}'],
    ['the no-value marker', 'undefined'],
    ['null', 'null'],
    ['a text', '"farmacias"'],
    ['unreadable text', 'not json'],
  ])('gives an empty list for %s', (_, stored) => {
    // An undefined row leaves the key unwritten, unlike the row that stores the text 'undefined'.
    if (stored !== undefined) storeWrite(StoreKeys.farmacias, stored)
    expect($FarmaciasService.getFarmaciasLocal()).toEqual([])
  })
})
