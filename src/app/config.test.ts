/*
 * Looks keys up in the real CONFIG, with no fake in between, so the expected values hold only for
 * a tenant that keeps these defaults. Lookup and freezing are checked at run time, while the
 * expectTypeOf lines are settled by the type checker and prove nothing when the tests merely run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { CONFIG, configValue } from './config'

describe('CONFIG', () => {
  it.each([
    ['services.openweathermap.city_id', null],
    ['services.openweathermap.appid', null],
    ['services.openweathermap.refresh_interval', 300],
    ['services.openweathermap.base_uri', 'https://api.openweathermap.org/'],
    ['widgets.weather.enabled', false],
    ['http.timeout_ms', 30000],
  ])('holds %s = %j in the demo build', (path, value) => {
    expect(configValue(path)).toBe(value)
  })

  it('looks up groups as well as values', () => {
    expect(configValue('widgets.weather')).toEqual({ enabled: false })
    // Compares identity: a group is handed out as the node of the tree itself, not a copy, so its
    // being frozen matters to callers.
    expect(configValue('services.openweathermap')).toBe(CONFIG.services.openweathermap)
  })

  // 'widgets.weather.enabled.deeper' stops at a boolean and 'city_id.value' at null; 'toString'
  // and '__proto__' are inherited, which Object.hasOwn does not count.
  it.each([
    'nope',
    'widgets.nope',
    'widgets.weather.enabled.deeper',
    'services.openweathermap.city_id.value',
    'widgets..weather',
    '',
    'toString',
    'widgets.constructor',
    '__proto__',
  ])('gives undefined for the unknown key %j', (path) => {
    expect(configValue(path)).toBeUndefined()
  })

  it('types a key written in the code by the tree, and refuses a key the tree does not have', () => {
    expectTypeOf(configValue('widgets.weather.enabled')).toEqualTypeOf<boolean>()
    expectTypeOf(configValue('http.timeout_ms')).toEqualTypeOf<number>()
    expectTypeOf(configValue('services.openweathermap.city_id')).toEqualTypeOf<number | string | null>()
    expectTypeOf(configValue('widgets.weather')).toEqualTypeOf<{ enabled: boolean }>()
    // @ts-expect-error -- no such setting
    expect(configValue('widgets.wether.enabled')).toBeUndefined()
    // The annotation widens the literal to string, which selects the overload that answers
    // unknown.
    const fromData: string = 'widgets.weather.enabled'
    expectTypeOf(configValue(fromData)).toBeUnknown()
  })

  it('cannot be changed at run time, at any depth', () => {
    expect(Object.isFrozen(CONFIG)).toBe(true)
    expect(Object.isFrozen(CONFIG.services.openweathermap)).toBe(true)
    expect(() => {
      CONFIG.widgets.weather.enabled = true
    }).toThrow(TypeError)
    expect(configValue('widgets.weather.enabled')).toBe(false)
  })
})
