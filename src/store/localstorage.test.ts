/*
 * Exercises the storage layer against the global `localStorage`, comparing what its readers return
 * with the raw text under the key. Text access and JSON access share the same store, so it is
 * emptied before each test and a value written one way can be read the other way. The last group
 * swaps `setItem` for a mock that throws, and puts the real one back in a `finally`, so that a
 * failed assertion cannot leave later tests without a working store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StoreKeys } from './keys'
import { $localstorage, NO_VALUE, storeClear, storeRead, storeRemove, storeWrite } from './localstorage'

/**
 * The functions accept only names from `StoreKeys`, so the cases borrow one of them; the storage
 * layer treats no key specially.
 */
const K = StoreKeys.turismo

beforeEach(() => localStorage.clear())

describe('$localstorage.set and get', () => {
  // Only `undefined` is mapped to the marker; `null` goes through `String` and is stored as the
  // text "null". `get` does not recognise the marker either, so a missing value written with `set`
  // comes back as that text and not as the default.
  it.each([
    ['a text', 'EU', 'EU'],
    ['a number', 12.5, '12.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a missing value', undefined, NO_VALUE],
  ])('stores %s as text', (_, value, text) => {
    $localstorage.set(K, value)
    expect(storeRead(K)).toBe(text)
    expect($localstorage.get(K)).toBe(text)
  })

  it.each([
    ['a missing key', undefined],
    ['a key holding the empty text', ''],
  ])('gives the default for %s', (_, stored) => {
    // The first row writes nothing, so that `getItem` really answers `null`; the second stores ''
    // and takes the other half of the same condition in `get`.
    if (stored !== undefined) storeWrite(K, stored)
    expect($localstorage.get(K, 'ES')).toBe('ES')
    expect($localstorage.get(K)).toBeUndefined()
  })

  it('replaces an earlier value', () => {
    $localstorage.set(K, 'ES')
    $localstorage.set(K, 'EU')
    expect($localstorage.get(K, 'ES')).toBe('EU')
  })
})

describe('$localstorage.setObject and getObject', () => {
  // The falsy values matter here: `getObject` tests the stored text, not the parsed value. The
  // empty text, for instance, is stored as two quote characters, which is neither missing nor the
  // marker, so it comes back as ''.
  it.each([
    ['an object', { centro_latitud: 42.8, centro_longitud: -1.6, nested: { a: [1, 'b'] } }],
    ['an empty array', []],
    ['an array of records', [{ id: 1, natural_id: 1 }]],
    ['an empty object', {}],
    ['a number', 0],
    ['a text', 'hola'],
    ['the empty text', ''],
    ['false', false],
  ])('round-trips %s, not the default', (_, value) => {
    $localstorage.setObject(K, value)
    expect($localstorage.getObject(K, 'default')).toEqual(value)
  })

  it('gives null for a stored null, not the default', () => {
    // A stored null is the four-character text "null", whereas a missing key makes `getItem`
    // return a real `null`; only the latter selects the fallback.
    $localstorage.setObject(K, null)
    expect($localstorage.getObject(K, {})).toBeNull()
  })

  it.each([
    ['no default', undefined],
    ['the default []', []],
    ['the default {}', {}],
  ])('gives the default for a missing key with %s', (_, fallback) => {
    expect($localstorage.getObject(K, fallback)).toEqual(fallback)
  })

  it('gives nothing for a missing key read without a default', () => {
    expect($localstorage.getObject(K)).toBeUndefined()
  })

  it('writes the no-value marker for a missing value and reads it back as the default', () => {
    // `JSON.stringify(undefined)` returns `undefined` instead of a text, so `setObject` has to
    // write the marker itself.
    $localstorage.setObject(K, undefined)
    expect(storeRead(K)).toBe(NO_VALUE)
    expect($localstorage.getObject(K, {})).toEqual({})
    expect($localstorage.getObject(K, [])).toEqual([])
    expect($localstorage.getObject(K)).toBeUndefined()
  })

  it('treats a marker written by set like one written by setObject', () => {
    $localstorage.set(K, undefined)
    expect($localstorage.getObject(K, [])).toEqual([])
  })

  it('uses a marker that no JSON value can produce', () => {
    // The marker is therefore compared before parsing. It cannot clash with real data: the text
    // 'undefined' saved with `setObject` is stored with its quotes.
    expect(() => JSON.parse(NO_VALUE)).toThrow(SyntaxError)
  })

  // The default covers absence only, not damage. The empty text also differs from `get` here:
  // `get` gives the default for it, while `getObject` hands it to `JSON.parse`, which throws.
  it.each([
    ['plain text written with set', 'hola'],
    ['the empty text', ''],
  ])('fails with a parse error on %s', (_, text) => {
    storeWrite(K, text)
    expect(() => $localstorage.getObject(K, [])).toThrow(SyntaxError)
  })
})

describe('direct access', () => {
  it('tells a missing key from the empty text', () => {
    expect(storeRead(StoreKeys.token)).toBeUndefined()
    storeWrite(StoreKeys.token, '')
    expect(storeRead(StoreKeys.token)).toBe('')
  })

  it('removes one key, or empties the whole store', () => {
    storeWrite(StoreKeys.token, 'abc')
    storeWrite(StoreKeys.idioma, 'EU')
    storeRemove(StoreKeys.token)
    expect(storeRead(StoreKeys.token)).toBeUndefined()
    expect(storeRead(StoreKeys.idioma)).toBe('EU')
    storeClear()
    expect(storeRead(StoreKeys.idioma)).toBeUndefined()
  })

  it('reads the member record as JSON text', () => {
    const user = { idColegiado: 7, Nombre: 'Ana', Apellidos: 'Ruiz', email: 'a@x.test', phone: '600' }
    $localstorage.setObject(StoreKeys.user, user)
    expect(JSON.parse(storeRead(StoreKeys.user) ?? '')).toEqual(user)
  })
})

describe('a full store', () => {
  const quota = () => new DOMException('exceeded the quota', 'QuotaExceededError')
  // Takes a function that builds the error, so that each case chooses what `setItem` throws, and
  // returns the function that undoes the mock.
  const refuse = (error: () => unknown) => {
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw error()
    })
    return () => spy.mockRestore()
  }

  it.each([
    ['set', () => $localstorage.set(K, 'EU')],
    ['setObject', () => $localstorage.setObject(K, 'EU')],
    ['storeWrite', () => storeWrite(K, 'EU')],
  ])('%s does not throw and keeps what the key held', (_, writeIt) => {
    // Written before the mock is installed, so that there is an earlier value for the refused
    // write to leave alone.
    storeWrite(K, 'ES')
    const restore = refuse(quota)
    try {
      expect(writeIt).not.toThrow()
    } finally {
      restore()
    }
    expect(storeRead(K)).toBe('ES')
    writeIt()
    // `toContain` serves all three writers: `setObject` stores the text with JSON quotes around
    // it, the other two store it bare.
    expect(storeRead(K)).toContain('EU')
  })

  it('storeWrite tells whether it wrote', () => {
    const restore = refuse(quota)
    try {
      expect(storeWrite(K, 'EU')).toBe(false)
    } finally {
      restore()
    }
    expect(storeWrite(K, 'EU')).toBe(true)
  })

  it('passes on any other failure', () => {
    // A `TypeError` has neither a quota name nor a quota code, so `write` rethrows it instead of
    // reporting a full store.
    const restore = refuse(() => new TypeError('not a store'))
    try {
      expect(() => $localstorage.set(K, 'EU')).toThrow(TypeError)
    } finally {
      restore()
    }
  })
})
