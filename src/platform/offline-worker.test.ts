/*
 * Checks when a page asks for its worker and what answer comes back. The registerWorker cases hand
 * it a made-up host around a register spy, so the answer and the number of requests can be
 * compared. The later cases go through the adapters, which turn a refusal into false and read the
 * host from the page's globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserOfflineWorker, offlineWorker, registerWorker, WORKER_FILE, type WorkerHost } from './offline-worker'

afterEach(() => {
  vi.unstubAllGlobals()
  offlineWorker.restore()
})

const host = (overrides: Partial<WorkerHost> = {}) => {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration)
  // Overrides are spread last, so an explicit `container: undefined` removes the default
  // container; the returned spy then simply counts no calls.
  return { register, host: { container: { register }, protocol: 'https:', built: true, ...overrides } }
}

describe('registering the offline worker', () => {
  it('registers the build’s worker for the page’s folder on a built https page', async () => {
    const { register, host: h } = host()
    expect(await registerWorker(h)).toBe(true)
    expect(register).toHaveBeenCalledWith(WORKER_FILE, { scope: './' })
  })

  it.each([
    ['plain http (a development network)', { protocol: 'http:' }, true],
    ['a page of the native shell’s own scheme', { protocol: 'capacitor:' }, false],
    ['a file opened from disk', { protocol: 'file:' }, false],
    ['a browser without workers', { container: undefined }, false],
    ['the development server, which has no worker file', { built: false }, false],
  ])('on %s: asks %s', async (_, overrides, asks) => {
    const { register, host: h } = host(overrides as Partial<WorkerHost>)
    expect(await registerWorker(h)).toBe(asks)
    expect(register).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('answers false, without rejecting, when the browser refuses the worker', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const register = vi.fn(() => Promise.reject(new DOMException('blocked', 'SecurityError')))
    const adapter = browserOfflineWorker(() => ({ container: { register }, protocol: 'https:', built: true }))
    await expect(adapter.register()).resolves.toBe(false)
    // One call shows that false came from the refused request, not from the early return for an
    // unsuitable page.
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('asks nothing from a page of the test runner, which is no build', async () => {
    const register = vi.fn()
    // With a container in place, a missing one cannot be the reason for the false answer.
    vi.stubGlobal('navigator', { serviceWorker: { register } })
    await expect(offlineWorker.register()).resolves.toBe(false)
    expect(register).not.toHaveBeenCalled()
  })
})
