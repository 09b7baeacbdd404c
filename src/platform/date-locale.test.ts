/*
 * Formats the same date before and after the adapter sets Spanish, without passing a locale, so
 * the change can only come from the library's shared default options.
 */
import { format, formatDistance, setDefaultOptions } from 'date-fns'
import { afterEach, describe, expect, it } from 'vitest'
import { dateLocale } from './date-locale'

afterEach(() => setDefaultOptions({}))

describe('date locale', () => {
  it('gives the date library Spanish month names and relative times once set', async () => {
    const day = new Date(2024, 0, 15)
    expect(format(day, 'MMMM')).toBe('January')
    await dateLocale.set('es')
    expect(format(day, 'EEEE d MMMM')).toBe('lunes 15 enero')
    expect(formatDistance(day, new Date(2024, 0, 18))).toBe('3 días')
  })
})
