/*
 * Checks the token and the member record through their own readers and through the raw stored
 * text, which shows what would still be there at the next start. Writing a token drops the record,
 * so a sign-in has to write the token first and the record after it. When the store is full, both
 * values move to an object in the module's memory; emptying `localStorage` does not touch that
 * object, so the last group clears the session as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StoreKeys } from './keys'
import { NO_VALUE, storeRead, storeWrite } from './localstorage'
import { memberRecord, session } from './session'

beforeEach(() => localStorage.clear())

describe('the session token', () => {
  // The token is compared, never trimmed or parsed, so quotes and blanks survive. `exists` relies
  // on `read`, so the three forms of "none" count as signed out too.
  it.each([
    ['no key', undefined, undefined],
    ['the empty text', '', undefined],
    ['the no-value marker', NO_VALUE, undefined],
    ['a token', 'abc', 'abc'],
    ['a token with quotes and blanks, unchanged', ' "t k" ', ' "t k" '],
  ])('with %s stored reads as %j', (_, stored, token) => {
    if (stored !== undefined) storeWrite(StoreKeys.token, stored)
    expect(session.read()).toBe(token)
    expect(session.exists()).toBe(token !== undefined)
  })

  it("of a new sign-in replaces the old one and drops the earlier member's record", () => {
    storeWrite(StoreKeys.token, 'old')
    storeWrite(StoreKeys.user, '{"Nombre":"Previous"}')
    session.write('new')
    expect(storeRead(StoreKeys.token)).toBe('new')
    expect(storeRead(StoreKeys.user)).toBeUndefined()
  })

  it('goes with the member record at sign-out; favourites, language and the reset marker stay', () => {
    storeWrite(StoreKeys.token, 'tok')
    storeWrite(StoreKeys.user, '{"Nombre":"Ane"}')
    storeWrite(StoreKeys.favs, '[]')
    storeWrite(StoreKeys.idioma, 'EU')
    storeWrite(StoreKeys.dataDeleted, 'true')
    session.clear()
    expect(session.exists()).toBe(false)
    // Comparing the whole list of keys proves that exactly two went. Both sides are sorted because
    // the order in which a store lists its keys is not fixed.
    expect(Object.keys(localStorage).sort()).toEqual([StoreKeys.dataDeleted, StoreKeys.favs, StoreKeys.idioma].sort())
  })
})

describe('the member record', () => {
  const ane = { idColegiado: 7, Nombre: 'Ane', Apellidos: 'Ruiz', email: 'a@x.test', phone: '600' }

  it('round-trips as JSON under user', () => {
    memberRecord.write(ane)
    expect(JSON.parse(storeRead(StoreKeys.user) ?? '')).toEqual(ane)
    expect(memberRecord.read()).toEqual(ane)
  })

  // The rows fail at different steps: the marker is caught before parsing, '' and 'Ane' make
  // `JSON.parse` throw, and null, "Ane", 7 and the list parse well but are turned down by the
  // check for a plain object.
  it.each([
    ['no key', undefined],
    ['the no-value marker', NO_VALUE],
    ['the empty text', ''],
    ['text that is no JSON', 'Ane'],
    ['cut-off JSON', '{"Nombre":'],
    ['JSON null', 'null'],
    ['a JSON text', '"Ane"'],
    ['a JSON number', '7'],
    ['a JSON list', '[{"Nombre":"Ane"}]'],
  ])('reads as none, without throwing, with %s stored', (_, stored) => {
    if (stored !== undefined) storeWrite(StoreKeys.user, stored)
    expect(memberRecord.read()).toBeUndefined()
  })
})

describe('a full store', () => {
  const full = () =>
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('exceeded the quota', 'QuotaExceededError')
    })
  afterEach(() => {
    vi.restoreAllMocks()
    // The held token and record outlive the store's clearing before each test; without this, a
    // token held by one test would be read by the next.
    session.clear()
  })

  it("holds a new sign-in's token and record for this run, leaving no earlier member's stored", () => {
    storeWrite(StoreKeys.token, 'old')
    storeWrite(StoreKeys.user, '{"Nombre":"Previous"}')
    // Only `setItem` is refused. `removeItem` still works, and `session.write` depends on that to
    // take the old token and record out.
    full()
    expect(session.write('new')).toBe(false)
    memberRecord.write({ Nombre: 'Ane' })
    expect(session.read()).toBe('new')
    expect(memberRecord.read()).toEqual({ Nombre: 'Ane' })
    // `read` looks in the store before memory, so an 'old' token left here would win over the held
    // 'new' one.
    expect(storeRead(StoreKeys.token)).toBeUndefined()
    expect(storeRead(StoreKeys.user)).toBeUndefined()

    session.clear()
    expect(session.exists()).toBe(false)
    expect(memberRecord.read()).toBeUndefined()
  })

  it('stores the token again once there is room, and answers true', () => {
    const spy = full()
    session.write('first')
    spy.mockRestore()
    // A successful write also drops the held copy, so 'first' cannot reappear once 'second' is
    // removed from the store.
    expect(session.write('second')).toBe(true)
    expect(storeRead(StoreKeys.token)).toBe('second')
    expect(session.read()).toBe('second')
  })
})
