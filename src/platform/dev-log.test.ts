/*
 * Checks that a handled failure is written to the console in development only, and that
 * `withFallback` turns throws and rejections into its fallback value. The console methods are
 * replaced by silent spies, whose recorded calls are the evidence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reportFailure, withFallback } from './dev-log'

afterEach(() => vi.unstubAllEnvs())

describe('the development log', () => {
  it('writes a failure, with where it happened, in a development build', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = new Error('plugin failed')
    reportFailure('share', error)
    // Comparing the whole call list proves a single warning, with the error passed as an object
    // and not merged into the text.
    expect(warn.mock.calls).toEqual([['[share] failed:', error]])
  })

  it('writes nothing in a production build', () => {
    // `reportFailure` reads the flag on each call, so stubbing it after the import still takes
    // effect.
    vi.stubEnv('DEV', false)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    reportFailure('share', new Error('plugin failed'))
    expect([warn, log, error].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0])
  })
})

describe('withFallback', () => {
  // The plain throw is caught because `run()` is called inside the `try`. The bare rejection
  // carries `undefined` as its error and must still be reported.
  it.each<[string, () => unknown]>([
    ['a rejection', () => Promise.reject(new Error('no'))],
    [
      'a throw',
      () => {
        throw new Error('no')
      },
    ],
    ['a bare rejection', () => Promise.reject()],
  ])('answers the fallback for %s and reports it once', async (_, run) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(withFallback('op', run, 'fallback')).resolves.toBe('fallback')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toBe('[op] failed:')
  })

  it('answers what the operation answers, reporting nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(withFallback('op', async () => 'value', 'fallback')).resolves.toBe('value')
    // `undefined` is a valid answer here: the fallback stands in for failures, not for missing
    // values.
    await expect(withFallback('op', () => undefined, 'fallback')).resolves.toBeUndefined()
    expect(warn).not.toHaveBeenCalled()
  })
})
