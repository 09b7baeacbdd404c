/*
 * Checks the language setting, the API address and the tenant values that $ApplicationInfo hands
 * out, none of which needs a back-end call. The language cases run through the store itself, so
 * they cover the fallback to ES as well as the stored form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tenant } from '../app/tenant'
import { StoreKeys } from '../store/keys'
import { storeRead, storeWrite } from '../store/localstorage'
import { $ApplicationInfo } from './application-info'

beforeEach(() => localStorage.clear())

describe('$ApplicationInfo settings', () => {
  it.each([
    ['nothing stored', undefined, 'ES'],
    ['"EU" stored', 'EU', 'EU'],
    ['"ES" stored', 'ES', 'ES'],
    ['the empty text stored', '', 'ES'],
  ])('getIdioma with %s gives %s', (_, stored, expected) => {
    // An undefined case writes nothing, so it tests a missing key rather than a stored value.
    if (stored !== undefined) storeWrite(StoreKeys.idioma, stored)
    expect($ApplicationInfo.getIdioma()).toBe(expected)
  })

  it('setIdioma stores the code as plain text, read back by getIdioma', () => {
    $ApplicationInfo.setIdioma('EU')
    // Reads the raw text: a code stored as JSON, with quotes around it, would fail here.
    expect(storeRead(StoreKeys.idioma)).toBe('EU')
    expect($ApplicationInfo.getIdioma()).toBe('EU')
    $ApplicationInfo.setIdioma('ES')
    expect(storeRead(StoreKeys.idioma)).toBe('ES')
  })

  it('apiUri is the base address followed by "api/rest", with one "/" before "api"', () => {
    const base = $ApplicationInfo.baseUri()
    expect(base).toBe(tenant.baseUri)
    expect(base.endsWith('/')).toBe(true)
    expect($ApplicationInfo.apiUri()).toBe(base + 'api/rest')
    expect($ApplicationInfo.apiUri()).toMatch(/^https?:\/\/[^/]+(?:\/[^/]+)*\/api\/rest$/)
    expect($ApplicationInfo.apiUri()).not.toContain('//api')
  })

  it('defaultIdioma is the record with id 1 and txt "ES", which nothing can change', () => {
    const record = $ApplicationInfo.defaultIdioma()
    expect(record).toEqual({ id: 1, txt: 'ES' })
    // Every caller gets this same object, and its txt is also getIdioma's fallback, so a change to
    // it would alter the default language.
    expect(Object.isFrozen(record)).toBe(true)
  })

  it('id and ayto are the tenant settings of the build', () => {
    expect($ApplicationInfo.id()).toBe(tenant.id)
    expect($ApplicationInfo.id()).toMatch(/^[A-Za-z0-9]{8}$/)
    expect($ApplicationInfo.ayto()).toBe(tenant.ayto)
  })
})
