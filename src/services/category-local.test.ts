/*
 * Tests the category operations that need no request: finding an icon in a list handed in, and
 * reading the list kept in the store, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../store/keys'
import { $localstorage, storeClear, storeWrite } from '../store/localstorage'
import { $CategoryService, type Category } from './category'

beforeEach(() => storeClear())

describe('getIconCat', () => {
  // Text '4' stands before number 4, so one lookup shows both the loose match and that the first
  // entry wins.
  const categories: Category[] = [
    { id: '4', name: 'Música', icon: 'music.png' },
    { id: 4, name: 'later duplicate', icon: 'other.png' },
    { id: 7, name: 'Teatro', icon: 'theatre.png' },
  ]

  // '4b' is read as 4, while 'none' and undefined give no number and so no icon.
  it.each([
    [4, 'music.png'],
    ['4', 'music.png'],
    ['4b', 'music.png'],
    [7, 'theatre.png'],
    ['7', 'theatre.png'],
    [9, undefined],
    [0, undefined],
    [undefined, undefined],
    ['none', undefined],
  ])('finds the icon for category id %s', (categoryId, icon) => {
    expect($CategoryService.getIconCat(categories, categoryId)).toBe(icon)
  })

  it('finds nothing in an absent list', () => {
    expect($CategoryService.getIconCat(undefined, 4)).toBeUndefined()
  })
})

describe('getEventCatsLocal', () => {
  it('reads the categories the shell stored', () => {
    $localstorage.setObject(StoreKeys.categoriesCulturales, [{ id: 1, icon: 'a.png' }])
    expect($CategoryService.getEventCatsLocal()).toEqual([{ id: 1, icon: 'a.png' }])
  })

  it.each([
    ['absent', undefined],
    ['not JSON', 'garbage'],
    ['not a list', '{}'],
  ])('gives an empty list when the key is %s', (_case, text) => {
    // The absent case writes nothing; the others store raw text.
    if (text !== undefined) storeWrite(StoreKeys.categoriesCulturales, text)
    expect($CategoryService.getEventCatsLocal()).toEqual([])
  })
})
