import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeDateLocale, dateLocale } from '../platform/date-locale'
import { fakeKeyboard, keyboard } from '../platform/keyboard'
import { fakePush, push } from '../platform/push'
import { StoreKeys } from '../store/keys'
import { storeRead, storeWrite } from '../store/localstorage'
import { onPlatformReady, oneTimeStoreReset, type Navigate } from './startup'
import { tenant } from './tenant'

describe('one-time store reset', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('empties the store when the marker is %s, then sets it', (_, marker) => {
    if (marker !== undefined) storeWrite(StoreKeys.dataDeleted, marker)
    storeWrite(StoreKeys.token, 'abc')
    storeWrite(StoreKeys.idioma, 'EU')
    oneTimeStoreReset()
    expect(storeRead(StoreKeys.token)).toBeUndefined()
    expect(storeRead(StoreKeys.idioma)).toBeUndefined()
    expect(storeRead(StoreKeys.dataDeleted)).toBe('true')
  })

  it('removes nothing on a later start', () => {
    oneTimeStoreReset()
    storeWrite(StoreKeys.token, 'abc')
    oneTimeStoreReset()
    expect(storeRead(StoreKeys.token)).toBe('abc')
  })
})

describe('platform ready', () => {
  let pushFake: ReturnType<typeof fakePush>
  let locale: ReturnType<typeof fakeDateLocale>
  beforeEach(() => {
    pushFake = fakePush()
    locale = fakeDateLocale()
    push.install(pushFake)
    dateLocale.install(locale)
  })
  afterEach(() => {
    push.restore()
    dateLocale.restore()
    keyboard.restore()
  })

  it('sets the locale, starts and subscribes push, and shows the keyboard bar where it can', async () => {
    const kb = fakeKeyboard(true)
    keyboard.install(kb)
    await onPlatformReady(() => undefined)
    expect(locale.code).toBe('es')
    expect(pushFake.appId).toBe(tenant.pushAppId)
    expect(pushFake.subscribed).toBe(1)
    expect(kb.barShown).toBe(1)
  })

  it('loads the date locale only once the first screen has painted', async () => {
    keyboard.install(fakeKeyboard(false))
    let paint!: () => void
    const painted = new Promise<void>((resolve) => (paint = resolve))
    const ready = onPlatformReady(() => undefined, painted)
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(locale.code).toBeUndefined()
    // Push starts without waiting for the paint.
    expect(pushFake.appId).toBe(tenant.pushAppId)
    paint()
    await ready
    expect(locale.code).toBe('es')
  })

  it('skips the keyboard bar on a platform without keyboard control', async () => {
    const kb = fakeKeyboard(false)
    keyboard.install(kb)
    await onPlatformReady(() => undefined)
    expect(kb.barShown).toBe(0)
  })

  it('opens the notice of an opened notification, rebuilding the screen each time', async () => {
    keyboard.install(fakeKeyboard(false))
    const moves: Parameters<Navigate>[] = []
    await onPlatformReady((...args) => moves.push(args))
    pushFake.open({ id: 42 })
    pushFake.open({ id: 43 })
    expect(moves).toEqual([
      ['app.singleBando', { bando: { id: 42 }, fromPush: true }, { rebuild: true }],
      ['app.singleBando', { bando: { id: 43 }, fromPush: true }, { rebuild: true }],
    ])
  })
})
