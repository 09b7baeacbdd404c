/*
 * Checks how $BandosService reads notices back from the store, as a whole list and one by id. Each
 * test starts from an empty store and writes its own content.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../store/keys'
import { $localstorage, storeClear, storeWrite } from '../store/localstorage'
import { $BandosService } from './bandos'

beforeEach(() => storeClear())

describe('getBandosLocal', () => {
  it('reads the list the notices screen stored', () => {
    $localstorage.setObject(StoreKeys.bandos, [{ id: 1, fecha: '01/02/2026' }])
    expect($BandosService.getBandosLocal()).toEqual([{ id: 1, fecha: '01/02/2026' }])
  })

  it.each([
    ['absent', undefined],
    ['not JSON', 'garbage'],
  ])('gives an empty object when the key is %s', (_case, text) => {
    // Written as raw text, because setObject would store it as valid JSON.
    if (text !== undefined) storeWrite(StoreKeys.bandos, text)
    expect($BandosService.getBandosLocal()).toEqual({})
  })
})

describe('getLocalBando', () => {
  // Ids '7' and 7 match the same requests, so list order decides and both find 'first'. The null
  // entry must be passed over without an error.
  const stored = [{ id: '7', fecha: 'first' }, { id: 7, fecha: 'second' }, null, { id: 9, fecha: 'nine' }, { id: '' }]

  it.each([
    [7, 'first'],
    ['7', 'first'],
    [9, 'nine'],
    ['9', 'nine'],
    [' 9', undefined],
    [8, undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('finds the first notice for id %j', (id, fecha) => {
    $localstorage.setObject(StoreKeys.bandos, stored)
    expect($BandosService.getLocalBando(id)?.fecha).toBe(fecha)
  })

  it.each([
    ['absent', undefined],
    ['not a list', '{}'],
  ])('finds nothing when the key is %s', (_case, text) => {
    // '{}' is readable but no array, so the search ends before looking at ids.
    if (text !== undefined) storeWrite(StoreKeys.bandos, text)
    expect($BandosService.getLocalBando(7)).toBeUndefined()
  })
})
