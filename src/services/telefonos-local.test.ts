/*
 * Checks that the stored telephone categories come back as a list whatever the key holds. Each
 * test starts with an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../store/keys'
import { $localstorage, NO_VALUE, storeClear, storeWrite } from '../store/localstorage'
import { $TelefonosService } from './telefonos'

beforeEach(() => storeClear())

describe('getTelephoneCategoriesLocal', () => {
  it('reads the categories the shell stored', () => {
    $localstorage.setObject(StoreKeys.categoriesTelefonos, [{ id: 2, name: 'Juzgados' }])
    expect($TelefonosService.getTelephoneCategoriesLocal()).toEqual([{ id: 2, name: 'Juzgados' }])
  })

  // '{}' and 'null' parse well but are no arrays, while 'garbage' makes the read throw; both
  // routes must end in the same empty list.
  it.each([
    ['absent', undefined],
    ['the no-value marker', NO_VALUE],
    ['not JSON', 'garbage'],
    ['an empty object', '{}'],
    ['null', 'null'],
  ])('gives an empty list when the key holds %s', (_case, text) => {
    if (text !== undefined) storeWrite(StoreKeys.categoriesTelefonos, text)
    expect($TelefonosService.getTelephoneCategoriesLocal()).toEqual([])
  })
})
