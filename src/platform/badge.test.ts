// The badge in a browser: the Badging API where the browser has it, nothing where it has not.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { badge } from './badge'

// The adapter keeps the implementation it picked on first use; restoring it makes the next test
// choose afresh, with the real globals back in place.
afterEach(() => {
  vi.unstubAllGlobals()
  badge.restore()
})

describe('the browser badge adapter', () => {
  it('clears the badge through the Badging API', async () => {
    const clearAppBadge = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clearAppBadge })
    await badge.clear()
    expect(clearAppBadge).toHaveBeenCalledTimes(1)
  })

  // One case returns a rejected promise and the other throws before returning any promise; clear()
  // must absorb both.
  it.each([
    ['refuses (no permission)', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    [
      'throws',
      () => {
        throw new Error('no badge')
      },
    ],
  ])('fulfils all the same when the API %s', async (_case, clearAppBadge) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('navigator', { clearAppBadge })
    await expect(badge.clear()).resolves.toBeUndefined()
  })

  it('does nothing in a browser without the API', async () => {
    // With no clearAppBadge function on navigator, clear() returns before calling anything.
    vi.stubGlobal('navigator', {})
    await expect(badge.clear()).resolves.toBeUndefined()
  })
})
